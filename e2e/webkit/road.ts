// The main road in WebKit, the engine of the iOS app: WebKitGTK's MiniBrowser driven through its WebDriver
// (WebKitWebDriver) under Xvfb, against the demo backend with a fresh database and the built app. Each step checks
// that the page threw nothing and saves a phone-sized picture beside Chromium's. Writes reports/webkit.json.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { By, type WebDriver, type WebElement } from 'selenium-webdriver';
import { type KnobBox, knobProblems, overflowScript, TEXT_SCALE_PERCENT, THC_KNOBS_SCRIPT } from '../layout-checks';
import { PHONE, PHONE_PATH, type PageSettings, startPhoneProxy } from './phone-proxy';
import { cropPng } from './png-crop';
import { freePorts, startWebKit, waitForUrl } from './webkit-session';

/** Central New Jersey: inside the ordering region. */
const NEW_JERSEY = { latitude: 40.2171, longitude: -74.7429 };
const DEMO_MEMBER = { email: 'demo@brindlewood.example', password: 'Brindle#Demo2025' };
const SCREENS_DIR = process.env['WEBKIT_SCREENS_DIR'] ?? 'test-results/webkit/screens';
const REPORT = 'reports/webkit.json';
/** A test-only hook: the named step makes the page throw, so that one can see the run fail on it. */
const THROW_IN_STEP = process.env['WEBKIT_ROAD_THROW_IN'] ?? '';
/**
 * The limit for a single wait, and the time after which act stops trying again.
 */
const WAIT_MS = 15_000;

/**
 * The fields that are given must hold together. css chooses which elements are looked at; label is
 * the whole aria-label, labelStarts its beginning, and text the whole text with its white space
 * collapsed. With css alone, the first shown element wins.
 */
interface Match {
  label?: string;
  labelStarts?: string;
  text?: string;
  css?: string;
}

/** The first visible, non-inert element of the app's page that matches, as a user finds it. */
const FIND = `
  const match = arguments[0];
  const norm = (text) => (text || '').replace(/\\s+/g, ' ').trim();
  const shown = (el) => {
    if (el.closest('[inert]')) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  };
  const all = document.querySelectorAll(match.css || 'button, a, [role=button], input, select, label, h1, h2, h3, p, span, li, [aria-label]');
  for (const el of all) {
    const label = el.getAttribute('aria-label');
    if (match.label !== undefined && label !== match.label) continue;
    if (match.labelStarts !== undefined && !(label || '').startsWith(match.labelStarts)) continue;
    if (match.text !== undefined && norm(el.textContent) !== match.text) continue;
    if (shown(el)) return el;
  }
  return null;
`;

/**
 * Drives the app as a user at the phone. Between calls the driver stays inside the app's frame,
 * since FIND and the path are read from the document it is in; a method that steps out to the
 * phone page must enter the frame again before it returns. The settings object is the one the
 * proxy reads, which is how a step changes the position.
 */
class Road {
  readonly errors: string[] = [];
  constructor(
    readonly driver: WebDriver,
    private readonly settings: PageSettings,
    private readonly url: string,
  ) {}

  async open(): Promise<void> {
    await this.driver.get(this.url + PHONE_PATH);
    await this.enterFrame();
  }

  /**
   * A frame can be looked up only from the page that holds it, so the way leads through the top
   * document. That makes the call work from either place, and it is also how the driver gets hold
   * of the new document after the app has reloaded.
   */
  async enterFrame(): Promise<void> {
    await this.driver.switchTo().defaultContent();
    await this.driver.switchTo().frame(await this.driver.findElement(By.id('phone')));
  }

  /** The app's page anew, as after the app's own restart. */
  async reload(): Promise<void> {
    await this.driver.switchTo().defaultContent();
    // Only the frame is reloaded. The phone page stays, and with it the errors collected there.
    await this.driver.executeScript('document.getElementById("phone").contentWindow.location.reload()');
    // The script returns before the old document is gone, so entering the frame at once could land
    // in the page that is about to vanish.
    await new Promise((next) => setTimeout(next, 300));
    await this.enterFrame();
  }

