/*
 * Tests how the menu behaves when the network goes and returns, first through the products service
 * and then through the note that shows the menu's age. Platform doubles stand in for HTTP,
 * connectivity, storage and the service worker, so each test scripts an answer, switches the
 * connection and looks at the service's signals or at the requests sent. The order matters: stored
 * data and the connection state are put in place before the service is created, and effects run
 * only when a test flushes them.
 */
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { render, screen } from '@testing-library/angular';
import { firstValueFrom } from 'rxjs';
import { provideTestConfig } from '../core/config/testing/test-config';
import type { Product } from '../core/menu/product';
import { HttpAnswer } from '../core/platform/http-transport';
import { createPlatformDoubles, PlatformDoubles } from '../core/platform/testing/platform-doubles';
import { PRODUCTS_CACHE_KEY } from './catalog-cache';
import { MenuAgeComponent } from './menu-age.component';
import { provideOfflineMenu } from './offline-menu';
import { INVENTORY_PATH, ProductsService } from './products.service';

const menu: Product[] = [
  { id: 1, title: 'Apple Fritter', category: 'Flower', price: 20 },
  { id: 2, title: 'Banana Kush', category: 'Flower', price: 30 },
];
/** 2:14 PM on the machine's clock, whatever its time zone. */
const AT_2_14_PM = new Date(2026, 5, 1, 14, 14).getTime();
/**
 * Later than the 2:14 PM of the answers, so a test can tell the time of receipt from the date the
 * answer carries.
 */
const NOW = new Date(2026, 5, 1, 16, 40).getTime();
/**
 * Without an argument the date key is absent altogether, not present as undefined.
 */
const inventory = (date?: number): HttpAnswer => ({
  status: 200,
  body: { products: menu, specials: [], vapeToggle: false },
  ...(date === undefined ? {} : { date }),
});

/**
 * The seed and the prepare callback take effect before the service is injected, because the
 * service may already read the per-run copy as it is created.
 */
function setup(seed: { run?: Record<string, string> } = {}, prepare: (doubles: PlatformDoubles) => void = () => {}) {
  const doubles = createPlatformDoubles(seed);
  prepare(doubles);
  TestBed.configureTestingModule({ providers: [...doubles.providers, provideTestConfig(), provideOfflineMenu()] });
  const service = TestBed.inject(ProductsService);
  // The tick runs pending effects; the 5 ms wait then lets the promises they started settle. The
  // wait is real time, since only Date is faked.
  const flush = async () => {
    TestBed.inject(ApplicationRef).tick();
    await new Promise((resolve) => setTimeout(resolve, 5));
  };
  return { doubles, service, flush };
}

