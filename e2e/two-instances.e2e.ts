/*
 * Proves that two server processes sharing one database act as one service. beforeAll starts
 * PostgreSQL, a scratch database and both instances, and afterAll takes them down in reverse. The
 * test switches the balancer's target between steps, so a session made on one instance is used on
 * the other, and an order taken on one is changed on the other. The balancer's record of API
 * requests then proves which instance really answered, which the screen could not show.
 */
import { createServer, request, type Server } from 'node:http';
import { type Instance, scratchDatabase, startInstance } from '../server/scripts/instances';
import {
  DEMO_MEMBER,
  DEMO_STAFF,
  expect,
  expectAccessible,
  menuProducts,
  type MenuProduct,
  openSignedInWithCart,
  phoneAt,
  signIn,
  test,
} from './fixtures';

// Two server processes on one PostgreSQL behind a balancer, as a deployment runs them: the member's browser
// reaches them through the balancer, which the test points at one and then at the other.

interface Balancer {
  readonly url: string;
  /** The instance that gets the next requests. */
  target: Instance;
  /** Method, path and instance of every API request it passed on. */
  readonly passed: { method: string; path: string; to: Instance }[];
  close(): Promise<void>;
}

/** A balancer of a few lines: it passes each request on to `target`'s web port and says who sent it. */
async function startBalancer(first: Instance): Promise<Balancer> {
  // One object serves both the request handler and the test. The url is added at the end, once the
  // port is known, by Object.assign, which returns this same object; a copy would leave the
  // handler with the old target when the test changes it.
  const balancer = { target: first, passed: [] as Balancer['passed'] } as Balancer & { server: Server };
  const server = createServer((incoming, answer) => {
    // Read once per request, so the record and the forwarding agree even if the target changes
    // meanwhile.
    const to = balancer.target;
    const path = incoming.url ?? '/';
    // Pages and scripts pass through unrecorded; only API calls matter to the checks.
    if (path.startsWith('/api/')) balancer.passed.push({ method: incoming.method ?? '', path, to });
    const onward = request(
      {
        host: '127.0.0.1',
        port: to.webPort!,
        method: incoming.method,
        path,
        headers: { ...incoming.headers, 'x-forwarded-for': incoming.socket.remoteAddress ?? '' },
      },
      (reply) => {
        // Status and headers go back as they came, and the body is streamed after them.
        answer.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(answer);
      },
    );
    // An instance that refuses the connection becomes a 502 for the browser; without a listener
    // the error event would end the test process.
    onward.on('error', () => answer.writeHead(502).end());
    // Streams the request body onward; when the incoming request ends, pipe ends the outgoing one
    // too, which completes it.
    incoming.pipe(onward);
  });
  // Port 0 lets the system pick a free one, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return Object.assign(balancer, {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  });
}

/**
 * Both instances get these same settings, so they differ in process and port but not in
 * configuration.
 */
const ENV = {
  AUTO_READY_MINUTES: 'off',
  RATE_LIMIT_FACTOR: '100',
  TRUST_PROXY: 'loopback',
  DEVICE_KEY: 'browser-journey-device-key-the-same-on-both',
  LOG_LEVEL: 'warn',
};

/**
 * Filled step by step in beforeAll and read in afterAll. What was never reached stays null or
 * absent, so the teardown also works after a setup that broke off halfway.
 */
let postgres: { url: string; stop: () => void } | null = null;
let database: Awaited<ReturnType<typeof scratchDatabase>> | null = null;
const instances: Instance[] = [];

test.beforeAll(async () => {
  test.setTimeout(120_000);
  const { postgresAvailable, startPostgres } = await import('../scripts/with-postgres.mjs');
  if (!postgresAvailable()) throw new Error('PostgreSQL is missing: run "sudo apt-get install -y postgresql".');
  postgres = await startPostgres();
  database = await scratchDatabase(postgres.url);
  // Started one after the other on the same database: the second starts only when the first is
  // ready.
  for (let n = 0; n < 2; n++) {
    instances.push(await startInstance({ databaseUrl: database.url, env: ENV, withApp: true }));
  }
});

