/*
 * Runs the question component against the real hand-off and session services, with the platform
 * and the toasts replaced by fakes. Each test goes through `arrive`, which seeds the stores,
 * renders the component and then redeems a code for Ada's cart. Redeeming either takes over at
 * once or leaves a pending question that the rendered component picks up. The tests then compare
 * the stored token, the user and the cart to see whose session and lines won.
 */
import { provideRouter } from '@angular/router';
import { ToastController } from '@ionic/angular/toast-controller';
import { render, screen } from '@testing-library/angular';
import userEvent from '@testing-library/user-event';
import { TestBed } from '@angular/core/testing';
import { SESSION_DATA_KEY } from '../core/backend/backend-access';
import { provideTestConfig } from '../core/config/testing/test-config';
import { createPlatformDoubles } from '../core/platform/testing/platform-doubles';
import { AuthService, USER_INFO_KEY } from '../core/session/auth.service';
import type { CartItem } from './cart-item';
import { CART_KEY, CartService } from './cart.service';
import { HandoffArrival } from './handoff-arrival';
import { HandoffQuestionComponent } from './handoff-question.component';
import { FakeToastController } from './testing/fake-overlays';

/**
 * The two ids must differ, because members are compared by id; the e-mails only supply the wording
 * of the question.
 */
const BOB = { id: 3, fname: 'Bob', email: 'bob@example.com', points: 10 };
const ADA = { id: 7, fname: 'Ada', email: 'ada@example.com', points: 620 };
const BOBS_CART: CartItem[] = [{ id: 99, title: 'Bob’s own pick', price: 5, quantity: 1 }];
const HANDED: CartItem[] = [{ id: 12, title: 'Northern Lights', price: 40, quantity: 2 }];

/** A browser where `signedIn` is signed in (or nobody), opening a hand-off of Ada's. */
async function arrive(signedIn: typeof BOB | null) {
  // The token stays `bobs-session` whoever is passed in, so a test with Ada already signed in can
  // still tell her old session from the handed-over one.
  const stored: Record<string, string> = signedIn
    ? { [SESSION_DATA_KEY]: JSON.stringify({ token: 'bobs-session' }), [USER_INFO_KEY]: JSON.stringify(signedIn) }
    : {};
  // Bob's cart is seeded even when nobody is signed in, so a takeover has to clear old lines
  // before the cart can equal the handed one.
  const doubles = createPlatformDoubles({ persistent: stored, run: { [CART_KEY]: JSON.stringify(BOBS_CART) } });
  doubles.http
    .on('POST', '/handoff/redeem', {
      status: 200,
      body: { sessionId: 'adas-web-session', expiresAt: '2030-01-01T00:00:00.000Z', user: ADA, cart: HANDED },
    })
    .on('POST', '/alpine/logout', { status: 200, body: { success: true } })
    .on('GET', '/users/validate-session', { status: 200, body: { valid: true } });
  // The component is on screen before the code is redeemed, so the question has to appear through
  // the `pending` signal rather than on first render.
  await render(HandoffQuestionComponent, {
    providers: [
      ...doubles.providers,
      provideTestConfig(),
      provideRouter([]),
      { provide: ToastController, useValue: new FakeToastController() },
    ],
  });
  const taken = await TestBed.inject(HandoffArrival).redeem('the-code');
  return {
    doubles,
    taken,
    auth: TestBed.inject(AuthService),
    cart: TestBed.inject(CartService),
    // A function rather than a value, so each call reads the store afresh and sees a token
    // replaced after `arrive` returned.
    token: () => (JSON.parse(doubles.persistent.get(SESSION_DATA_KEY) ?? 'null') as { token: string } | null)?.token,
  };
}

describe('the question before a hand-off replaces who is signed in', () => {
  afterEach(() => vi.restoreAllMocks());

  it('asks, replacing nothing yet, when another member is signed in', async () => {
    const { taken, auth, cart, token } = await arrive(BOB);
    expect(taken).toBe(false);
    const heading = await screen.findByRole('heading', { name: 'Continue as ada@example.com?' });
    // Focus moves in a callback after rendering, so the heading can be found before it has the
    // focus; hence the polling.
    await vi.waitFor(() => expect(document.activeElement).toBe(heading));
    expect(screen.getByText(/You are signed in as bob@example\.com\./)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Continue as ada@example.com' })).toBeTruthy();
    expect(token()).toBe('bobs-session');
    expect(auth.user()).toEqual(BOB);
    expect(cart.cart()).toEqual(BOBS_CART);
  });

  it('signs in as the member of the cart, with it, on “Continue”', async () => {
    const { auth, cart, token } = await arrive(BOB);
    await userEvent.click(await screen.findByRole('button', { name: 'Continue as ada@example.com' }));
    expect(token()).toBe('adas-web-session');
    expect(auth.user()).toEqual(ADA);
    // Equality, not containment: a merge would leave Bob's own pick beside the two handed units.
    expect(cart.cart()).toEqual(HANDED);
    expect(screen.queryByRole('heading', { name: /Continue as/ })).toBeNull();
  });

  it('keeps the member and their cart on “Stay”, and ends the session the hand-off opened', async () => {
    const { doubles, auth, cart, token } = await arrive(BOB);
    await userEvent.click(await screen.findByRole('button', { name: 'Stay signed in as bob@example.com' }));
    expect(token()).toBe('bobs-session');
    expect(auth.user()).toEqual(BOB);
    expect(cart.cart()).toEqual(BOBS_CART);
    const [logout] = doubles.http.sentTo('/alpine/logout');
    // The logout must carry the token of the handed session; with Bob's it would end the session
    // he chose to keep.
    expect(logout.headers['Authorization']).toBe('adas-web-session');
    expect(screen.queryByRole('heading', { name: /Continue as/ })).toBeNull();
  });

  // Both cases skip the question: with nobody signed in there is no session to protect, and with
  // id 7 on both sides the members match.
  it.each([
    ['nobody is signed in', null],
    ['the same member is signed in', { ...ADA, id: 7 }],
  ])('takes the cart over without asking when %s', async (_case, signedIn) => {
    const { taken, cart, token } = await arrive(signedIn as typeof BOB | null);
    expect(taken).toBe(true);
    expect(token()).toBe('adas-web-session');
    expect(cart.cart()).toEqual(HANDED);
    expect(screen.queryByRole('heading', { name: /Continue as/ })).toBeNull();
  });
});
