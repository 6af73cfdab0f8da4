/*
 * Loads the products page under a service worker, then prints the cached picture URLs and the
 * first six image sources, once online and once after an offline reload. The output is meant for
 * reading: the one explicit assertion is that a worker controls the page.
 */
import { expect, passAgeGate, test } from './fixtures';
test.use({ serviceWorkers: 'allow' });
test('probe', async ({ page, context }) => {
  const logs: string[] = [];
  context.on('requestfailed', (r) => logs.push('FAIL ' + r.url() + ' sw=' + (r.serviceWorker() !== null) + ' ' + r.failure()?.errorText));
  await page.goto('/products');
  await passAgeGate(page);
  // An offline reload can only be answered by a worker in control of the page.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 20_000 }).toBe(true);
  await page.waitForTimeout(3000);
  const list = async () => page.evaluate(async () => {
    const names = await caches.keys();
    const n = names.find((x) => x.includes('pictures:cache'))!;
    return { cached: (await (await caches.open(n)).keys()).map((r) => r.url), srcs: [...document.querySelectorAll('app-product img')].slice(0, 6).map((i) => (i as HTMLImageElement).src) };
  });
  console.log(JSON.stringify(await list(), null, 1));
  await context.setOffline(true);
  await page.reload();
  await passAgeGate(page);
  await page.waitForTimeout(2000);
  console.log(JSON.stringify(await list(), null, 1));
  console.log(await page.evaluate(() => fetch('/ngsw/state').then((r) => r.text())));
  console.log(logs.join('\n'));
});
