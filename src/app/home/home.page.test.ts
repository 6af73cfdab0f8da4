/*
 * Tests the home screen and the specials screen with doubles for the platform and canned replies
 * from the backend. The home tests cover the club invitation as the session changes, and the menu
 * fetch and scrolling on entry. The specials tests load the menu by hand, then check the cards and
 * what a click on one selects. Both groups share the special offers and the `platform` helper, and
 * restore their spies after each test.
 */
import { DeferBlockBehavior, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { IonContent } from '@ionic/angular/ion-content';
import { fireEvent, render, screen } from '@testing-library/angular';
import { AuthService } from '../core/session/auth.service';
import { ScreensVisible } from '../core/screens-visible';
import { ProductsService } from '../catalog/products.service';
import { provideTestConfig } from '../core/config/testing/test-config';
import { createPlatformDoubles } from '../core/platform/testing/platform-doubles';
import { HomePage, SCROLL_TO_TOP_MS } from './home.page';
import { SpecialsPage } from './specials.page';
import type { Special } from '../core/menu/product';

/**
 * The last special has no picture on purpose: it must still get a card.
 */
const SPECIALS: Special[] = [
  { name: 'Staff Picks', menuDisplay: { menuDisplayImageUrl: 'https://cdn.example/staff.svg' } },
  { name: 'Cart Week', menuDisplay: { menuDisplayImageUrl: 'https://cdn.example/cart.svg' } },
  { name: 'No Picture' },
];

/** The UI kit keeps its content invisible until it hydrates, which it never does here: find things by text. */
const guestHeading = () => screen.queryByText('Join the Brindlewood Club');

/**
 * Returns fresh doubles on each call, so replies and recorded visits don't leak from one test to
 * the next.
 */
function platform() {
  const doubles = createPlatformDoubles();
  doubles.push.supported = false;
  doubles.http.on('GET', '/dutchie/inventory', { status: 200, body: { products: [], specials: SPECIALS } });
  return doubles;
}

describe('the home screen', () => {
  beforeEach(() => {
    for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  async function renderHome() {
    const doubles = platform();
    // Replies for signing in and for checking the session, which the first home test needs once it
    // calls `login`.
    doubles.http
      .on('POST', '/alpine/login', {
        status: 200,
        body: { sessionId: 'tok', user: { id: 7, email: 'ada@example.com' } },
      })
      .on('GET', '/users/validate-session', { status: 200, body: {} });
    // Spies on the prototype before rendering, so that a fetch started while the screen is being
    // created is counted too. The real method still runs.
    const fetches = vi.spyOn(ProductsService.prototype, 'fetchProducts');
    const view = await render(HomePage, {
      deferBlockBehavior: DeferBlockBehavior.Manual,
      providers: [provideIonicAngular(), ...doubles.providers, provideTestConfig(), provideRouter([])],
    });
    // The frame's outlet says when the screen has entered, the root when the splash has gone; the blocks follow.
    view.fixture.componentInstance.ionViewDidEnter();
    TestBed.inject(ScreensVisible).show();
    return { view, doubles, fetches, auth: TestBed.inject(AuthService) };
  }

  it('invites guests to the club; signing in hides the card at once and signing out shows it again', async () => {
    const { view, auth, doubles } = await renderHome();
    expect((await screen.findByText('Join the Brindlewood Club')).tagName).toBe('H2');
    expect(screen.getByText('Free to join · No commitment')).toBeTruthy();
    // The click lands on the label and bubbles up to whatever element listens around it.
    fireEvent.click(screen.getByText('Sign Up'));
    expect(doubles.navigation.visits).toEqual(['/auth']);
    // The mode tells the sign-in screen to open for registration.
    expect(doubles.navigation.lastParams).toEqual({ mode: 'register' });

    await auth.login({ email: 'ada@example.com', password: 'pw' });
    // Lets the session change reach the view; the heading is looked up afresh afterwards, not kept
    // from before.
    await view.fixture.whenStable();
    expect(guestHeading()).toBeNull();
    auth.forceLogout();
    await view.fixture.whenStable();
    expect(guestHeading()?.tagName).toBe('H2');
  });

  it('asks the store for the menu once and scrolls to the top on each visit', async () => {
    const { view, fetches } = await renderHome();
    expect(fetches).toHaveBeenCalledTimes(1);
    // Replaces the scroll with a resolved promise, since the content never hydrates here.
    const scroll = vi.spyOn(IonContent.prototype, 'scrollToTop').mockResolvedValue(undefined);
    // Entering twice must scroll twice while the number of fetches stays at one, so the menu isn't
    // requested on every visit.
    view.fixture.componentInstance.ionViewWillEnter();
    view.fixture.componentInstance.ionViewWillEnter();
    expect(scroll.mock.calls).toEqual([[SCROLL_TO_TOP_MS], [SCROLL_TO_TOP_MS]]);
    expect(fetches).toHaveBeenCalledTimes(1);
  });
});

describe('the specials screen', () => {
  async function renderSpecials() {
    const doubles = platform();
    const view = await render(SpecialsPage, {
      providers: [provideIonicAngular(), ...doubles.providers, provideTestConfig(), provideRouter([])],
    });
    return { view, doubles, products: TestBed.inject(ProductsService) };
  }
  // Finds the cards through their "Shop" label and climbs to the enclosing button; before the
  // specials arrive the list is empty rather than an error.
  const cards = () => screen.queryAllByText('Shop').map((pill) => pill.closest('button')!);

  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('shows no cards before the specials arrive, then one card per special in order', async () => {
    const { view, products } = await renderSpecials();
    expect(cards()).toHaveLength(0);
    // This screen is rendered without a menu, so the test fetches one itself and waits for
    // completion before redrawing.
    await new Promise<void>((resolve) => products.fetchProducts().subscribe({ complete: resolve }));
    view.detectChanges();
    // Runs of whitespace are collapsed, so the layout of the template doesn't affect the
    // comparison.
    expect(cards().map((card) => card.textContent?.replace(/\s+/g, ' ').trim())).toEqual([
      'Staff Picks Shop',
      'Cart Week Shop',
      'No Picture Shop',
    ]);
    expect(cards()[1].querySelector('img')?.getAttribute('src')).toBe('https://cdn.example/cart.svg');
    expect(cards()[2].querySelector('img')).toBeNull();
  });

  it('"Shop" on the second card makes it the active special and opens the products screen', async () => {
    const { view, products, doubles } = await renderSpecials();
    await new Promise<void>((resolve) => products.fetchProducts().subscribe({ complete: resolve }));
    view.detectChanges();
    const active: Array<Special | null> = [];
    // Subscribing before the click records the emissions in order; the last one is the selection,
    // whatever came earlier.
    products.activeSpecial$.subscribe((special) => active.push(special));
    fireEvent.click(screen.getAllByText('Shop')[1]);
    expect(active.at(-1)).toEqual(SPECIALS[1]);
    expect(doubles.navigation.visits).toEqual(['/products']);
  });
});