  async find(match: Match, timeoutMs = WAIT_MS): Promise<WebElement> {
    let found: WebElement | null = null;
    // FIND runs anew on each poll and gives null until something matches. When the time is up,
    // wait throws with the match in its message, so found is set once this line is passed.
    await this.driver.wait(
      async () => {
        found = (await this.driver.executeScript(FIND, match)) as WebElement | null;
        return found !== null;
      },
      timeoutMs,
      `nothing on screen matches ${JSON.stringify(match)}`,
    );
    return found!;
  }

  /**
   * Gone means that no shown element matches: one that is still in the document but hidden,
   * without size or inert counts as gone.
   */
  async gone(match: Match, timeoutMs = WAIT_MS): Promise<void> {
    await this.driver.wait(
      async () => (await this.driver.executeScript(FIND, match)) === null,
      timeoutMs,
      `still on screen: ${JSON.stringify(match)}`,
    );
  }

  /** A WebDriver click: scrolled into view, refused when another element would take the press. */
  /**
   * Acts on an element as a user would, through WebDriver: scrolled into view, refused while another element would
   * take the press (a screen still sliding in, say), and tried again until it lands, as Playwright waits for an
   * element to take input.
   */
  private async act(match: Match, action: (element: WebElement) => Promise<void>): Promise<void> {
    const deadline = Date.now() + WAIT_MS;
    for (;;) {
      // The element is looked up in each round, because a screen that was drawn again leaves the
      // earlier one stale.
      const element = await this.find(match);
      try {
        await this.driver.executeScript('arguments[0].scrollIntoView({ block: "center" })', element);
        await action(element);
        return;
      } catch (error) {
        const name = error instanceof Error ? error.name : '';
        // These three errors mean "not yet": the element is covered, cannot take input or was
        // replaced. Another error, or one of these after the deadline, ends the step.
        const retry = ['ElementNotInteractableError', 'ElementClickInterceptedError', 'StaleElementReferenceError'];
        if (!retry.includes(name) || Date.now() > deadline) throw error;
        await new Promise((next) => setTimeout(next, 150));
      }
    }
  }

  async press(match: Match): Promise<void> {
    await this.act(match, (element) => element.click());
  }

  async type(match: Match, text: string): Promise<void> {
    // Clearing belongs to the repeated action, so a try that broke off halfway does not leave its
    // letters in front of the next one.
    await this.act(match, async (field) => {
      await field.clear();
      await field.sendKeys(text);
    });
  }

  async openTab(label: string, path: string): Promise<void> {
    // The selector keeps the press inside the navigation, should another element carry the same
    // label.
    await this.press({ label, css: 'nav a' });
    await this.waitForPath(path);
  }

  async path(): Promise<string> {
    return (await this.driver.executeScript('return location.pathname')) as string;
  }

  async waitForPath(path: string): Promise<void> {
    // The path is compared exactly and without its query, so "/cart" is not met by "/cart/items".
    await this.driver.wait(async () => (await this.path()) === path, WAIT_MS, `the app did not reach ${path}`);
  }

  /** Uncaught errors and unhandled rejections that the page reported since the last look. */
  async takeErrors(): Promise<string[]> {
    // The proxy's script collects errors on the phone page, so the driver has to step out to read
    // them. One script reads and empties the list, so an error cannot slip in between, and what is
    // found belongs to the time since the last call.
    await this.driver.switchTo().defaultContent();
    const found = (await this.driver.executeScript(
      'const e = window.__roadErrors || []; window.__roadErrors = []; return e;',
    )) as string[];
    await this.enterFrame();
    return found;
  }

  /** Lets fades and slides end, and pictures load. */
  async settle(): Promise<void> {
    // Endless animations are left out, as their finished promise would not resolve, and a
    // cancelled one counts as done. Failed pictures end the wait like loaded ones. Two seconds is
    // the most it takes for these; two frames and 50 ms more let the last state be painted.
    await this.driver.executeAsyncScript(`
      const done = arguments[arguments.length - 1];
      const roots = [document];
      for (const el of document.querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
      const finite = roots.flatMap((root) => root.getAnimations())
        .filter((a) => a.effect && a.effect.getComputedTiming().endTime !== Infinity);
      const loading = [...document.images].filter((image) => !image.complete);
      const settled = Promise.all([
        ...finite.map((a) => a.finished.catch(() => undefined)),
        ...loading.map((image) => new Promise((next) => { image.onload = image.onerror = next; })),
      ]);
      Promise.race([settled, new Promise((next) => setTimeout(next, 2000))]).then(() =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 50))));
    `);
  }

