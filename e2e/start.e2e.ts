/*
 * Covers the ways the app can start: first launch, a stored session that is valid or expired, a
 * reset link, and the scripts the served page preloads. The splash tests measure time inside the
 * page: watchSplash installs its recorders before the first navigation, and marksOf fetches the
 * moments afterwards. The expired-session test records requests instead, to show what was not
 * sent. The last two tests open no page at all and read the served HTML and JavaScript as text.
 */
import type { Page } from '@playwright/test';
import {
  AGE_QUESTION,
  ageQuestion,
  expect,
  expectAccessible,
  openWithStore,
  passAgeGate,
  readStore,
  signIn,
  splash,
  test,
} from './fixtures';

/**
 * The least time between the splash's creation and the question. The first-launch test allows up
 * to a second more; the stored-session test uses it as the time by which the splash must be gone.
 */
const QUESTION_DELAY_MS = 2600;

/** Moments (performance.now()) of the splash's life, recorded inside the page. */
interface SplashMarks {
  /**
   * A field stays undefined until its moment comes, so undefined after the run means it did not
   * happen.
   */
  created?: number;
  removed?: number;
  question?: number;
}

declare global {
  interface Window {
    __splashMarks: SplashMarks;
  }
}

/**
 * Records when the splash element is created (the app creates it right before the splash starts its timers),
 * the first frame in which the age question is visible (opacity counted), and when the splash leaves the page.
 */
async function watchSplash(page: Page): Promise<void> {
  // The function runs in the page, where this module's constants do not exist, so the heading text
  // is passed in as an argument.
  await page.addInitScript((question) => {
    const marks: SplashMarks = {};
    window.__splashMarks = marks;
    // Kept so that the replacement can hand each call on with the same document and arguments;
    // without this the app could create no elements.
    const create = Document.prototype.createElement;
    Document.prototype.createElement = function (this: Document, tag: string, options?: ElementCreationOptions) {
      // Only the first splash counts; a later one would otherwise move the starting point.
      if (marks.created === undefined && tag.toLowerCase() === 'app-splash-screen') marks.created = performance.now();
      return create.call(this, tag, options);
    } as typeof Document.prototype.createElement;
    new MutationObserver(() => {
      // Waits for created first, because the document also has no splash before the app has made
      // one, and that must not count as its removal.
      if (marks.created !== undefined && marks.removed === undefined && !document.querySelector('app-splash-screen')) {
        marks.removed = performance.now();
      }
    }).observe(document, { childList: true, subtree: true });
    // Looks once per frame and stops at the first sight of the question. The heading may be in the
    // document while still transparent, hence the visibility check with opacity.
    const poll = () => {
      const shown = [...document.querySelectorAll('h1, h2, h3, [role="heading"]')].some(
        (el) =>
          el.textContent?.trim() === question &&
          el.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
      );
      if (shown) marks.question = performance.now();
      else requestAnimationFrame(poll);
    };
    requestAnimationFrame(poll);
  }, AGE_QUESTION);
}

const marksOf = (page: Page) => page.evaluate(() => window.__splashMarks);

test('first launch: the splash asks the age question after 2 600 ms, and "Yes" hands the focus to the screens', async ({
  page,
}) => {
  // An init script acts only on pages loaded after it was added, so this comes before goto.
  await watchSplash(page);
  await page.goto('/');
  await expect(splash(page)).toBeAttached();
  // While the splash is up, the screens behind it can take neither focus nor clicks.
  await expect(page.locator('#main-content')).toHaveAttribute('inert', '');

  await expect(ageQuestion(page)).toBeVisible({ timeout: 10_000 });
  const { created, question } = await marksOf(page);
  expect(created, 'the splash element was created').toBeDefined();
  expect(question, 'the question was seen').toBeDefined();
  // Both moments come from the page's own clock, so delays between test and browser do not count.
  // With created at 400 and question at 3050 the delay is 2650, inside the allowed 2600 to 3600.
  const delay = question! - created!;
  test.info().annotations.push({ type: 'question delay', description: `${delay.toFixed(0)} ms` });
  expect(delay).toBeGreaterThanOrEqual(QUESTION_DELAY_MS);
  expect(delay).toBeLessThan(QUESTION_DELAY_MS + 1000);
  await expectAccessible(page, 'age-gate');

  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(splash(page)).toHaveCount(0);
  // An inert element cannot take the focus, so the attribute has to go before the focus can land
  // there.
  await expect(page.locator('#main-content')).not.toHaveAttribute('inert');
  await expect(page.locator('#main-content')).toBeFocused();
});

test('a stored, unexpired session skips the age gate and is confirmed by the backend', async ({ page }) => {
  await watchSplash(page);
  // Set up before signIn, because the app may send the validation as soon as it opens.
  const validation = page.waitForResponse((r) => r.url().includes('/api/users/validate-session'));
  await signIn(page);
  expect((await validation).status()).toBe(200);

  await expect(splash(page)).toHaveCount(0);
  const { created, removed, question } = await marksOf(page);
  // The splash left before the question was due, so it did not simply run its full time with the
  // question left out.
  expect(removed! - created!).toBeLessThan(QUESTION_DELAY_MS);
  expect(question, 'the age question was never shown').toBeUndefined();
  expect(await readStore(page, 'sessionData')).not.toBeNull();
});

