/*
 * Checks which stored sessions let staffOnly match its route. Each row seeds persistent storage
 * with a session, a user record, both or neither, then runs the guard against an AuthService built
 * on that storage.
 */
import { TestBed } from '@angular/core/testing';
import type { PartialMatchRouteSnapshot, Route, UrlSegment } from '@angular/router';
import { SESSION_DATA_KEY } from '../core/backend/backend-access';
import { provideTestConfig } from '../core/config/testing/test-config';
import { createPlatformDoubles } from '../core/platform/testing/platform-doubles';
import { USER_INFO_KEY } from '../core/session/auth.service';
import { staffOnly } from './staff.guard';

describe('the staff route', () => {
  it.each([
    ['a staff session', true, { id: 2, role: 'employee' }, true],
    ['a customer', true, { id: 5, role: 'customer' }, false],
    ['an admin', true, { id: 3, role: 'admin' }, false],
    ['a member record without a role', true, { id: 5 }, false],
    ['a staff record without a session', false, { id: 2, role: 'employee' }, false],
    ['a visitor', false, null, false],
  ])('matches for %s: %s', (_, session, user, matches) => {
    const persistent: Record<string, string> = {};
    // Token and user record are stored under separate keys, so a row can hold one without the
    // other; a staff record alone must not match.
    if (session) persistent[SESSION_DATA_KEY] = JSON.stringify({ token: 't' });
    if (user) persistent[USER_INFO_KEY] = JSON.stringify(user);
    const doubles = createPlatformDoubles({ persistent });
    TestBed.configureTestingModule({ providers: [...doubles.providers, provideTestConfig()] });
    const result = TestBed.runInInjectionContext(() =>
      staffOnly({} as Route, [] as UrlSegment[], {} as PartialMatchRouteSnapshot),
    );
    expect(result).toBe(matches);
  });
});
