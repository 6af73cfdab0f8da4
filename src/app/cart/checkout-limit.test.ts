/*
 * Renders the checkout over platform doubles and checks how the legal limit governs an order.
 * renderCheckout seeds the session, member and cart, registers the replies, and then renders and
 * hands over checkoutInfo. One test goes over the limit and expects no pre-order, the other stays
 * within it and has the pre-order refused, so both the local block and the server's message are
 * covered.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { render, screen } from '@testing-library/angular';
import { SESSION_DATA_KEY } from '../core/backend/backend-access';
import { provideTestConfig } from '../core/config/testing/test-config';
import type { FakeReply } from '../core/platform/testing/fake-http-transport';
import { createPlatformDoubles } from '../core/platform/testing/platform-doubles';
import { AuthService, USER_INFO_KEY } from '../core/session/auth.service';
import type { CartItem } from './cart-item';
import { CART_KEY } from './cart.service';
import { CheckoutComponent } from './checkout.component';
import { FakeLoadingController, FakeToastController } from './testing/fake-overlays';
import { GeoLocationService } from '../core/region/geo-location.service';

const OUNCE: CartItem = {
  id: 24007,
  title: 'Midnight Plum 1oz',
  category: 'Flower',
  weight: '1oz',
  price: 270,
  quantity: 1,
};
const QUARTER: CartItem = {
  id: 24002,
  title: 'Harbor Haze 7g',
  category: 'Flower',
  weight: '7g',
  price: 85,
  quantity: 1,
};
/**
 * The ounce counts as 28 g, so with the quarter the cart holds 35 g: 35 / 28 is 125%, and the
 * excess is 7 g, exactly the quarter's weight.
 */
const OVER_MESSAGE = 'Over the legal limit. Reduce flower by 7 g or remove Harbor Haze 7g.';

const PLACED: FakeReply = { status: 201, body: { orderResult: { orderId: 41 } } };

async function renderCheckout(cart: CartItem[], preorder: FakeReply = PLACED) {
  const doubles = createPlatformDoubles({
    persistent: {
      [SESSION_DATA_KEY]: JSON.stringify({ token: 'tok' }),
      [USER_INFO_KEY]: JSON.stringify({ id: 7, fname: 'Ada', email: 'ada@example.com', points: 0 }),
    },
    run: { [CART_KEY]: JSON.stringify(cart) },
  });
  doubles.push.supported = false;
  doubles.http
    .on('GET', '/alpine/discounts', { status: 200, body: [] })
    .on('POST', '/dutchie/cartPrice', { status: 200, body: { pricing: { subtotal: 1 } } })
    .on('GET', '/businesses/delivery-eligibility', { status: 200, body: { deliveryAvailable: false } })
    .on('GET', '/businesses/zone', { status: 200, body: { schedule: [] } })
    .on('POST', '/dutchie/submitOrder', preorder)
    .on('POST', '/orders/create', { status: 201, body: { success: true } });
  const toasts = new FakeToastController();
  const view = await render(CheckoutComponent, {
    providers: [
      ...doubles.providers,
      provideTestConfig(),
      { provide: ToastController, useValue: toasts },
      { provide: LoadingController, useValue: new FakeLoadingController() },
    ],
    detectChangesOnRender: false,
  });
  // The input is set after render because AuthService comes from the injector that render
  // configures. Change detection on render is off, so the template is not evaluated before the
  // input exists.
  view.fixture.componentRef.setInput('checkoutInfo', {
    cart,
    user_info: TestBed.inject(AuthService).getCurrentUser(),
  });
  TestBed.inject(GeoLocationService).setCanOrder(true);
  await view.fixture.whenStable();
  return { view, doubles, toasts };
}

const submit = () => screen.getByRole('button', { name: 'Submit Order: Place your order' });

describe('the checkout and the legal limit', () => {
  it('over the limit keeps "Submit Order" disabled, says why, and sends nothing', async () => {
    const { view, doubles } = await renderCheckout([OUNCE, QUARTER]);
    expect(screen.getByRole('meter', { name: 'Legal limit' }).getAttribute('aria-valuetext')).toBe(
      '125% of the legal limit, over the limit',
    );
    expect(submit()).toHaveProperty('disabled', true);
    // The attribute may list several ids. Comparing the whole array demands exactly one, and a
    // missing attribute gives [undefined] and fails.
    const described = (submit().getAttribute('aria-describedby') ?? '').split(' ');
    expect(described.map((id) => document.getElementById(id)?.textContent?.trim())).toEqual([OVER_MESSAGE]);
    // Calls the method directly, since a disabled button swallows clicks: placeOrder itself must
    // hold the order back, not just the button.
    await view.fixture.componentInstance.placeOrder();
    expect(doubles.http.sentTo('/dutchie/submitOrder')).toHaveLength(0);
  });

  it('within the limit submits, and shows the message of a pre-order the store refuses', async () => {
    const refusal = 'Over the legal limit. Reduce flower by 3.5 g or remove Harbor Haze 3.5g.';
    const { view } = await renderCheckout([OUNCE], { status: 400, body: { error: refusal, message: refusal } });
    expect(submit()).toHaveProperty('disabled', false);
    submit().click();
    await view.fixture.whenStable();
    // Gives the order's remaining asynchronous steps real time to finish before the alert is read.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.getByRole('alert').textContent?.trim()).toBe(refusal);
  });
});
