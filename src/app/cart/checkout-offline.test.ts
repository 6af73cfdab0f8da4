/*
 * Checks what the checkout does while the device is offline and when the network returns. setup
 * switches connectivity off before rendering, lets the loading requests fail and returns the
 * doubles, the toasts, the placed orders and the announce spy. The tests then submit offline, go
 * back online and submit again, or destroy the screen, calling settle after a step that starts
 * requests. The replies are shared state: a test changes them in place before it restores the
 * network.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ToastController } from '@ionic/angular/toast-controller';
import { render, screen } from '@testing-library/angular';
import userEvent from '@testing-library/user-event';
import { AccessibilityService } from '../core/a11y/accessibility.service';
import { SESSION_DATA_KEY } from '../core/backend/backend-access';
import { provideTestConfig } from '../core/config/testing/test-config';
import { createPlatformDoubles } from '../core/platform/testing/platform-doubles';
import { GeoLocationService } from '../core/region/geo-location.service';
import { AuthService, USER_INFO_KEY } from '../core/session/auth.service';
import type { User } from '../core/session/user';
import type { CartItem } from './cart-item';
import { CART_KEY } from './cart.service';
import { CheckoutComponent, ORDER_NOT_SENT_OFFLINE, PlacedOrder } from './checkout.component';
import { CheckoutPresence } from './checkout-presence';
import { FakeLoadingController, FakeToastController } from './testing/fake-overlays';

const member: User = { id: 7, fname: 'Ada', lname: 'Lovelace', email: 'ada@example.com', phone: '2015550100' };
const lines: CartItem[] = [{ id: 12, title: 'Flower', brand: 'Maker', weight: '3.5', price: 40, quantity: 2 }];

async function setup() {
  const doubles = createPlatformDoubles({
    persistent: { [SESSION_DATA_KEY]: JSON.stringify({ token: 'tok' }), [USER_INFO_KEY]: JSON.stringify(member) },
    run: { [CART_KEY]: JSON.stringify(lines) },
  });
  doubles.push.supported = false;
  doubles.connectivity.setOnline(false);
  // The loading requests fail while the order routes would succeed, so an empty submitOrder list
  // proves that the checkout held the order back, not that the network lost it.
  doubles.http
    .on('GET', '/alpine/discounts', 'no-network')
    .on('POST', '/dutchie/cartPrice', 'no-network')
    .on('GET', '/businesses/delivery-eligibility', 'no-network')
    .on('GET', '/businesses/zone', 'no-network')
    .on('POST', '/dutchie/submitOrder', { status: 201, body: { orderResult: { orderId: 41 } } })
    .on('POST', '/orders/create', { status: 201, body: { success: true, points: 80 } })
    .on('POST', '/notifications/send-push', { status: 201, body: { success: true } });
  const toasts = new FakeToastController();
  const placed: PlacedOrder[] = [];
  const view = await render(CheckoutComponent, {
    providers: [
      provideIonicAngular(),
      ...doubles.providers,
      provideTestConfig(),
      { provide: ToastController, useValue: toasts },
      { provide: LoadingController, useValue: new FakeLoadingController() },
    ],
    detectChangesOnRender: false,
    autoDetectChanges: false,
    on: { orderPlaced: (order: PlacedOrder) => placed.push(order) },
  });
  TestBed.inject(GeoLocationService).setCanOrder(true);
  const announce = vi.spyOn(TestBed.inject(AccessibilityService), 'announce');
  view.fixture.componentRef.setInput('checkoutInfo', {
    cart: lines,
    user_info: TestBed.inject(AuthService).getCurrentUser(),
  });
  // Change detection starts only here, so the input, the order permission and the announce spy are
  // in place before the first pass.
  view.fixture.autoDetectChanges();
  await settle(view.fixture);
  return { view, doubles, toasts, placed, announce };
}

/**
 * Waits 20 ms of real time for chained requests, then for the fixture. A rejection from whenStable
 * is swallowed so that the test's own assertions decide the result.
 */
