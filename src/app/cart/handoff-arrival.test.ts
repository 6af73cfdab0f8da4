/*
 * Drives the redeeming of a hand-off code against platform doubles, so a test picks the server's
 * reply and reads back what was sent, stored, announced and shown. `setup` starts with one line
 * already in the cart and hands out the arrival and cart services from the same injector, so both
 * work on the same state. The first tests call `redeem` directly, for success, a cut-down cart and
 * failure. The later ones check the line filter alone, then `redeemHandoff`, which answers the
 * router with `true` or a redirect.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, convertToParamMap, RedirectCommand, provideRouter, Router } from '@angular/router';
import { ToastController } from '@ionic/angular/toast-controller';
import { AccessibilityService } from '../core/a11y/accessibility.service';
import { SESSION_DATA_KEY } from '../core/backend/backend-access';
import { provideTestConfig } from '../core/config/testing/test-config';
import { FakeReply } from '../core/platform/testing/fake-http-transport';
import { createPlatformDoubles } from '../core/platform/testing/platform-doubles';
import { AuthService, USER_INFO_KEY } from '../core/session/auth.service';
import type { CartItem } from './cart-item';
import { CART_KEY, CartService } from './cart.service';
import { HANDOFF_FAILED, HANDOFF_READY, HandoffArrival, handedOverLines, redeemHandoff } from './handoff-arrival';
import { FakeToastController } from './testing/fake-overlays';

const MEMBER = { id: 7, fname: 'Ada', email: 'ada@example.com', points: 620 };
/**
 * Ids and prices come both as numbers and as strings. The success test compares with `toEqual`, so
 * '31' and '12.5' must reach the cart still as strings.
 */
const HANDED: CartItem[] = [
  { id: 12, title: 'Northern Lights', price: 40, quantity: 2 },
  { id: '31', title: 'Pre-Roll Pack', price: '12.5', quantity: 1 },
];
/**
 * Shares no id with the handed-over lines, so the cart shows plainly whether it was replaced or
 * kept.
 */
const WAITING: CartItem = { id: 99, title: 'Left in the browser', price: 5, quantity: 1 };
const REDEEMED = { sessionId: 'web-session', expiresAt: '2030-01-01T00:00:00.000Z', user: MEMBER, cart: HANDED };

