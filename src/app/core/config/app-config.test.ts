/*
 * Checks how deployment settings become the injected configuration. Address resolution and the
 * settings check are first called as plain functions, then the environment records of the builds
 * are compared, and last the provider runs both steps inside an Angular injector. Most cases
 * spread a small change over one valid record, so a reported problem can be traced to the changed
 * field.
 */
import { environment as demo } from '../../../environments/environment';
import { environment as play } from '../../../environments/environment.play';
import { environment as production } from '../../../environments/environment.production';
import { TestBed } from '@angular/core/testing';
import { createPlatformDoubles } from '../platform/testing/platform-doubles';
import { APP_CONFIG, AppConfig, checkConfig, provideAppConfig, resolveApiUrl } from './app-config';

/**
 * `webStoreUrl` may stay empty here because it is checked only when `ordering` is "web".
 */
const valid: AppConfig = {
  production: true,
  apiUrl: 'https://backend.example.com/api',
  aeropay_url: 'https://payments.example.com',
  aeropay_merchant_id: 7,
  db_api_key: 'a'.repeat(64),
  aiq_venue_id: 'b'.repeat(16),
  termsOfServiceUrl: 'https://shop.example.com/terms',
  privacyPolicyUrl: 'https://shop.example.com/privacy',
  ordering: 'in-app',
  webStoreUrl: '',
};

describe('resolveApiUrl', () => {
  // A leading slash replaces the whole path of the page, so "/products" drops out; an absolute
  // address ignores the page and only loses its trailing slash.
  it.each([
    ['/api', 'http://localhost:8100/', 'http://localhost:8100/api'],
    ['/api', 'http://127.0.0.1:4321/products', 'http://127.0.0.1:4321/api'],
    ['https://backend.example.com/api/', 'http://localhost:8100/', 'https://backend.example.com/api'],
  ])('resolves %s on %s', (apiUrl, base, expected) => {
    expect(resolveApiUrl(apiUrl, base)).toBe(expected);
  });
});

describe('checkConfig', () => {
  it('accepts a record in the expected forms, and the demo record once resolved', () => {
    expect(checkConfig(valid)).toEqual([]);
    expect(checkConfig({ ...valid, ordering: 'web', webStoreUrl: 'https://shop.example.com' })).toEqual([]);
    expect(checkConfig({ ...valid, ordering: 'web', webStoreUrl: 'https://shop.example.com/store' })).toEqual([]);
    // Resolved first because `checkConfig` parses `apiUrl` without a base and would report a
    // relative one.
    expect(checkConfig({ ...demo, apiUrl: resolveApiUrl(demo.apiUrl, 'http://localhost:8100/') })).toEqual([]);
  });

  it.each<[string, Partial<AppConfig>]>([
    ['plain HTTP in production', { apiUrl: 'http://backend.example.com/api' }],
    ['a path not ending in /api', { apiUrl: 'https://backend.example.com/v1' }],
    ['a trailing slash', { apiUrl: 'https://backend.example.com/api/' }],
    ['an upper-case key', { db_api_key: 'A'.repeat(64) }],
    ['a short venue id', { aiq_venue_id: 'b'.repeat(15) }],
    ['a fractional merchant id', { aeropay_merchant_id: 1.5 }],
    ['a terms page without HTTPS', { termsOfServiceUrl: 'http://shop.example.com/terms' }],
    ['a relative privacy page', { privacyPolicyUrl: '/privacy' }],
    ['an unknown ordering', { ordering: 'phone' as AppConfig['ordering'] }],
    ['web ordering without a web store', { ordering: 'web' }],
    ['web ordering with a plain-HTTP web store', { ordering: 'web', webStoreUrl: 'http://shop.example.com' }],
    ['web ordering with a trailing slash', { ordering: 'web', webStoreUrl: 'https://shop.example.com/' }],
  ])('reports %s', (_case, change) => {
    // Exactly one problem shows that a change breaks its own rule and no other. "Web ordering
    // without a web store" changes only `ordering` and fails on the empty `webStoreUrl` it
    // inherits.
    expect(checkConfig({ ...valid, ...change })).toHaveLength(1);
  });
});

describe('the builds', () => {
  it.each<[string, AppConfig, AppConfig['ordering']]>([
    ['the demo', demo, 'in-app'],
    ['the web store and iOS', production, 'in-app'],
    ['Google Play', play, 'web'],
  ])('%s order %s', (_build, config, ordering) => {
    expect(config.ordering).toBe(ordering);
  });

  it('gives the Play build the same deployment settings, with a web store to hand the cart to', () => {
    // With `ordering` evened out, every other key must match, so the production record has to
    // carry the same `webStoreUrl` although in-app ordering does not need it.
    expect({ ...play, ordering: production.ordering }).toEqual(production);
    expect(checkConfig(play)).toEqual([]);
  });
});

describe('provideAppConfig', () => {
  it('resolves a relative apiUrl against the page address and logs each problem', () => {
    const doubles = createPlatformDoubles();
    // Must be in place before `TestBed.inject`, since the factory checks and logs only when the
    // token is first requested.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [...doubles.providers, provideAppConfig({ ...valid, apiUrl: '/api', db_api_key: 'short' })],
    });
    expect(TestBed.inject(APP_CONFIG).apiUrl).toBe('http://localhost:8100/api');
    // The order follows the checks in `checkConfig`. The resolved address is plain HTTP and
    // `production` is true, hence the first line.
    expect(error.mock.calls).toEqual([
      ['[Config] apiUrl must use HTTPS'],
      ['[Config] db_api_key must be 64 lower-case hex characters'],
    ]);
    vi.restoreAllMocks();
  });
});
