/*
 * Checks how backend addresses are put together: inserted values are percent-encoded while the
 * literal parts of the template stay as written, and base and path meet in one slash.
 */
import { apiPath, joinApiUrl } from './api-path';

describe('apiPath', () => {
  it.each([
    ['a plain id', apiPath`/users/id/${42}`, '/users/id/42'],
    ['an id with a slash and a space', apiPath`/users/id/${'a/b c'}`, '/users/id/a%2Fb%20c'],
    ['a query value with & and =', apiPath`/alpine/login?venue_id=${'x&y=z'}`, '/alpine/login?venue_id=x%26y%3Dz'],
    [
      'a token with + and #',
      apiPath`/alpine/reset-password?token=${'t+k#1'}`,
      '/alpine/reset-password?token=t%2Bk%231',
    ],
  ])('encodes %s', (_case, path, expected) => {
    expect(path).toBe(expected);
  });
});

describe('joinApiUrl', () => {
  // Covers a slash on the path only, on both sides, and on the base only.
  it.each([
    ['https://b.example.com/api', '/dutchie/inventory'],
    ['https://b.example.com/api/', '/dutchie/inventory'],
    ['https://b.example.com/api', 'dutchie/inventory'],
  ])('puts exactly one slash between %s and %s', (base, path) => {
    expect(joinApiUrl(base, path)).toBe('https://b.example.com/api/dutchie/inventory');
  });
});