  /** Saves the phone's screen once it has settled. */
  async picture(name: string): Promise<void> {
    // Settling looks at the app's document and must come before the driver leaves the frame. The
    // screenshot is then taken from the phone page, whose corner is where the crop begins.
    await this.settle();
    await this.driver.switchTo().defaultContent();
    // The phone's frame sits at the window's top left.
    const png = cropPng(Buffer.from(await this.driver.takeScreenshot(), 'base64'), PHONE.width, PHONE.height);
    await this.enterFrame();
    writeFileSync(join(SCREENS_DIR, `${name}.png`), png);
  }

  async throwInPage(): Promise<void> {
    // A timer makes the error uncaught in the page; thrown directly, it would come back as a
    // failed script call. The pause afterwards lets the timer fire before the caller looks for the
    // error.
    await this.driver.executeScript('setTimeout(() => { throw new Error("a thrown test error"); }, 0)');
    await new Promise((next) => setTimeout(next, 100));
  }

  /**
   * The proxy writes the position into its script at each request, so a change takes effect with
   * the next page load and not on the open page.
   */
  setPosition(position: PageSettings['position']): void {
    this.settings.position = position;
  }
}

/**
 * Throwing is how a step fails; a step that returns has passed, unless the page reported errors
 * meanwhile.
 */
interface Step {
  name: string;
  run(road: Road): Promise<void>;
}

/**
 * The steps share one Road and run in this order, each from the screen and the data that the one
 * before left. The first opens the app, the sign-in comes before the cart, and the order placed in
 * "Submit Order" is what the orders step expands. Moving a step can break those after it.
 */
