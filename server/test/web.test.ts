/*
 * Checks what the server sends for the web app, its pictures and the API: page fallback, security
 * headers, compression, caching, preload links, service worker files and error answers. Small
 * builds are written to a temporary folder and handed to startServer as webRoot and mediaRoot, and
 * most requests go through app.inject without a socket. Real connections appear only in the last
 * group, for HTTP too broken for inject to send. Groups that start their server in beforeAll share
 * it among their tests, which works because those tests change nothing on it.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { connect } from 'node:net';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { beforeAll, describe, expect, it } from 'vitest';
import { apiKey, fixtureMenu, startServer, type TestServer } from './helpers';

/**
 * The keys are paths relative to the new folder and the values are the files' contents. The
 * returned root lets a test point webRoot and mediaRoot at different subfolders.
 */
function folder(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'brindlewood-'));
  for (const [path, text] of Object.entries(files)) {
    // Joining '..' gives the file's parent: 'www/assets/logo.svg' needs root/www/assets. With
    // recursive, missing levels are created and an existing folder is no error.
    mkdirSync(join(root, path, '..'), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

/**
 * The page has no script tag, so there is nothing to preload and the server should send it back
 * unchanged.
 */
const INDEX = '<!doctype html><title>Brindlewood</title><app-root></app-root>';

describe('with the web app', () => {
  let server: TestServer;
  let secret: string;

  beforeAll(async () => {
    // secret.txt lies beside www and media, so a single step up from either root would reach it.
    const base = folder({
      'www/index.html': INDEX,
      'www/main-ABC.js': 'console.log(1)',
      'www/assets/logo.svg': '<svg/>',
      'media/banners/banner-1.svg': '<svg id="banner"/>',
      'secret.txt': 'not for the web',
    });
    secret = join(base, 'secret.txt');
    server = await startServer({ webRoot: join(base, 'www'), mediaRoot: join(base, 'media') });
  });

  // Apart from '/', these are routes that exist only inside the app. Opening or reloading one must
  // deliver the page, which then picks the screen itself.
  it.each(['/', '/rewards', '/auth?mode=reset-password&token=abc', '/product-display'])(
    'answers %s with index.html',
    async (url) => {
      const response = await server.app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toMatch(/text\/html/);
      expect(response.body).toBe(INDEX);
    },
  );

  it('forbids framing and inline scripts on the app and the API, allowing only the stylesheet loader', async () => {
    // A hash in the policy covers the script's exact text. If the loader in the page changes by
    // one character, this string and the server's policy have to change with it, or browsers will
    // block the loader.
    const script =
      "document.querySelectorAll('link[data-beasties-media]').forEach(function(l){l.media=l.getAttribute('data-beasties-media');l.removeAttribute('data-beasties-media')})";
    const loader = `'sha256-${createHash('sha256').update(script).digest('base64')}'`;
    for (const url of [
      '/',
      '/rewards',
      '/main-ABC.js',
      '/api/businesses/announcements',
      '/api/media/banners/banner-1.svg',
    ]) {
      const response = await server.app.inject({ method: 'GET', url });
      expect(response.headers['x-frame-options']).toBe('DENY');
      const policy = String(response.headers['content-security-policy']);
      // Turns the policy into a map from directive to sources: "object-src 'none'" becomes the key
      // object-src with ["'none'"]. Comparing whole lists means that an extra source, such as
      // 'unsafe-inline', fails the test.
      const directives = new Map(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));
      expect(directives.get('frame-ancestors')).toEqual(["'none'"]);
      expect(directives.get('script-src')).toEqual(["'self'", loader]);
      expect(directives.get('object-src')).toEqual(["'none'"]);
      expect(directives.get('default-src')).toEqual(["'self'"]);
    }
  });

  it('lets pictures and API calls reach PUBLIC_URL', async () => {
    // The address has a path, but the policy must name only its origin. A policy source with a
    // path and no closing slash would match just that one path and block everything below it.
    const deployed = await startServer({ env: { PUBLIC_URL: 'https://api.shop.example/base' } });
    const policy = String(
      (await deployed.app.inject({ method: 'GET', url: '/api/alpine/discounts' })).headers['content-security-policy'],
    );
    expect(policy).toContain("img-src 'self' data: blob: https: https://api.shop.example;");
    expect(policy).toContain("connect-src 'self' https://api.shop.example;");
  });

  it('keeps the reset link out of Referer headers and API answers out of caches', async () => {
    // The token is in the page's address, which a browser could otherwise pass on in the Referer
    // header of later requests.
    const page = await server.app.inject({ method: 'GET', url: '/auth?mode=reset-password&token=abc' });
    expect(page.headers['referrer-policy']).toBe('no-referrer');
    expect(page.headers['x-content-type-options']).toBe('nosniff');
    const api = await server.app.inject({ method: 'GET', url: '/api/alpine/validate-reset-token?token=abc' });
    expect(api.headers['cache-control']).toBe('no-store');
    // Pictures share the /api/ prefix but not the rule: browsers may keep them.
    const picture = await server.app.inject({ method: 'GET', url: '/api/media/banners/banner-1.svg' });
    expect(picture.headers['cache-control']).not.toBe('no-store');
  });

  // Unlike '/rewards', these name a file. Answering with index.html would give a page from an
  // earlier build HTML where it expects a script or a picture.
  it.each(['/assets/logo.png', '/assets/icons/missing.png', '/main-OLD.js'])(
    'answers a missing file %s with 404',
    async (url) => {
      const response = await server.app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(404);
    },
  );

  it('serves the app’s files as they are', async () => {
    const script = await server.app.inject({ method: 'GET', url: '/main-ABC.js' });
    expect(script.statusCode).toBe(200);
    expect(script.headers['content-type']).toMatch(/javascript/);
    expect((await server.app.inject({ method: 'GET', url: '/assets/logo.svg' })).body).toBe('<svg/>');
  });

  it('serves the pictures under /api/media/ without credentials', async () => {
    // An img element cannot send an API key header, so the pictures have to work without one.
    const response = await server.app.inject({ method: 'GET', url: '/api/media/banners/banner-1.svg' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/image\/svg\+xml/);
  });

  // A standard URL parser resolves '..' and '%2e%2e' segments itself. With '%2f' the step up stays
  // inside one segment and appears only when the path is decoded later, so both kinds are tried.
  it.each([
    '/api/media/../secret.txt',
    '/api/media/%2e%2e/secret.txt',
    '/api/media/..%2fsecret.txt',
    '/api/media/%2e%2e%2fsecret.txt',
    '/../secret.txt',
    '/%2e%2e/secret.txt',
  ])('keeps %s inside its folder', async (url) => {
    const response = await server.app.inject({ method: 'GET', url });
    // The status is left open, because a path may end in an error or in the app's page. What
    // counts is that the file's text does not come out.
    expect(response.body).not.toContain('not for the web');
    expect(secret).toBeTruthy();
  });

  it('answers unknown API paths with a JSON 404, not the app', async () => {
    // '/api' without a slash and a missing picture also count as API addresses, so neither may
    // fall back to index.html.
    for (const url of ['/api/nothing', '/api', '/api/media/missing.svg']) {
      const response = await server.app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(404);
      expect(response.json()).toEqual(expect.objectContaining({ error: expect.any(String) }));
    }
  });

  it('answers a POST to an app path with 404', async () => {
    // The fallback to the page is for reading. The same path that answers GET with index.html must
    // refuse a POST.
    const response = await server.app.inject({ method: 'POST', url: '/rewards', payload: {} });
    expect(response.statusCode).toBe(404);
  });
});

describe('without the web app', () => {
  it('serves only the API', async () => {
    const server = await startServer();
    // The group above gets index.html for this path. Without a webRoot there is no page to fall
    // back to, so the API's JSON 404 answers.
    const response = await server.app.inject({ method: 'GET', url: '/rewards' });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual(expect.objectContaining({ error: expect.any(String) }));
  });
});

describe('compressed and cached delivery', () => {
  // Repetitive text of about 3,000 characters, large enough to be worth compressing and sure to
  // shrink a lot.
  const picture = `<svg>${'<circle r="4"/>'.repeat(200)}</svg>`;
  const script = `export const menu = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ id: i, name: 'Kush' })))};`;
  let server: TestServer;

  beforeAll(async () => {
    // The names try the rule that tells hashed files from others. Hashes may hold mixed case, '_'
    // and '-', even at the end, as in 'DoRP6_w-'. 'banner-carousel.svg' is the counterexample:
    // 'carousel' has eight letters after a hyphen, just like a hash, yet the file keeps its name
    // when its content changes.
    const base = folder({
      'www/index.html': INDEX,
      'www/chunk-WMANL3JK.js': script,
      'www/chunk-DoRP6_w-.js': script,
      'www/tabs.page-BhwIPoUu.js': script,
      'www/styles-QG226KYK.css': 'a{color:red}',
      'www/assets/snake-skin.svg': `<svg>${'<path d="M0 0"/>'.repeat(100)}</svg>`,
      'www/assets/banner-carousel.svg': `<svg>${'<path d="M0 0"/>'.repeat(100)}</svg>`,
      'media/banners/banner-1.svg': picture,
    });
    // Forty products make the inventory answer long enough to be compressed. They replace the
    // fixture menu's own list, so the spread has to come first.
    const products = Array.from({ length: 40 }, (_, i) => ({
      id: i + 1,
      title: `Test Flower ${i + 1}`,
      category: 'Flower',
      price: 40,
      quantity: 10,
      image: '',
    }));
    server = await startServer({
      webRoot: join(base, 'www'),
      mediaRoot: join(base, 'media'),
      menu: { ...fixtureMenu(), products },
    });
  });

  const get = (url: string, headers: Record<string, string> = {}) => server.app.inject({ method: 'GET', url, headers });

  // inject hands over the bytes as sent, still compressed, so rawPayload is decoded here by the
  // encoding the response names. An answer without an encoding is read as plain text.
  function decoded(response: { rawPayload: Buffer; headers: Record<string, unknown> }): string {
    const encoding = response.headers['content-encoding'];
    if (encoding === 'br') return brotliDecompressSync(response.rawPayload).toString();
    if (encoding === 'gzip') return gunzipSync(response.rawPayload).toString();
    return response.rawPayload.toString();
  }

  // In 'br;q=0, gzip;q=0.5' the zero forbids Brotli, which leaves gzip despite its low weight. '*'
  // accepts anything, so the server's own preference, Brotli, decides.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['', undefined],
  ])('sends a script for Accept-Encoding "%s" as %s, with the same content', async (accept, encoding) => {
    // The empty case sends no Accept-Encoding header at all, not an empty one.
    const response = await get('/chunk-WMANL3JK.js', accept ? { 'accept-encoding': accept } : {});
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    // Expected on uncompressed answers too. Without it, a shared cache could give a stored Brotli
    // copy to a client that cannot read it.
    expect(response.headers.vary).toMatch(/Accept-Encoding/);
    expect(response.headers['content-type']).toMatch(/javascript/);
    expect(decoded(response)).toBe(script);
    if (encoding) expect(response.rawPayload.length).toBeLessThan(script.length / 4);
  });

  // A hashed name changes with the content, so those files may be kept for a year (31536000 s)
  // without asking. Files under assets keep their names and get one day (86400 s). Pages get
  // no-cache, which allows storing but demands a check on each use, because index.html names the
  // current scripts.
  it.each([
    ['/chunk-WMANL3JK.js', 'public, max-age=31536000, immutable'],
    ['/chunk-DoRP6_w-.js', 'public, max-age=31536000, immutable'],
    ['/tabs.page-BhwIPoUu.js', 'public, max-age=31536000, immutable'],
    ['/styles-QG226KYK.css', 'public, max-age=31536000, immutable'],
    ['/assets/snake-skin.svg', 'public, max-age=86400'],
    ['/assets/banner-carousel.svg', 'public, max-age=86400'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/products', 'no-cache'],
  ])('caches %s with "%s"', async (url, cacheControl) => {
    const response = await get(url, { 'accept-encoding': 'br' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe(cacheControl);
  });

  it('leaves a file too small to gain uncompressed, and answers a matching ETag with 304', async () => {
    // At 12 bytes, the stylesheet would gain nothing from compression.
    const css = await get('/styles-QG226KYK.css', { 'accept-encoding': 'br' });
    expect(css.headers['content-encoding']).toBeUndefined();
    expect(css.body).toBe('a{color:red}');
    const first = await get('/chunk-WMANL3JK.js', { 'accept-encoding': 'gzip' });
    const etag = { 'if-none-match': String(first.headers.etag) };
    const again = await get('/chunk-WMANL3JK.js', { 'accept-encoding': 'gzip', ...etag });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
    // The tag from the gzip answer must not match the Brotli one. With a shared tag this request
    // would get a 304, although the client holds the file in another encoding.
    const otherEncoding = await get('/chunk-WMANL3JK.js', { 'accept-encoding': 'br', ...etag });
    expect(otherEncoding.statusCode).toBe(200);
    expect(decoded(otherEncoding)).toBe(script);
  });

  it('compresses the API’s pictures as they stream', async () => {
    const response = await get('/api/media/banners/banner-1.svg', { 'accept-encoding': 'gzip' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe('gzip');
    // The compressed size is not known until the stream ends, so no length can be announced in the
    // headers.
    expect(response.headers['content-length']).toBeUndefined();
    expect(decoded(response)).toBe(picture);
  });

  it('compresses large JSON answers of the API and leaves small ones as they are', async () => {
    // gzip is named first, yet Brotli is expected: with equal weights the server's preference
    // decides, not the order in the header.
    const inventory = await server.app.inject({
      method: 'GET',
      url: '/api/dutchie/inventory',
      headers: { ...apiKey(server.settings), 'accept-encoding': 'gzip, br' },
    });
    expect(inventory.statusCode).toBe(200);
    expect(inventory.headers['content-encoding']).toBe('br');
    expect(inventory.headers['cache-control']).toBe('no-store');
    expect(JSON.parse(decoded(inventory))).toEqual(expect.objectContaining({ products: expect.any(Array) }));
    // Without the API key the answer is a short error object, which serves as the small JSON body
    // here.
    const refused = await server.app.inject({
      method: 'GET',
      url: '/api/dutchie/inventory',
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(refused.statusCode).toBe(401);
    expect(refused.headers['content-encoding']).toBeUndefined();
    expect(refused.json()).toEqual(expect.objectContaining({ error: expect.any(String) }));
  });
});

describe('the first screen’s scripts', () => {
  it('are all preloaded from index.html, the lazy ones only when they merely re-export', async () => {
    // The main script imports A and B statically, B imports C, and C imports E lazily; A, B and C
    // are needed at once. A already has a link in the page, while B and C would otherwise be found
    // only after their importers had loaded. D is also lazy, but holds 2,000 characters of its
    // own.
    const base = folder({
      'www/index.html':
        '<html><head><link rel="modulepreload" href="chunk-AAAA1111.js"></head>' +
        '<body><script src="main-MMMM1111.js" type="module"></script></body></html>',
      'www/main-MMMM1111.js': 'import"./chunk-AAAA1111.js";import{b}from"./chunk-BBBB1111.js";',
      'www/chunk-AAAA1111.js': 'export const a=1;',
      'www/chunk-BBBB1111.js': 'import{c}from "./chunk-CCCC1111.js";const d=()=>import("./chunk-DDDD1111.js");',
      // The bundler writes some lazy imports' paths in backticks.
      'www/chunk-CCCC1111.js': 'export const c=1;const e=()=>import(`./chunk-EEEE1111.js`);',
      'www/chunk-DDDD1111.js': `import"./chunk-AAAA1111.js";export const lazy="${'x'.repeat(2000)}";`,
      'www/chunk-EEEE1111.js': 'import{c}from"./chunk-CCCC1111.js";export{c as Web};',
    });
    const server = await startServer({ webRoot: join(base, 'www') });
    const page = await server.app.inject({ method: 'GET', url: '/products' });
    // Repeats are kept in this list, so a second link for A, which the page already preloads,
    // would make the comparison fail.
    const preloaded = [...page.body.matchAll(/rel="modulepreload" href="([^"]+)"/g)].map((match) => match[1]);
    // E only re-exports what C holds; D is a lazy screen of its own.
    expect(preloaded.sort()).toEqual([
      'chunk-AAAA1111.js',
      'chunk-BBBB1111.js',
      'chunk-CCCC1111.js',
      'chunk-EEEE1111.js',
    ]);
    expect(page.body).toContain('<script src="main-MMMM1111.js" type="module"></script>');
  });

  it('are preloaded with home’s screen’s and the frame’s on home’s paths only', async () => {
    // Here the main script loads the frame (tabs.page) and home's routes lazily, and both need the
    // Kit chunk. Home's routes in turn import home.page statically, so that must be found through
    // them. No script imports products.routes, so it should appear in no list.
    const base = folder({
      'www/index.html': '<html><head></head><body><script src="main-MMMM1111.js" type="module"></script></body></html>',
      'www/main-MMMM1111.js':
        'import"./chunk-AAAA1111.js";const f=()=>import(`./tabs.page-Fr_m-1ab.js`),h=()=>import(`./home.routes-Ho-m_1ab.js`);',
      'www/chunk-AAAA1111.js': 'export const a=1;',
      'www/tabs.page-Fr_m-1ab.js': 'import{a}from"./chunk-AAAA1111.js";import{k}from"./chunk-Kit0abcd.js";',
      'www/chunk-Kit0abcd.js': `export const k="${'x'.repeat(2000)}";`,
      'www/home.routes-Ho-m_1ab.js': 'import{k}from"./chunk-Kit0abcd.js";import{p}from"./home.page-Pg0_abcd.js";',
      'www/home.page-Pg0_abcd.js': `export const p="${'x'.repeat(2000)}";`,
      'www/products.routes-Pr0_abcd.js': `export const r="${'x'.repeat(2000)}";`,
    });
    const server = await startServer({ webRoot: join(base, 'www') });
    const first = ['chunk-AAAA1111.js'];
    // The four further files are what home needs beyond the first scripts: the frame, home's
    // routes, home's page and the Kit chunk they share. The order does not matter, as both sides
    // are sorted.
    const home = [
      ...first,
      'chunk-Kit0abcd.js',
      'tabs.page-Fr_m-1ab.js',
      'home.page-Pg0_abcd.js',
      'home.routes-Ho-m_1ab.js',
    ];
    const etags = new Set<unknown>();
    // '/tabs/home/' tries a closing slash. '/homework' begins with '/home' without being home, so
    // a plain prefix test would give it the wrong list.
    for (const [path, preloads] of [
      // The age question shows first, and its picture needs the link to itself.
      ['/', first],
      ['/index.html', first],
      ['/home', home],
      ['/tabs/home/', home],
      ['/tabs', home],
      ['/products', first],
      ['/homework', first],
    ] as const) {
      const page = await server.app.inject({ method: 'GET', url: path });
      const preloaded = [...page.body.matchAll(/rel="modulepreload" href="([^"]+)"/g)].map((match) => match[1]);
      // The path is passed as the message, so a failure names the address it came from.
      expect(preloaded.sort(), path).toEqual([...preloads].sort());
      etags.add(page.headers.etag);
    }
    // Seven addresses but two forms of the page, so two tags: pages with the same preloads share
    // one, and the two forms must not.
    expect(etags.size).toBe(2);
  });
});

describe('the service worker’s files', () => {
  const indexWithPreload =
    '<html><head></head><body><script src="main-MMMM1111.js" type="module"></script></body></html>';
  // Angular's service worker compares files with SHA-1 hashes in hex, the form its hashTable uses.
  const sha1 = (text: string) => createHash('sha1').update(text).digest('hex');
  // Holds the hash of index.html as built, before the server adds preload links, as a build would
  // leave it.
  const ngsw = {
    configVersion: 1,
    index: '/index.html',
    hashTable: { '/index.html': sha1(indexWithPreload), '/main-MMMM1111.js': sha1('import"./chunk-AAAA1111.js";') },
  };
  const manifest = '{"name":"Brindlewood","display":"standalone"}';
  let server: TestServer;

  beforeAll(async () => {
    // The main script imports a chunk that the page does not mention. That makes the server add a
    // link, so the served page differs from the built one.
    const base = folder({
      'www/index.html': indexWithPreload,
      'www/main-MMMM1111.js': 'import"./chunk-AAAA1111.js";',
      'www/chunk-AAAA1111.js': 'export const a=1;',
      'www/ngsw.json': JSON.stringify(ngsw),
      'www/ngsw-worker.js': 'self.addEventListener("fetch",()=>{});',
      'www/safety-worker.js': 'self.registration.unregister();',
      'www/manifest.webmanifest': manifest,
    });
    server = await startServer({ webRoot: join(base, 'www') });
  });

  const get = (url: string) => server.app.inject({ method: 'GET', url });

  // If a browser reused stored copies of these files, it could miss a new release. The type
  // patterns are tied to the start only, so a charset may follow.
  it.each([
    ['/ngsw.json', /^application\/json/],
    ['/ngsw-worker.js', /^text\/javascript/],
    ['/safety-worker.js', /^text\/javascript/],
    ['/manifest.webmanifest', /^application\/manifest\+json/],
  ])('serves %s revalidated on every visit, as %s', async (url, type) => {
    const response = await get(url);
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe('no-cache');
    expect(response.headers['content-type']).toMatch(type);
  });

  it('serves the web app manifest as it was built', async () => {
    expect((await get('/manifest.webmanifest')).body).toBe(manifest);
  });

  it('lists in ngsw.json the hash of index.html as it is served, with its preloads', async () => {
    const served = (await get('/index.html')).body;
    // Makes sure that the page really was changed. Otherwise the hash from the build would fit
    // anyway and the next check would prove nothing.
    expect(served).not.toBe(indexWithPreload);
    const answer = (await get('/ngsw.json')).json() as typeof ngsw;
    // The worker does not accept a file whose hash differs from the listed one, so the server has
    // to list the hash of what it sends. The main script goes out unchanged and keeps its entry.
    expect(answer.hashTable['/index.html']).toBe(sha1(served));
    expect(answer.hashTable['/main-MMMM1111.js']).toBe(ngsw.hashTable['/main-MMMM1111.js']);
    expect(answer.index).toBe('/index.html');
  });

  it('has the worker cache no API answer but the public menu and the pictures', () => {
    // Reads the project's real configuration, two folders above this test, and not a fixture. An
    // edit to that file can therefore fail this test.
    const config = JSON.parse(readFileSync(new URL('../../ngsw-config.json', import.meta.url), 'utf8')) as {
      assetGroups: Array<{ resources: { files?: string[]; urls?: string[] } }>;
      dataGroups: Array<{ urls: string[]; cacheConfig: { strategy: string; maxSize: number } }>;
    };
    const apiUrls = config.dataGroups.flatMap((group) => group.urls);
    // The list is compared as a whole: any URL added to the data groups fails here until it is
    // entered, which makes caching another answer a deliberate step.
    expect(apiUrls.sort()).toEqual(['/api/dutchie/inventory', '/api/media/**']);
    // Asset groups are checked as well, since a pattern starting with /api there would store
    // answers outside the data groups' rules.
    expect(
      config.assetGroups.flatMap((group) => [...(group.resources.files ?? []), ...(group.resources.urls ?? [])]),
    ).not.toContainEqual(expect.stringMatching(/^\/api/));
    const menu = config.dataGroups.find((group) => group.urls.includes('/api/dutchie/inventory'));
    // With 'freshness' the worker asks the network first and uses its stored menu only when that
    // fails or takes too long, so stock and prices are current while online.
    expect(menu?.cacheConfig.strategy).toBe('freshness');
    for (const group of config.dataGroups) expect(group.cacheConfig.maxSize).toBeGreaterThan(0);
  });
});

describe('the server’s own refusals', () => {
  const SECURITY = ['content-security-policy', 'x-frame-options', 'x-content-type-options', 'referrer-policy'];

  // The body is compared as a whole, so a further field, such as a stack trace, would fail. Each
  // refusal must carry exactly error and message, both strings.
  function expectGuarded(headers: Record<string, unknown>, body: string) {
    for (const name of SECURITY) expect(headers[name], name).toEqual(expect.any(String));
    expect(headers['x-frame-options']).toBe('DENY');
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(JSON.parse(body)).toEqual({ error: expect.any(String), message: expect.any(String) });
  }

  // '%zz' is not hexadecimal. '%E0%A4%A' begins a three-byte UTF-8 character, but its last escape
  // lacks a digit.
  it.each(['/%zz.js', '/api/%zz', '/api/alpine/delete/%E0%A4%A'])(
    'answers the address %s that does not decode with 400, the headers and no echo',
    async (url) => {
      const server = await startServer();
      const response = await server.app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(400);
      expectGuarded(response.headers, response.body);
      // Each of these addresses contains a percent sign, so a body without one cannot be repeating
      // the address.
      expect(response.body).not.toContain('%');
      expect(response.headers['cache-control']).toBe('no-store');
      // The honest address beside it.
      expect((await server.app.inject({ method: 'GET', url: '/api/businesses/announcements' })).statusCode).toBe(401);
    },
  );

  /** Sends raw bytes and reads the answer until the server closes the socket. */
  function raw(port: number, text: string): Promise<string> {
    // Resolves on 'close', so the server has to end the connection itself. A promise settles once:
    // on a socket error, 'error' comes before 'close' and the rejection stands.
    return new Promise((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => socket.write(text));
      let answer = '';
      socket.on('data', (chunk) => (answer += chunk.toString()));
      socket.on('close', () => resolve(answer));
      socket.on('error', reject);
      // A socket timeout only raises an event, so the socket is destroyed by hand. 'close' follows
      // later, when the promise has already been rejected. The 5 s leave ample room for the 300 ms
      // request timeout set below.
      socket.setTimeout(5_000, () => {
        socket.destroy();
        reject(new Error('no answer'));
      });
    });
  }

  function parse(answer: string): { status: number; headers: Record<string, string>; body: string } {
    // Only the first blank line separates head and body. If the body holds more, the parts are
    // joined again unchanged.
    const [head, ...rest] = answer.split('\r\n\r\n');
    const [statusLine, ...lines] = head.split('\r\n');
    // Each line is cut at its first colon, because values such as the content policy contain
    // colons too. 'X-Frame-Options: DENY' becomes the key 'x-frame-options' with the value 'DENY'.
    const headers = Object.fromEntries(
      lines.map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]),
    );
    return { status: Number(statusLine.split(' ')[1]), headers, body: rest.join('\r\n\r\n') };
  }

  // The first request has a header line without a colon. The second sends 20,000 characters in one
  // header, more than Node's default limit of 16 KiB for all of them. The third stops in the
  // middle of a header name without the closing blank line, so the server can only wait until its
  // timeout.
  it.each([
    ['a malformed request', 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nBad Header\r\n\r\n', 400],
    ['headers too large', `GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
    ['a request cut off', 'GET /api/businesses/announcements HTTP/1.1\r\nHost: 127.0.0.1\r\nx-au', 408],
  ])('answers $0 with $2, the headers and the error shape', async (_, text, status) => {
    // The short timeout makes the cut-off request fail quickly; without it, raw might give up
    // first.
    const server = await startServer({ env: { REQUEST_TIMEOUT_MS: '300' } });
    // Port 0 lets the system choose a free port, so parallel runs do not collide. The chosen
    // number is read back from address(), which may also be a string or null by its type.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    try {
      const address = server.app.server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      const answer = parse(await raw(port, text));
      expect(answer.status).toBe(status);
      expectGuarded(answer.headers, answer.body);
      // Content-Length counts bytes, not characters, hence byteLength. A wrong number would make a
      // client cut the body short or wait for more.
      expect(Number(answer.headers['content-length'])).toBe(Buffer.byteLength(answer.body));
      // An ordinary request afterwards shows that refusing the broken one did not bring the server
      // down.
      const honest = await fetch(`http://127.0.0.1:${port}/api/businesses/announcements`, {
        headers: apiKey(server.settings),
      });
      expect(honest.status).toBe(200);
      expect(honest.headers.get('x-frame-options')).toBe('DENY');
    } finally {
      // Runs after a failed check too; otherwise the listening server would stay open beyond the
      // test.
      await server.app.close();
    }
  });
});