// Nobody presses "Yes" here, so the focus must move without a click to start it.
test('a stored session: the focus moves to the main content when the splash closes on its own', async ({ page }) => {
  await signIn(page);
  await expect(splash(page)).toHaveCount(0);
  await expect(page.locator('#main-content')).toBeFocused();
});

test('an expired stored session is cleared before any request and the age gate is shown', async ({ page }) => {
  const staleToken = 'stale-session-token';
  const apiRequests: { path: string; authorization?: string }[] = [];
  // Listening begins before the app opens, so that the very first request is recorded too.
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/api/')) apiRequests.push({ path, authorization: request.headers()['authorization'] });
  });

  // The expiry lies one minute in the past, so the app can tell from its own clock, without the
  // backend, that the session is over.
  await openWithStore(page, {
    sessionData: { token: staleToken, expiry: new Date(Date.now() - 60_000).toISOString() },
    user_info: { id: 1, email: 'demo@brindlewood.example' },
  });
  // Seeing the question first gives the start time to run; checking the requests at once could
  // pass merely because none had been sent yet.
  await expect(ageQuestion(page)).toBeVisible({ timeout: 10_000 });

  expect(apiRequests.map((r) => r.path)).not.toContain('/api/users/validate-session');
  // Looks at every recorded API call, not just the validation: none may carry the old token.
  expect(apiRequests.filter((r) => r.authorization?.includes(staleToken))).toEqual([]);
  expect(await readStore(page, 'sessionData')).toBeNull();
  expect(await readStore(page, 'user_info')).toBeNull();
});

test('an opening URL for a password reset lands on /auth with both query parameters', async ({ page }) => {
  await page.goto('/?mode=reset-password&token=abc');
  await expect(page).toHaveURL((url) => url.pathname === '/auth');
  const query = new URL(page.url()).searchParams;
  // The comparison is exact: both parameters arrive unchanged and nothing is added.
  expect(Object.fromEntries(query)).toEqual({ mode: 'reset-password', token: 'abc' });
});

test('the home screen after the age gate passes the accessibility scan', async ({ page }) => {
  const menu = page.waitForResponse((r) => r.url().endsWith('/api/dutchie/inventory'));
  await page.goto('/');
  await passAgeGate(page);
  expect((await menu).status()).toBe(200);
  await expect(page).toHaveURL(/\/home$/);
  // Lets the remaining requests finish, so the scan sees the filled screen and not a half-loaded
  // one.
  await page.waitForLoadState('networkidle');
  await expectAccessible(page, 'home');
});

test('the kit pieces ion-app loads once it has rendered come with the first scripts, not as files of their own', async ({
  request,
}) => {
  const index = await (await request.get('/')).text();
  // The main script's name has a changing part, so it is taken from the page; without a match the
  // test stops here.
  const main = /<script src="(main-[\w-]+\.js)" type="module">/.exec(index)![1];
  const code = await (await request.get(`/${main}`)).text();
  for (const start of ['startTapClick', 'startInputShims', 'startKeyboardAssist']) {
    // Finds the file behind a dynamic import by the function called on it: from
    // import(`./abc.js`).then(m=>m.startTapClick( it captures abc.js.
    const file = new RegExp(`import\\(\`\\./([\\w.-]+\\.js)\`\\)\\.then\\(\\(?\\w\\)?=>[^)]*\\.${start}\\(`).exec(
      code,
    )?.[1];
    expect(file, start).toBeDefined();
    // Each such file may import the main script and nothing else. The page loads that one already,
    // so preloading the file brings in all it needs.
    const imports = [...(await (await request.get(`/${file}`)).text()).matchAll(/from\s*"\.\/([\w.-]+\.js)"/g)];
    expect(
      imports.map((match) => match[1]),
      start,
    ).toEqual([main]);
    expect(index, start).toContain(`<link rel="modulepreload" href="${file}">`);
  }
});

test('a start on home has the frame’s and home’s scripts preloaded with the page, a start elsewhere neither', async ({
  request,
}) => {
  // Reads the HTML as served, before any script could add links of its own.
  const preloads = async (path: string) => {
    const html = await (await request.get(path)).text();
    return [...html.matchAll(/rel="modulepreload" href="([\w.-]+\.js)"/g)].map((match) => match[1]);
  };
  // Compares beginnings only, since the rest of a file name varies.
  const has = (files: string[], prefix: string) => files.some((name) => name.startsWith(prefix));
  for (const path of ['/home', '/tabs/home']) {
    const files = await preloads(path);
    expect(has(files, 'tabs.page-') && has(files, 'home.routes-'), path).toBe(true);
  }
  // "/" asks the age question first: its picture gets the link to itself.
  for (const path of ['/', '/products']) {
    const files = await preloads(path);
    // Checks the two separately: a page that preloads just one of them must fail as well, and the
    // pair shows which one it was.
    expect([has(files, 'tabs.page-'), has(files, 'home.routes-')], path).toEqual([false, false]);
  }
});