const steps: Step[] = [
  {
    name: 'the error check sees a page that throws',
    run: async (road) => {
      await road.open();
      await road.find({ text: 'Are you 21 years old or older?', css: 'h1, h2' });
      await road.throwInPage();
      // Proves that errors travel from the page to the run; if that path were broken, the later
      // steps would pass in silence. Taking them here also empties the list, so main does not
      // count this planned error as a failure.
      const seen = await road.takeErrors();
      if (!seen.some((error) => error.includes('a thrown test error'))) {
        throw new Error(`the thrown error was not seen: ${JSON.stringify(seen)}`);
      }
    },
  },
  {
    name: 'age gate',
    run: async (road) => {
      await road.picture('age-gate');
      await road.press({ text: 'Yes', css: 'button, ion-button' });
      // The gate has to be gone before the next step, as it could cover what that step presses.
      await road.gone({ css: 'app-splash-screen' });
    },
  },
  {
    name: 'home',
    run: async (road) => {
      await road.find({ css: 'app-home' });
      await road.find({ label: 'Main navigation', css: 'nav' });
      await road.picture('home');
    },
  },
  {
    name: 'products: the sort, a filter and the THC range',
    run: async (road) => {
      await road.openTab('Products', '/products');
      await road.find({ labelStarts: 'View details for ' });
      const sort = await road.find({ label: 'Sort products', css: 'select' });
      // WebKitGTK's driver cannot press a native select's options: the keyboard chooses one, as a user can.
      await sort.sendKeys('A');
      const chosen = (await road.driver.executeScript(
        'return arguments[0].selectedOptions[0]?.textContent.trim()',
        sort,
      )) as string;
      if (chosen !== 'A – Z') throw new Error(`the sort shows "${chosen}"`);
      await road.find({ label: 'Clear all filters' });
      await road.press({ css: 'button.filters-button' });
      await road.find({ text: 'TYPES', css: 'h3' });
      // Needs the open sheet, so it runs before Apply Filters. The range it drags is still set
      // when the filters are applied.
      await thcKnobsHold(road);
      await road.picture('filter-sheet');
      await road.press({ text: 'Hybrid', css: 'ion-modal label' });
      await road.press({ text: 'Apply Filters', css: 'ion-modal button, ion-modal ion-button' });
      // Waits for the sheet to leave, so that the picture and the next press meet the list and not
      // the sheet.
      await road.gone({ text: 'TYPES', css: 'h3' });
      await road.find({ labelStarts: 'View details for ' });
      await road.picture('products-filtered');
    },
  },
  {
    name: 'product detail',
    run: async (road) => {
      // The first product shown is taken, whichever the filter left on top.
      await road.press({ labelStarts: 'View details for ' });
      await road.waitForPath('/product-display');
      await road.find({ css: 'app-product-display h1, app-product-display h2' });
      await road.picture('product-detail');
    },
  },
  {
    name: 'sign-in',
    run: async (road) => {
      await road.press({ label: 'Log in to your account', css: 'app-header button' });
      await road.type({ label: 'Enter your email address', css: 'input' }, DEMO_MEMBER.email);
      await road.type({ label: 'Enter your password', css: 'input' }, DEMO_MEMBER.password);
      await road.picture('login-form');
      await road.press({ label: 'Login: Log in to your account' });
      // Arriving here is the sign that the login was accepted.
      await road.waitForPath('/rewards');
      await road.find({ label: 'View notifications' });
    },
  },
  {
    name: 'add to cart',
    run: async (road) => {
      await road.openTab('Products', '/products');
      await road.press({ labelStarts: 'View details for ' });
      await road.waitForPath('/product-display');
      await road.picture('product-detail-member');
      await road.press({ text: 'Add to Cart', css: 'app-product-display button' });
      // The badge shows that the product reached the cart, which the next step relies on.
      await road.find({ css: 'app-header .badge' });
    },
  },
  {
    name: 'cart',
    run: async (road) => {
      await road.press({ label: 'View your shopping cart' });
      await road.waitForPath('/cart');
      await road.find({ text: 'Continue', css: 'button, ion-button' });
      await road.picture('cart-with-lines');
    },
  },
  {
    name: 'checkout summary, also at 130 % text size',
    run: async (road) => {
      await road.press({ text: 'Continue', css: 'button, ion-button' });
      await road.find({ text: 'Order Summary', css: 'h2, h3' });
      await road.find({ text: 'ORDER TOTAL', css: 'span, strong, div' });
      await road.find({ css: 'app-checkout .reward-card' });
      await road.picture('checkout');
      // An empty list means that nothing is cut or scrolls.
      const cut = await overflowing(road, 'app-checkout');
      if (cut.length) throw new Error(`at ${TEXT_SCALE_PERCENT} % text size, cut or scrolling: ${cut.join('; ')}`);
      await road.picture('checkout-large-text');
      // The root's own font size is removed after the large-text picture, so that the later steps
      // run at the normal size.
      await road.driver.executeScript('document.documentElement.style.fontSize = ""');
    },
  },
  {
    name: 'Submit Order',
    run: async (road) => {
      await road.press({ label: 'Submit Order: Place your order' });
      // The toast is recognised by its message property and not through FIND, so it does not have
      // to be visible or hold the text in its own content.
      await road.driver.wait(
        async () =>
          (await road.driver.executeScript(
            'return [...document.querySelectorAll("ion-toast")].some((t) => String(t.message).startsWith(arguments[0]))',
            'Your order has been placed successfully!',
          )) as boolean,
        WAIT_MS,
        'no toast says the order was placed',
      );
      // The cart screen restarts the app's page after an order.
      await new Promise((next) => setTimeout(next, 1500));
      // The restart replaced the frame's document, so the driver must enter it again before it can
      // search the new page.
      await road.enterFrame();
      await road.find({ text: 'Your cart is empty!', css: 'p' });
      await road.picture('cart-after-order');
    },
  },
  {
    name: 'orders',
    run: async (road) => {
      await road.openTab('Orders', '/orders');
      await road.press({ css: 'button.order-header' });
      // The press opens the first order, and its list has index 0 in its id.
      await road.find({ css: '#pending-order-items-0 li' });
      await road.picture('orders-expanded');
    },
  },
  {
    name: 'rewards',
    run: async (road) => {
      await road.openTab('Rewards', '/rewards');
      await road.find({ text: 'User Dashboard', css: 'h1' });
      await road.find({ css: '[role=progressbar]' });
      await road.picture('rewards-member');
    },
  },
  {
    name: 'the inbox',
    run: async (road) => {
      await road.press({ label: 'View notifications' });
      // The star looks at each element inside the modal, and the whole text of one must be exactly
      // this.
      await road.find({ text: 'Order Confirmed', css: 'ion-modal *' });
      await road.picture('inbox');
      await road.press({ label: 'Close notifications' });
      await road.gone({ text: 'Order Confirmed', css: 'ion-modal *' });
    },
  },
  {
    name: 'without a location: the reason, once',
    run: async (road) => {
      // Set before the reload, because the position reaches a page only while it loads. No later
      // step needs a position again.
      road.setPosition('denied');
      await road.reload();
      const title = await (await road.find({ css: '#location-notice-title' })).getText();
      if (title !== 'Location is off') throw new Error(`the notice says "${title}"`);
      // Counts in the whole document, since find stops at the first shown match and would not
      // notice a second notice.
      const count = (await road.driver.executeScript(
        'return document.querySelectorAll("#location-notice-title").length',
      )) as number;
      if (count !== 1) throw new Error(`the location notice shows ${count} times`);
      await road.picture('location-off');
    },
  },
];

