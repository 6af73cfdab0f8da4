/*
 * Puts one stored text before three readers, `readSessionData`, the signed-in state of
 * `AuthService` and the headers of `BackendAccess`, and requires them to agree. If they drifted
 * apart, a member could look signed in while requests carry no token.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { AuthService } from '../session/auth.service';
import { provideTestConfig } from '../config/testing/test-config';
import { createPlatformDoubles } from '../platform/testing/platform-doubles';
import { BackendAccess } from './backend-access';
import { readSessionData, SESSION_DATA_KEY } from './session-record';

describe('the stored session record', () => {
  it.each<[string, string | null, ReturnType<typeof readSessionData>]>([
    ['no record', null, null],
    ['text that is not JSON', '{oops', null],
    ['JSON null', 'null', null],
    ['a list', '[{"token":"t"}]', null],
    ['no token', '{"expiry":1}', null],
    ['an empty token', '{"token":""}', null],
    ['a number for a token', '{"token":42}', null],
    ['a token', '{"token":"t"}', { token: 't' }],
    [
      'a token with a date expiry',
      '{"token":"t","expiry":"2026-06-01T12:00:00Z"}',
      { token: 't', expiry: '2026-06-01T12:00:00Z' },
    ],
    ['a token with an unreadable expiry', '{"token":"t","expiry":{}}', { token: 't' }],
  ])('%s: the signed-in state and the token sent agree', async (_case, text, expected) => {
    // A null text leaves the key out of the store altogether, which is a different case from the
    // stored text "null".
    const doubles = createPlatformDoubles({ persistent: text === null ? {} : { [SESSION_DATA_KEY]: text } });
    TestBed.configureTestingModule({ providers: [...doubles.providers, provideTestConfig()] });
    expect(readSessionData(doubles.persistent)).toEqual(expected);
    const signedIn = await firstValueFrom(TestBed.inject(AuthService).isLoggedIn());
    // This header set drops `Authorization` when there is no token, so the value compares as
    // undefined with `expected?.token`. A strict set would throw here, and `session-lenient` would
    // give an empty text.
    const headers = TestBed.inject(BackendAccess).headers('session-lenient-without-value');
    expect(signedIn).toBe(expected !== null);
    expect(headers['Authorization']).toBe(expected?.token);
  });
});