function setup(reply: FakeReply) {
  // The waiting cart must be in the run store before `CartService` is injected at the end of
  // `setup`.
  const doubles = createPlatformDoubles({ run: { [CART_KEY]: JSON.stringify([WAITING]) } });
  // Only the redeem reply varies; the session check and the member lookup succeed in every test,
  // so a failed takeover comes from the redeem step.
  doubles.http
    .on('POST', '/handoff/redeem', reply)
    .on('GET', '/users/validate-session', { status: 200, body: { valid: true } })
    .on('GET', /\/users\/id\//, { status: 200, body: MEMBER });
  const toasts = new FakeToastController();
  TestBed.configureTestingModule({
    providers: [
      ...doubles.providers,
      provideTestConfig(),
      provideRouter([]),
      { provide: ToastController, useValue: toasts },
    ],
  });
  const announce = vi.spyOn(TestBed.inject(AccessibilityService), 'announce').mockImplementation(() => undefined);
  return { doubles, toasts, announce, arrival: TestBed.inject(HandoffArrival), cart: TestBed.inject(CartService) };
}

describe('the web store taking over a cart from the app', () => {
  // Silences the log and also records it: the failure test reads these calls afterwards.
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('redeems the code with the API key, stores the session as a login would and restores the cart', async () => {
    const { doubles, arrival, cart, announce } = setup({ status: 200, body: REDEEMED });
    await expect(arrival.redeem('the-code')).resolves.toBe(true);

    const [request] = doubles.http.sentTo('/handoff/redeem');
    expect(request.headers).toEqual({ 'x-auth-api-key': 'k'.repeat(64), 'Content-Type': 'application/json' });
    expect(request.body).toEqual({ code: 'the-code' });
    // The answer's `sessionId` is stored as `token` and its `expiresAt` as `expiry`.
    expect(JSON.parse(doubles.persistent.get(SESSION_DATA_KEY)!)).toEqual({
      token: 'web-session',
      expiry: REDEEMED.expiresAt,
    });
    expect(JSON.parse(doubles.persistent.get(USER_INFO_KEY)!)).toEqual(MEMBER);
    expect(TestBed.inject(AuthService).signedIn()).toBe(true);
    // The handed-over cart replaces the waiting line; the two are not merged.
    expect(cart.cart()).toEqual(HANDED);
    expect(doubles.http.sentTo('/users/validate-session')).toHaveLength(1);
    expect(announce).toHaveBeenCalledWith(HANDOFF_READY, 'polite');
  });

  it('takes over only what fits within the legal limit and says what it left out', async () => {
    // Three bags of 14g make 42g. Two of them, 28g, are kept and the third is named in the
    // announcement, while the line's other fields stay unchanged.
    const bags = { id: 70, title: 'Half Ounce', category: 'Flower', weight: '14g', price: 150, quantity: 3 };
    const { arrival, cart, announce } = setup({ status: 200, body: { ...REDEEMED, cart: [bags] } });
    await expect(arrival.redeem('the-code')).resolves.toBe(true);
    expect(cart.cart()).toEqual([{ ...bags, quantity: 2 }]);
    expect(announce).toHaveBeenCalledWith('Over the legal limit, not added: 1 × Half Ounce.', 'assertive');
  });

  // Two of these replies have status 200, so the status alone does not make a takeover: without a
  // session or a member nothing may remain stored.
  it.each<[string, FakeReply]>([
    ['a used or expired code', { status: 400, body: { error: 'This hand-off code is unknown, used or expired.' } }],
    ['an answer without a session', { status: 200, body: { cart: HANDED } }],
    ['an answer without a member', { status: 200, body: { ...REDEEMED, user: null } }],
    ['no network', 'no-network'],
  ])('on %s: signs nobody in, keeps the cart and says so', async (_case, reply) => {
    const { doubles, arrival, cart, toasts, announce } = setup(reply);
    await expect(arrival.redeem('the-code')).resolves.toBe(false);
    expect(doubles.persistent.get(SESSION_DATA_KEY)).toBeNull();
    expect(TestBed.inject(AuthService).signedIn()).toBe(false);
    expect(cart.cart()).toEqual([WAITING]);
    expect(toasts.messages).toEqual([HANDOFF_FAILED]);
    expect(announce).toHaveBeenCalledWith(HANDOFF_FAILED, 'assertive');
    // Joining turns an Error into its name and message, so a code quoted in either would be found.
    for (const call of vi.mocked(console.error).mock.calls) expect(call.join(' ')).not.toContain('the-code');
  });

  // In the second case quantities 0 and 1.5 are dropped and the line with quantity 2 stays, giving
  // 1. In the last, a lone object that looks like a line yields an empty list, not an error.
  it.each<[string, unknown, number]>([
    ['lines with whole units', HANDED, 2],
    ['a line of no units or a fraction', [{ id: 1, quantity: 0 }, { id: 2, quantity: 1.5 }, HANDED[0]], 1],
    ['entries that are no lines', [null, 'x', { id: 3 }], 0],
    ['no list', { id: 1, quantity: 1 }, 0],
  ])('keeps %s', (_case, cart, count) => {
    expect(handedOverLines(cart)).toHaveLength(count);
  });

  // Just the `handoff` parameter is removed; `utm` survives. An empty code still causes the
  // redirect but sends no request.
  it.each<[string, Record<string, string>, boolean, string]>([
    ['a code', { handoff: 'the-code', utm: 'app' }, true, '/cart?utm=app'],
    ['an empty code', { handoff: '' }, false, '/cart'],
  ])('on the cart route with %s: redeems, then leaves the code out of the address', async (_case, query, sent, url) => {
    const { doubles } = setup({ status: 200, body: REDEEMED });
    const route = { queryParams: query, queryParamMap: convertToParamMap(query) } as unknown as ActivatedRouteSnapshot;
    const result = await TestBed.runInInjectionContext(() => redeemHandoff(route, { url: '/cart', root: route }));
    expect(result).toBeInstanceOf(RedirectCommand);
    const command = result as RedirectCommand;
    expect(TestBed.inject(Router).serializeUrl(command.redirectTo as never)).toBe(url);
    // Replacing the history entry keeps Back from returning to the address that held the code.
    expect(command.navigationBehaviorOptions).toEqual({ replaceUrl: true });
    expect(doubles.http.sentTo('/handoff/redeem')).toHaveLength(sent ? 1 : 0);
  });

  // The redirected address arrives here without the parameter, so answering `true` is what ends
  // the redirecting.
  it('lets the cart route open as it is without a code', async () => {
    const { doubles } = setup({ status: 200, body: REDEEMED });
    const route = { queryParams: {}, queryParamMap: convertToParamMap({}) } as unknown as ActivatedRouteSnapshot;
    await expect(
      TestBed.runInInjectionContext(() => redeemHandoff(route, { url: '/cart', root: route })),
    ).resolves.toBe(true);
    expect(doubles.http.sent).toEqual([]);
  });
});