/** Both knobs inside the screen, and each one moves when pressed at its centre and dragged. */
async function thcKnobsHold(road: Road): Promise<void> {
  // The boxes are measured at each call, as scrolling and dragging move the knobs.
  const knobs = async () => (await road.driver.executeScript(`return ${THC_KNOBS_SCRIPT}`)) as KnobBox[];
  const rangeText = async () => (await road.find({ css: '.thc-range' })).getText();
  await road.driver.executeScript(
    'document.querySelector(\'ion-modal ion-range\').scrollIntoView({ block: "center" })',
  );
  // The scroll and the sheet's slide must have ended, or the positions measured next would already
  // be out of date.
  await road.settle();
  const problems = knobProblems(await knobs(), PHONE.width);
  if (problems.length) throw new Error(problems.join('; '));
  // Index 1 is the upper knob, dragged 40 points to the left, and index 0 the lower, dragged 40 to
  // the right. Both go inwards, so they have room to move even from the ends of the range, where
  // an outward drag would change nothing.
  for (const [index, dx] of [
    [1, -40],
    [0, 40],
  ] as const) {
    // The range text before the drag is what the wait below compares with: a different text counts
    // as a moved knob, whatever the new values are.
    const before = await rangeText();
    const knob = (await knobs())[index];
    await road.driver
      .actions()
      .move({ x: Math.round(knob.x), y: Math.round(knob.y) })
      .press()
      .move({ x: Math.round(knob.x + dx), y: Math.round(knob.y), duration: 200 })
      .release()
      .perform();
    await road.driver.wait(
      async () => (await rangeText()) !== before,
      3_000,
      `the ${index ? 'upper' : 'lower'} THC knob did not move when dragged (${before})`,
    );
  }
}

/**
 * A rejected promise is turned into a list with one entry, so an error in the script is reported
 * with its text instead of leaving the driver waiting for done.
 */
async function overflowing(road: Road, rootSelector: string): Promise<string[]> {
  return (await road.driver.executeAsyncScript(
    `const done = arguments[arguments.length - 1]; ${overflowScript(rootSelector)}.then(done, (e) => done([String(e)]));`,
  )) as string[];
}

/**
 * detached gives npx and its children a process group of their own, which main ends as a whole;
 * ending npx alone could leave the server running. The values below the spread win over the same
 * names in the environment. Standard output is dropped, while errors reach the console.
 */
function startServer(appPort: number, apiPort: number, dbPath: string, publicUrl: string): ChildProcess {
  return spawn('npx', ['tsx', 'server/src/main.ts', '--with-app'], {
    detached: true,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      DB_PATH: dbPath,
      APP_URL: publicUrl,
      PORT: String(appPort),
      API_PORT: String(apiPort),
      LOG_LEVEL: 'warn',
      RATE_LIMIT_FACTOR: '100',
      AUTO_READY_MINUTES: 'off',
    },
  });
}

/**
 * error is present only when ok is false. The list goes into the report as it is.
 */
interface StepResult {
  name: string;
  ok: boolean;
  seconds: number;
  error?: string;
}

/**
 * Sets up the proxy, the server and the browser, runs the steps until one fails, and gives the
 * exit code: 0 when no step failed or was left out, otherwise 1.
 */