test.afterAll(async () => {
  // The order matters: PostgreSQL refuses to drop a database that still has sessions, so the
  // instances stop first, and the server goes last because the drop needs it.
  await Promise.all(instances.map((instance) => instance.stop()));
  await database?.drop();
  postgres?.stop();
});

test('a member signs in through one instance and orders through the other; staff on the first mark it ready, and the member sees it through the second', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const [first, second] = instances;
  const balancer = await startBalancer(first);
  try {
    const page = await phoneAt(browser, balancer.url);
    const member = await signIn(page, DEMO_MEMBER, '/');
    const products = (await menuProducts(page.request)) as MenuProduct[];
    // Picks an undiscounted product with a whole-number price and at least ten in stock, so the
    // order does not depend on one title being on the menu.
    const product = products.find((p) => !p.discount && Number.isInteger(Number(p.price)) && p.quantity >= 10)!;

    // The balancer moves the member to the other instance (the first is being drained, say).
    balancer.target = second;
    await openSignedInWithCart(page, member, [{ ...product, quantity: 1 }]);
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByRole('button', { name: 'Submit Order' }).click();
    await expect(page.locator('ion-toast').filter({ hasText: 'Your order has been placed successfully!' })).toBeVisible(
      {
        timeout: 15_000,
      },
    );
    await page.getByRole('link', { name: 'Orders' }).click();
    const card = page.getByRole('region', { name: 'Pending Orders', exact: true }).getByRole('button').first();
    await expect(card.locator('.status')).toHaveText('Submitted');
    // Turns "Order #123" into "123"; the check below stops the test if anything but digits is
    // left, since the number goes into the names looked up later.
    const orderId = ((await card.locator('.number').textContent()) ?? '').replace('Order #', '').trim();
    expect(orderId).toMatch(/^\d+$/);

    // Lists the distinct instances that got requests under a path. A result of [second] means at
    // least one request came and none went elsewhere; a path never asked for gives an empty list
    // and fails.
    const served = (path: string) => [
      ...new Set(balancer.passed.filter((p) => p.path.startsWith(path)).map((p) => p.to)),
    ];
    expect(served('/api/alpine/login')).toEqual([first]);
    expect(served('/api/dutchie/submitOrder')).toEqual([second]);
    expect(served('/api/orders/create')).toEqual([second]);

    // Staff on the first instance, reached directly (the store's tablet).
    const staff = await phoneAt(browser, `http://127.0.0.1:${first.webPort}`);
    await signIn(staff, DEMO_STAFF, '/rewards');
    await staff.getByRole('link', { name: /^Store orders/ }).click();
    const staffCard = staff
      .locator('li.order')
      .filter({ has: staff.getByRole('heading', { name: `Order #${orderId}` }) });
    await staffCard.getByRole('button', { name: `Start preparing, order #${orderId}` }).click();
    await expect(staffCard.locator('.status')).toHaveText('Preparing');
    await staffCard.getByRole('button', { name: `Mark ready for pickup, order #${orderId}` }).click();
    await expect(staffCard.locator('.status')).toHaveText('Ready for Pickup');

    // The member, still on the second, comes back to the app.
    const before = balancer.passed.length;
    // The page was never hidden, so the event is sent by hand to make the app behave as on a
    // return.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    // The space after the number keeps order 12 from matching order 123.
    const pending = page
      .getByRole('region', { name: 'Pending Orders', exact: true })
      .getByRole('button', { name: new RegExp(`^View details: .*Order #${orderId} `) });
    await expect(pending.locator('.status')).toHaveText('Ready for Pickup');
    // Equality with a set of one also demands that some request was made, so the new status cannot
    // have come without asking the second instance.
    expect(new Set(balancer.passed.slice(before).map((p) => p.to))).toEqual(new Set([second]));
    await expectAccessible(page, 'orders-ready-two-instances');
    // Closing the browsers first ends their connections, for which the balancer's close would
    // otherwise wait.
    await staff.context().close();
    await page.context().close();
  } finally {
    // Runs after a failed check as well, so the port does not stay open.
    await balancer.close();
  }
});