async function settle(fixture: { whenStable(): Promise<unknown> }) {
  await new Promise((resolve) => setTimeout(resolve, 20));
  await fixture.whenStable().catch(() => undefined);
}

describe('the checkout without a network', () => {
  // Muting the console keeps the expected failures out of the test output; afterEach restores it
  // together with the announce spy.
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('says it is offline, sends no order and keeps the cart and the typed details', async () => {
    const { view, doubles, toasts, placed, announce } = await setup();
    expect(screen.getByRole('status').textContent).toContain('You are offline');
    const phone = screen.getByRole('textbox', { name: 'Phone Number' }) as HTMLInputElement;
    await userEvent.clear(phone);
    await userEvent.type(phone, '6095550142');

    await userEvent.click(screen.getByRole('button', { name: 'Submit Order: Place your order' }));
    await settle(view.fixture);

    expect(doubles.http.sentTo('/dutchie/submitOrder')).toEqual([]);
    // The notice says why; no second message about the delivery schedule that could not be read.
    expect(toasts.messages).toEqual([]);
    expect(screen.getByRole('alert').textContent?.trim()).toBe(ORDER_NOT_SENT_OFFLINE);
    expect(announce).toHaveBeenCalledWith(ORDER_NOT_SENT_OFFLINE, 'assertive');
    // Neither the stored cart nor the typed number may be lost, since the member has to press
    // again once the network is back.
    expect(JSON.parse(doubles.run.get(CART_KEY)!)).toEqual(lines);
    expect(phone.value).toBe('6095550142');
    expect(placed).toEqual([]);
  });

  it('asks for the prices and rewards again when the network is back, and sends the order only when pressed', async () => {
    const { view, doubles, placed, toasts } = await setup();
    // The first load already tried these routes offline, so the later checks count from here: one
    // more request each, not a fixed total.
    const pricing = doubles.http.sentTo('/dutchie/cartPrice').length;
    const discounts = doubles.http.sentTo('/alpine/discounts').length;
    const zones = doubles.http.sentTo('/businesses/zone').length;
    // These replies take the place of the ones from setup. The zone keeps failing so that its
    // toast, held back while offline, is seen to appear once the device is online.
    doubles.http
      .on('GET', '/alpine/discounts', { status: 200, body: [] })
      .on('POST', '/dutchie/cartPrice', { status: 200, body: { pricing: { subtotal: 80 } } })
      .on('GET', '/businesses/zone', 'no-network');

    doubles.connectivity.setOnline(true);
    await settle(view.fixture);
    expect(screen.queryByRole('status')).toBeNull();
    expect(doubles.http.sentTo('/dutchie/cartPrice')).toHaveLength(pricing + 1);
    expect(doubles.http.sentTo('/alpine/discounts')).toHaveLength(discounts + 1);
    // Asked again; a failure with the network back is reported as before.
    expect(doubles.http.sentTo('/businesses/zone')).toHaveLength(zones + 1);
    expect(toasts.messages).toEqual(['Unable to load delivery schedule.']);
    // Reconnecting reloads data but must not send the order; that takes the press below.
    expect(doubles.http.sentTo('/dutchie/submitOrder')).toEqual([]);

    await userEvent.click(screen.getByRole('button', { name: 'Submit Order: Place your order' }));
    await settle(view.fixture);
    expect(doubles.http.sentTo('/dutchie/submitOrder')).toHaveLength(1);
    expect(placed).toHaveLength(1);
  });

  it('marks itself open for as long as it is shown', async () => {
    const { view } = await setup();
    const presence = TestBed.inject(CheckoutPresence);
    expect(presence.open()).toBe(true);
    // Destroying the fixture must run the function that enter returned; otherwise the count stays
    // above zero and open remains true.
    view.fixture.destroy();
    expect(presence.open()).toBe(false);
  });
});