async function main(): Promise<number> {
  const started = Date.now();
  mkdirSync(SCREENS_DIR, { recursive: true });
  mkdirSync('reports', { recursive: true });
  const dbDir = mkdtempSync(join(tmpdir(), 'brindlewood-webkit-'));
  const [appPort, apiPort, driverPort] = await freePorts(3);
  // One object for the proxy and Road: what a step writes here, the proxy reads at the next page
  // load.
  const settings: PageSettings = { position: NEW_JERSEY };
  // The proxy starts first because the server is told its address. It needs just the app's port,
  // and answers 502 until the app listens there.
  const proxy = await startPhoneProxy(appPort, settings);
  const server = startServer(appPort, apiPort, join(dbDir, 'demo.db'), proxy.url);
  const results: StepResult[] = [];
  let webkit: Awaited<ReturnType<typeof startWebKit>> | undefined;
  try {
    await waitForUrl(`http://127.0.0.1:${appPort}/`, 60_000, server);
    webkit = await startWebKit(driverPort);
    console.log(`WebKitGTK ${webkit.version}, the app at ${proxy.url}`);
    // The window is larger than the phone, so that the whole frame fits into the screenshot.
    await webkit.driver
      .manage()
      .window()
      .setRect({ width: PHONE.width + 200, height: PHONE.height + 100 });
    const road = new Road(webkit.driver, settings, proxy.url);
    let stopped = false;
    for (const step of steps) {
      if (stopped) break;
      const stepStart = Date.now();
      try {
        await step.run(road);
        // Part of a step's name is enough. The error is thrown after the step has passed, so that
        // takeErrors is what makes it fail; an empty value turns the hook off.
        if (THROW_IN_STEP && step.name.includes(THROW_IN_STEP)) await road.throwInPage();
        const errors = await road.takeErrors();
        if (errors.length) throw new Error(`the page threw:\n  ${errors.join('\n  ')}`);
        results.push({ name: step.name, ok: true, seconds: (Date.now() - stepStart) / 1000 });
      } catch (error) {
        stopped = true;
        const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
        results.push({ name: step.name, ok: false, seconds: (Date.now() - stepStart) / 1000, error: message });
        // A failure to take this picture is ignored, so that it cannot hide the step's own error.
        // Other characters become hyphens: "age gate" is saved as "failed-age-gate".
        await road.picture(`failed-${step.name.replace(/[^a-z0-9]+/gi, '-')}`).catch(() => undefined);
      }
      const last = results[results.length - 1];
      console.log(
        `  ${last.ok ? '✓' : '✘'} ${last.name} (${last.seconds.toFixed(1)} s)${last.ok ? '' : `\n    ${last.error}`}`,
      );
    }
    // Each step that ran left one result, so the number of results is also the index of the first
    // step not reached.
    for (const step of steps.slice(results.length)) console.log(`  - ${step.name} (not reached)`);
  } catch (error) {
    // Reached when something outside the steps fails, such as the server or the browser not
    // starting.
    results.push({ name: 'start', ok: false, seconds: 0, error: String(error) });
    console.error(error);
  } finally {
    // The browser goes first, then the server and the proxy it talks to, and the database folder
    // last, once the server has been told to end.
    await webkit?.stop();
    if (server.pid) {
      try {
        // A negative number addresses the process group that detached created, not a single
        // process.
        process.kill(-server.pid);
      } catch {
        // already gone
      }
    }
    proxy.server.close();
    rmSync(dbDir, { recursive: true, force: true });
  }
  const passed = results.filter((r) => r.ok).length;
  // Steps not reached count as failed. If the third of 14 fails, there are 3 results and 2 passes:
  // 1 + 11 = 12 failed. A failed start gives one result and no pass: 1 + 13 = 14. The minimum
  // keeps the second part from going below 0.
  const failed = results.length - passed + (steps.length - Math.min(results.length, steps.length));
  const seconds = (Date.now() - started) / 1000;
  writeFileSync(REPORT, JSON.stringify({ passed, failed, seconds, steps: results }, null, 2));
  console.log(`WebKit road: ${passed} passed, ${failed} failed in ${seconds.toFixed(1)} s; pictures in ${SCREENS_DIR}`);
  return failed === 0 ? 0 : 1;
}

// Ends the process outright, so that a connection still open in the proxy cannot keep it alive.
main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
