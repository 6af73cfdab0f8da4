/*
 * Runs the hand-off of a cart to the web store against doubles for HTTP, storage, links,
 * navigation and toasts. Each test calls `setup` with the reply to script for `/handoff`, awaits
 * `openCart`, then checks both its boolean result and what the doubles recorded. The cases cover
 * the opened address, failed answers, a missing session, an empty cart and overlapping calls.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { AccessibilityService } from '../core/a11y/accessibility.service';
import { SESSION_DATA_KEY } from '../core/backend/backend-access';
import { APP_CONFIG } from '../core/config/app-config';
import { TEST_CONFIG } from '../core/config/testing/test-config';
import { FakeReply } from '../core/platform/testing/fake-http-transport';
import { createPlatformDoubles } from '../core/platform/testing/platform-doubles';
import type { CartItem } from './cart-item';
import { FakeToastController } from './testing/fake-overlays';
import { SIGN_IN_FOR_CHECKOUT, WEB_CHECKOUT_FAILED, WebOrdering } from './web-ordering';

/**
 * The second line has its id and price as strings, so the body check below also shows that mixed
 * forms travel unconverted.
 */
const LINES: CartItem[] = [
  { id: 12, title: 'Northern Lights', price: 40, quantity: 2 },
  { id: '31', title: 'Pre-Roll Pack', price: '12.5', quantity: 1 },
];
const TOKEN = 'secret-session-token';

/**
 * Providers and the stored session are set up before `WebOrdering` is injected, because it reads
 * `ordering` from the config once, on construction.
 */
function setup(reply: FakeReply, signedIn = true) {
  const doubles = createPlatformDoubles({
    persistent: signedIn ? { [SESSION_DATA_KEY]: JSON.stringify({ token: TOKEN }) } : {},
  });
  doubles.http.on('POST', '/handoff', reply);
  const toasts = new FakeToastController();
  TestBed.configureTestingModule({
    providers: [
      ...doubles.providers,
      { provide: APP_CONFIG, useValue: { ...TEST_CONFIG, ordering: 'web' } },
      { provide: ToastController, useValue: toasts },
    ],
  });
  // The spy sits on the instance that TestBed also gives to `WebOrdering`, so announcements made
  // by the service are recorded here.
  const announce = vi.spyOn(TestBed.inject(AccessibilityService), 'announce').mockImplementation(() => undefined);
  return { doubles, toasts, announce, ordering: TestBed.inject(WebOrdering) };
}

describe('WebOrdering', () => {
  // Failures are logged through `console.error`; the mock keeps the output quiet and holds the
  // calls that the failure cases inspect.
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('asks for a code with the member headers and opens the web store cart with it, never the token', async () => {
    const { doubles, ordering, toasts } = setup({ status: 201, body: { code: 'a+b/c', expiresAt: 'x' } });
    expect(ordering.enabled).toBe(true);

    await expect(ordering.openCart(LINES)).resolves.toBe(true);

    const [request] = doubles.http.sentTo('/handoff');
    expect(request.url).toBe('https://backend.example.com/api/handoff');
    expect(request.headers).toEqual({
      Authorization: TOKEN,
      'x-auth-api-key': TEST_CONFIG.db_api_key,
      'Content-Type': 'application/json',
    });
    expect(request.body).toEqual({ cart: LINES });
    // The code must be percent-encoded: `a+b/c` becomes `a%2Bb%2Fc`, as a bare `+` in a query may
    // be read as a space.
    expect(doubles.links.opened).toEqual(['https://shop.example.com/cart?handoff=a%2Bb%2Fc']);
    expect(doubles.links.opened.join()).not.toContain(TOKEN);
    expect(toasts.messages).toEqual([]);
  });

  it.each<[string, FakeReply]>([
    ['a refused session', { status: 401, body: { error: 'Unauthorized' } }],
    ['a server error', { status: 500, body: { error: 'Internal server error.' } }],
    ['an answer without a code', { status: 201, body: {} }],
    ['no network', 'no-network'],
  ])('on %s: opens nothing and says so', async (_case, reply) => {
    const { doubles, ordering, toasts, announce } = setup(reply);
    await expect(ordering.openCart(LINES)).resolves.toBe(false);
    expect(doubles.links.opened).toEqual([]);
    expect(toasts.messages).toEqual([WEB_CHECKOUT_FAILED]);
    expect(announce).toHaveBeenCalledWith(WEB_CHECKOUT_FAILED, 'assertive');
    // The flag is cleared in a `finally` block, so the member can try again after a failure.
    expect(ordering.opening()).toBe(false);
    for (const call of vi.mocked(console.error).mock.calls) expect(call.join(' ')).not.toContain(TOKEN);
  });

  it('without a session sends nothing and opens the sign-in form', async () => {
    // The reply would succeed if it were asked for, so an empty `sent` shows that the session
    // check comes first.
    const { doubles, ordering, announce } = setup({ status: 201, body: { code: 'c' } }, false);
    await expect(ordering.openCart(LINES)).resolves.toBe(false);
    expect(doubles.http.sent).toEqual([]);
    expect(doubles.navigation.visits).toEqual(['/login']);
    expect(announce).toHaveBeenCalledWith(SIGN_IN_FOR_CHECKOUT, 'polite');
  });

  it('sends nothing for an empty cart, and one request for two quick taps', async () => {
    const { doubles, ordering } = setup({ status: 201, body: { code: 'c' } });
    await expect(ordering.openCart([])).resolves.toBe(false);
    expect(doubles.http.sent).toEqual([]);
    // Both calls start before either is awaited. The first sets the busy flag before its first
    // `await`, so the second finds it set and resolves false without a request.
    const first = ordering.openCart(LINES);
    const second = ordering.openCart(LINES);
    await expect(Promise.all([first, second])).resolves.toEqual([true, false]);
    expect(doubles.http.sentTo('/handoff')).toHaveLength(1);
  });
});
