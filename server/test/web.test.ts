import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers';

function folder(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'brindlewood-'));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(join(root, path, '..'), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

const INDEX = '<!doctype html><title>Brindlewood</title><app-root></app-root>';

describe('with the web app', () => {
  let server: TestServer;
  let secret: string;

  beforeAll(async () => {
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
    const loader = `'sha256-${createHash('sha256').update("this.media='all'").digest('base64')}'`;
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
      const directives = new Map(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));
      expect(directives.get('frame-ancestors')).toEqual(["'none'"]);
      expect(directives.get('script-src')).toEqual(["'self'", "'unsafe-hashes'", loader]);
      expect(directives.get('object-src')).toEqual(["'none'"]);
      expect(directives.get('default-src')).toEqual(["'self'"]);
    }
  });

  it('lets pictures and API calls reach PUBLIC_URL', async () => {
    const deployed = await startServer({ env: { PUBLIC_URL: 'https://api.shop.example/base' } });
    const policy = String(
      (await deployed.app.inject({ method: 'GET', url: '/api/alpine/discounts' })).headers['content-security-policy'],
    );
    expect(policy).toContain("img-src 'self' data: blob: https: https://api.shop.example;");
    expect(policy).toContain("connect-src 'self' https://api.shop.example;");
  });

  it('keeps the reset link out of Referer headers and API answers out of caches', async () => {
    const page = await server.app.inject({ method: 'GET', url: '/auth?mode=reset-password&token=abc' });
    expect(page.headers['referrer-policy']).toBe('no-referrer');
    expect(page.headers['x-content-type-options']).toBe('nosniff');
    const api = await server.app.inject({ method: 'GET', url: '/api/alpine/validate-reset-token?token=abc' });
    expect(api.headers['cache-control']).toBe('no-store');
    const picture = await server.app.inject({ method: 'GET', url: '/api/media/banners/banner-1.svg' });
    expect(picture.headers['cache-control']).not.toBe('no-store');
  });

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
    const response = await server.app.inject({ method: 'GET', url: '/api/media/banners/banner-1.svg' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/image\/svg\+xml/);
  });

  it.each([
    '/api/media/../secret.txt',
    '/api/media/%2e%2e/secret.txt',
    '/api/media/..%2fsecret.txt',
    '/api/media/%2e%2e%2fsecret.txt',
    '/../secret.txt',
    '/%2e%2e/secret.txt',
  ])('keeps %s inside its folder', async (url) => {
    const response = await server.app.inject({ method: 'GET', url });
    expect(response.body).not.toContain('not for the web');
    expect(secret).toBeTruthy();
  });

  it('answers unknown API paths with a JSON 404, not the app', async () => {
    for (const url of ['/api/nothing', '/api', '/api/media/missing.svg']) {
      const response = await server.app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(404);
      expect(response.json()).toEqual(expect.objectContaining({ error: expect.any(String) }));
    }
  });

  it('answers a POST to an app path with 404', async () => {
    const response = await server.app.inject({ method: 'POST', url: '/rewards', payload: {} });
    expect(response.statusCode).toBe(404);
  });
});

describe('without the web app', () => {
  it('serves only the API', async () => {
    const server = await startServer();
    const response = await server.app.inject({ method: 'GET', url: '/rewards' });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual(expect.objectContaining({ error: expect.any(String) }));
  });
});
