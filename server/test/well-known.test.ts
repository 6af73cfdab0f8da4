/*
 * Checks, over in-process requests, what the server answers for the two app-link files, Android's
 * asset links and Apple's site association. Each test starts a server with its own env and then
 * either injects a request or expects the start itself to fail. The same settings therefore show
 * up three ways: as file content, as demo defaults or a production 404, and as start-up errors.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_CERT_FINGERPRINT, DEMO_TEAM_ID } from '../src/settings';
import { PRODUCTION_ENV, startServer } from './helpers';

/**
 * A well-formed fingerprint of 32 upper-case hex pairs. Index 1 gives 07 and index 31 gives D9
 * (217), so no value outgrows two digits.
 */
const PRINT = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, '0').toUpperCase()).join(':');

describe('app-link files', () => {
  it('names the Play app and its certificates from the settings', async () => {
    // The list is given in lower case with a space after the comma; the expected answer has upper
    // case and no space, so the settings must normalise both.
    const server = await startServer({
      env: { ANDROID_PACKAGE: 'com.shop.app', ANDROID_CERT_SHA256: `${PRINT.toLowerCase()}, ${DEMO_CERT_FINGERPRINT}` },
    });
    const response = await server.app.inject({ method: 'GET', url: '/.well-known/assetlinks.json' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(response.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.shop.app',
          sha256_cert_fingerprints: [PRINT, DEMO_CERT_FINGERPRINT],
        },
      },
    ]);
  });

  it('names the iOS app and claims only the reset form', async () => {
    const server = await startServer({ env: { IOS_TEAM_ID: 'AB12CD34EF', IOS_BUNDLE_ID: 'com.shop.app' } });
    const response = await server.app.inject({ method: 'GET', url: '/.well-known/apple-app-site-association' });
    expect(response.statusCode).toBe(200);
    // The URL has no file extension to derive a type from. The pattern is open at the end, so a
    // charset suffix passes.
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(response.json()).toEqual({
      applinks: {
        details: [
          {
            appIDs: ['AB12CD34EF.com.shop.app'],
            components: [{ '/': '/auth', '?': { mode: 'reset-password' } }],
          },
        ],
      },
    });
  });

  it('serves placeholders in the demo and nothing in production until they are set', async () => {
    const demo = await startServer();
    const association = await demo.app.inject({ method: 'GET', url: '/.well-known/apple-app-site-association' });
    expect(association.json()).toMatchObject({
      applinks: { details: [{ appIDs: [`${DEMO_TEAM_ID}.com.brindlewood.app`] }] },
    });
    // API_KEY comes after the spread, so it wins over an entry of that name in PRODUCTION_ENV.
    const production = await startServer({ env: { ...PRODUCTION_ENV, API_KEY: 'p'.repeat(40) } });
    for (const url of ['/.well-known/assetlinks.json', '/.well-known/apple-app-site-association']) {
      expect((await production.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    }
  });

  it.each([
    [{ ANDROID_CERT_SHA256: 'AB:CD' }, /ANDROID_CERT_SHA256/],
    [{ ANDROID_PACKAGE: 'no dots' }, /ANDROID_PACKAGE/],
    [{ IOS_TEAM_ID: 'short' }, /IOS_TEAM_ID/],
  ])('refuses to start with %o', async (env, message) => {
    // The pattern is just the variable's name: the error has to tell which setting was rejected.
    await expect(startServer({ env })).rejects.toThrow(message);
  });

  it('lets the Android app (origin https://localhost) call the API', async () => {
    const server = await startServer();
    const response = await server.app.inject({
      method: 'OPTIONS',
      url: '/api/dutchie/inventory',
      headers: { origin: 'https://localhost', 'access-control-request-method': 'GET' },
    });
    // This is a CORS preflight, and the exact origin must come back; a wildcard would fail here.
    expect(response.headers['access-control-allow-origin']).toBe('https://localhost');
  });
});
