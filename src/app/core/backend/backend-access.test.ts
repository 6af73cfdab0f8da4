/*
 * Tests how BackendAccess chooses headers, sends requests and combines with the status policies,
 * using platform doubles in place of real storage and HTTP. setup seeds the stored session and
 * returns the service with its doubles; tests then register answers, send, and inspect what the
 * HTTP double recorded. The policies are separate operators piped onto the answer stream.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { provideTestConfig, TEST_CONFIG } from '../config/testing/test-config';
import { createPlatformDoubles, PlatformDoubles } from '../platform/testing/platform-doubles';
import {
  BackendAccess,
  HeaderSet,
  NO_TOKEN_ERROR,
  NO_TOKEN_LOG,
  NO_USER_ERROR,
  SESSION_DATA_KEY,
} from './backend-access';
import { answerBody, rejectStatus400AndAbove, requireStatus200 } from './status-policy';

const config = TEST_CONFIG;
const KEY = config.db_api_key;
const JSON_TYPE = { 'Content-Type': 'application/json' };

/**
 * Call it once per test, since the testing module cannot be configured again after the inject
 * below. Leaving out sessionData means no session record at all, which differs from a record with
 * an empty token.
 */
function setup(sessionData?: string): { backend: BackendAccess; doubles: PlatformDoubles } {
  const doubles = createPlatformDoubles({
    persistent: sessionData === undefined ? {} : { [SESSION_DATA_KEY]: sessionData },
  });
  TestBed.configureTestingModule({ providers: [...doubles.providers, provideTestConfig()] });
  return { backend: TestBed.inject(BackendAccess), doubles };
}

describe('BackendAccess header sets', () => {
  const signedIn = JSON.stringify({ token: 'tok-1', expiry: Date.now() + 60_000 });

  // With a token present both lenient sets equal 'session'; they differ only when the token is
  // missing, which the next block covers.
  it.each<[HeaderSet, Record<string, string>]>([
    ['api-key', { 'x-auth-api-key': KEY, ...JSON_TYPE }],
    ['api-key-only', { 'x-auth-api-key': KEY }],
    ['none', { ...JSON_TYPE }],
    ['session', { Authorization: 'tok-1', ...JSON_TYPE }],
    ['member', { Authorization: 'tok-1', 'x-auth-api-key': KEY, ...JSON_TYPE }],
    ['session-lenient', { Authorization: 'tok-1', ...JSON_TYPE }],
    ['session-lenient-without-value', { Authorization: 'tok-1', ...JSON_TYPE }],
  ])('%s with a stored session', (set, expected) => {
    expect(setup(signedIn).backend.headers(set)).toEqual(expected);
  });

  // Four ways of having no usable token, which must all lead to the same behaviour.
  describe.each([
    ['no record', undefined],
    ['a record with an empty token', JSON.stringify({ token: '', expiry: 1 })],
    ['a record that is not JSON', '{oops'],
    ['a record that is null', 'null'],
  ])('with %s', (_case, stored) => {
    it('strict sets log, fail with the unauthorised error and send nothing', async () => {
      const { backend, doubles } = setup(stored);
      // Replaced with a no-op to keep the expected errors out of the test output, while still
      // recording the calls.
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      for (const set of ['session', 'member'] as const) {
        // The failure has to arrive through the observable: if send threw while being called, the
        // rejects check would never be reached.
        await expect(firstValueFrom(backend.send('GET', '/users/validate-session', { headers: set }))).rejects.toThrow(
          NO_TOKEN_ERROR,
        );
      }
      expect(log).toHaveBeenCalledWith(NO_TOKEN_LOG);
      // The HTTP double records each request, so an empty list shows that the token check comes
      // before sending.
      expect(doubles.http.sent).toHaveLength(0);
      log.mockRestore();
    });

    it('the lenient set sends an empty Authorization, the one without value sends none', () => {
      const { backend } = setup(stored);
      expect(backend.headers('session-lenient')).toEqual({ Authorization: '', ...JSON_TYPE });
      expect(backend.headers('session-lenient-without-value')).toEqual({ ...JSON_TYPE });
    });

    it('the guarded rule fails with "No user logged in"', () => {
      expect(() => setup(stored).backend.requireSignedIn()).toThrow(NO_USER_ERROR);
    });
  });

  // The same service instance sends both requests with only the stored record removed in between,
  // so a token cached in the service would show up as a second 'tok-1'.
  it('reads the token anew for each request, so a sign-out is seen by the next one', async () => {
    const { backend, doubles } = setup(signedIn);
    // One registered answer serves both sends.
    doubles.http.on('POST', '/users/push-token', { status: 200, body: {} });
    await firstValueFrom(backend.send('POST', '/users/push-token', { headers: 'session-lenient', body: {} }));
    doubles.persistent.remove(SESSION_DATA_KEY);
    await firstValueFrom(backend.send('POST', '/users/push-token', { headers: 'session-lenient', body: {} }));
    expect(doubles.http.sent.map((r) => r.headers['Authorization'])).toEqual(['tok-1', '']);
  });
});

describe('BackendAccess.send', () => {
  it('joins the base and the path, adds Accept on request, and passes body and query', async () => {
    // No session is stored here, as the 'api-key' set works without a token.
    const { backend, doubles } = setup();
    doubles.http.on('POST', '/dutchie/cartPrice', { status: 200, body: { pricing: 1 } });
    await firstValueFrom(
      backend.send('POST', '/dutchie/cartPrice', {
        headers: 'api-key',
        acceptJson: true,
        body: { a: 1 },
        query: { q: 'x' },
      }),
    );
    const [request] = doubles.http.sent;
    // Compares the whole request, so an additional header would fail the test as well.
    expect(request).toEqual({
      method: 'POST',
      url: 'https://backend.example.com/api/dutchie/cartPrice',
      headers: { 'x-auth-api-key': KEY, ...JSON_TYPE, Accept: 'application/json' },
      body: { a: 1 },
      query: { q: 'x' },
    });
  });
});

describe('status policies', () => {
  const run = (status: number, policy: 'ok' | 'below400' | 'any') => {
    const { backend, doubles } = setup();
    doubles.http.on('GET', '/x', { status, body: { status } });
    const answers = backend.send('GET', '/x', { headers: 'api-key-only' });
    // The status check must come before answerBody, which passes on only the body and so loses the
    // status.
    const piped =
      policy === 'ok'
        ? answers.pipe(requireStatus200(), answerBody())
        : policy === 'below400'
          ? answers.pipe(rejectStatus400AndAbove(), answerBody())
          : answers.pipe(answerBody());
    return firstValueFrom(piped);
  };

  // The rows sit at the borders: 'ok' takes 200 but not 201, 'below400' takes 399 but not 400, and
  // 'any' lets even 500 through as a success.
  it.each([
    [200, 'ok', true],
    [201, 'ok', false],
    [500, 'ok', false],
    [399, 'below400', true],
    [400, 'below400', false],
    [500, 'any', true],
    [404, 'any', true],
  ] as const)('status %i under "%s" succeeds: %s', async (status, policy, succeeds) => {
    const result = run(status, policy);
    // Success yields the body alone, which here repeats the status, while a refusal carries the
    // whole answer with status and body, so callers can still read the error details.
    if (succeeds) await expect(result).resolves.toEqual({ status });
    else await expect(result).rejects.toEqual({ status, body: { status } });
  });
});
