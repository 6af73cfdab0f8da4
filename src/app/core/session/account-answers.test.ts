/*
 * Feeds well-formed and malformed backend bodies to the account parsers and pins down what each
 * returns. The rule throughout is that a wrong kind of value is dropped, not converted, while
 * unknown fields pass through.
 */
import { parseAccountAnswer, parseLoginAnswer, parseUser, validationOrders } from './account-answers';

describe('account answers', () => {
  it.each<[string, unknown, ReturnType<typeof parseUser>]>([
    ['no record', 'ada', null],
    ['a list', [{ id: 1 }], null],
    ['no id', { email: 'a@b.c' }, null],
    ['an empty id', { id: '' }, null],
    [
      'a member',
      { id: 7, fname: 'Ada', points: 620, premium: true, extra: [1] },
      { id: 7, fname: 'Ada', points: 620, premium: true, extra: [1] },
    ],
    [
      'fields of the wrong kind',
      { id: 'm1', email: 42, points: '620', premium: 'yes' },
      { id: 'm1', email: undefined, points: undefined, premium: undefined },
    ],
  ])('a user record with %s', (_case, value, expected) => {
    expect(parseUser(value)).toEqual(expected);
  });

  it.each<[string, unknown, ReturnType<typeof parseLoginAnswer>]>([
    ['no body', null, null],
    ['no session', { user: { id: 1 } }, null],
    ['an empty session', { sessionId: '', user: { id: 1 } }, null],
    ['a numeric session and no user', { sessionId: 12 }, { sessionId: '12', user: null }],
    ['an unreadable expiry', { sessionId: 's', expiresAt: {}, user: 'x' }, { sessionId: 's', user: null }],
    [
      'everything',
      { sessionId: 's', expiresAt: 5, user: { id: 1 } },
      { sessionId: 's', expiresAt: 5, user: { id: 1 } },
    ],
  ])('a login answer with %s', (_case, body, expected) => {
    // toStrictEqual does tell an undefined property from a missing one, so the unreadable expiry
    // must be deleted, not merely set to undefined.
    expect(parseLoginAnswer(body)).toStrictEqual(expected);
  });

  // A body that is no record becomes an empty answer instead of null, so callers can read its
  // fields without a check.
  it.each<[string, unknown, ReturnType<typeof parseAccountAnswer>]>([
    ['text', 'OK', {}],
    ['null', null, {}],
    ['a success', { success: true, message: 'Valid', id: 9 }, { success: true, message: 'Valid', id: 9 }],
    [
      'texts of the wrong kind',
      { success: 'true', message: 3, error: {} },
      { success: undefined, message: undefined, error: undefined },
    ],
  ])('an account answer of %s', (_case, body, expected) => {
    expect(parseAccountAnswer(body)).toEqual(expected);
  });

  // An empty list and a missing one must stay distinct: the first empties the order history, the
  // null leaves it as it was.
  it.each<[string, unknown, unknown[] | null]>([
    ['orders', { orders: [{ orderId: 1 }] }, [{ orderId: 1 }]],
    ['an empty list', { orders: [] }, []],
    ['no orders', {}, null],
    ['orders that are no list', { orders: 'none' }, null],
    ['no body', null, null],
  ])('a validation answer with %s', (_case, body, expected) => {
    expect(validationOrders(body)).toEqual(expected);
  });
});