describe('the menu without a network', () => {
  beforeEach(() => {
    // Faking the other timers as well would leave the wait inside flush hanging.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Online, the menu is dated with the current time, 4:40 PM, and stored for the run. Offline, it
  // takes the answer's own 2:14 PM and is not stored, so an old menu is not passed off as a fresh
  // copy.
  it.each([
    ['online', true, NOW, true],
    ['offline (the worker’s copy)', false, AT_2_14_PM, false],
  ])('an answer that arrives %s dates the menu and is kept for the run accordingly', async (_, online, time, kept) => {
    const { doubles, service } = setup({}, (d) => d.connectivity.setOnline(online));
    doubles.http.on('GET', INVENTORY_PATH, inventory(AT_2_14_PM));
    await firstValueFrom(service.fetchProducts());
    expect(service.products()).toHaveLength(2);
    expect(service.menuTime()).toBe(time);
    expect(service.servedOffline()).toBe(!online);
    expect(doubles.run.get(PRODUCTS_CACHE_KEY) !== null).toBe(kept);
  });

  // The time stays null instead of falling back to the clock, which would make a menu of unknown
  // age look new.
  it('an offline answer without a readable date leaves the menu undated', async () => {
    const { doubles, service } = setup({}, (d) => d.connectivity.setOnline(false));
    doubles.http.on('GET', INVENTORY_PATH, inventory());
    await firstValueFrom(service.fetchProducts());
    expect(service.menuTime()).toBeNull();
  });

  // No request is made here: the time is there as soon as the service exists.
  it('a menu from the per-run copy carries the time that copy was made', () => {
    const run = { [PRODUCTS_CACHE_KEY]: JSON.stringify({ timestamp: AT_2_14_PM, products: menu, vapeToggle: false }) };
    const { service } = setup({ run });
    expect(service.menuTime()).toBe(AT_2_14_PM);
  });

  it.each([
    ['came from the worker’s copy', 'copy', 1],
    ['could not be loaded', 'failed', 1],
    ['was fetched online', 'online', 0],
  ])('when the network comes back, a menu that %s is fetched again (%s: %i)', async (_, start, refetches) => {
    const { doubles, service, flush } = setup();
    doubles.http.on('GET', INVENTORY_PATH, start === 'failed' ? 'no-network' : inventory(AT_2_14_PM));
    if (start !== 'online') doubles.connectivity.setOnline(false);
    // Lets the starting connection state be noticed before the first fetch.
    await flush();
    // The "failed" case rejects here, and that failure is its starting point, so it is swallowed.
    await firstValueFrom(service.fetchProducts()).catch(() => undefined);
    // Counting from here leaves out the first fetch, so the difference shows only what the
    // reconnection caused.
    const before = doubles.http.sentTo(INVENTORY_PATH).length;
    doubles.http.on('GET', INVENTORY_PATH, inventory());

    // Each switch gets its own flush. Going off and on again without one between could pass
    // unnoticed, as an effect sees only the latest value.
    doubles.connectivity.setOnline(false);
    await flush();
    doubles.connectivity.setOnline(true);
    await flush();
    expect(doubles.http.sentTo(INVENTORY_PATH).length - before).toBe(refetches);
    if (refetches) expect(service.servedOffline()).toBe(false);
  });

  it('asks for the menu once more when the worker first takes over, so that it keeps a copy', async () => {
    const { doubles, flush } = setup();
    doubles.http.on('GET', INVENTORY_PATH, inventory());
    await flush();
    // Start-up alone sends nothing in this set-up, so the single request counted below comes from
    // the worker taking over.
    expect(doubles.http.sentTo(INVENTORY_PATH)).toHaveLength(0);
    doubles.updates.takeControl();
    await flush();
    expect(doubles.http.sentTo(INVENTORY_PATH)).toHaveLength(1);
    expect(doubles.http.sentTo(INVENTORY_PATH)[0].headers['x-auth-api-key']).toBeTruthy();
  });
});

describe('the age of the menu', () => {
  // The menu reaches the component through the seeded per-run copy, so no answer is scripted. The
  // clock stands at the copy's own time during rendering, which makes the copy zero minutes old
  // when it is read.
  async function renderAge(online: boolean, products: Product[], time: number | null) {
    const doubles = createPlatformDoubles({
      run:
        time === null ? {} : { [PRODUCTS_CACHE_KEY]: JSON.stringify({ timestamp: time, products, vapeToggle: false }) },
    });
    doubles.connectivity.setOnline(online);
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(time ?? NOW);
    const view = await render(MenuAgeComponent, { providers: [...doubles.providers, provideTestConfig()] });
    vi.useRealTimers();
    return { view, doubles };
  }

  it('shows when the menu on screen was received, while offline', async () => {
    await renderAge(false, menu, AT_2_14_PM);
    expect(screen.getByRole('status').textContent?.trim()).toBe('Menu from 2:14 PM');
  });

  it.each<[string, boolean, Product[], number | null]>([
    ['online', true, menu, AT_2_14_PM],
    ['offline without a menu', false, [], AT_2_14_PM],
    ['offline without a known time', false, menu, null],
  ])('shows nothing %s', async (_, online, products, time) => {
    await renderAge(online, products, time);
    expect(screen.queryByText(/Menu from/)).toBeNull();
  });

  it('goes when the network comes back', async () => {
    const { view, doubles } = await renderAge(false, menu, AT_2_14_PM);
    doubles.connectivity.setOnline(true);
    // The change has to travel through the computed value and a new rendering before the note is
    // gone.
    await view.fixture.whenStable();
    expect(screen.queryByText(/Menu from/)).toBeNull();
  });
});
