/*
 * Checks both ends of a failed backend call: how `readRefusal` reduces whatever was thrown to one
 * reading, and for which statuses the two policies fail a call. The first table needs no stream,
 * while the second pushes single answers through each policy operator.
 */
import { firstValueFrom, of } from 'rxjs';
import { HttpAnswer, TransportError } from '../platform/http-transport';
import { readRefusal, Refusal, RefusalReading } from './refusal';
import { rejectStatus400AndAbove, requireStatus200 } from './status-policy';

describe('refused answers', () => {
  it.each<[string, unknown, RefusalReading]>([
    [
      'a refusal with both texts',
      new Refusal(409, { message: 'taken', error: 'Conflict' }),
      { status: 409, body: { message: 'taken', error: 'Conflict' }, message: 'taken', error: 'Conflict' },
    ],
    ['a refusal with a text body', new Refusal(500, 'down'), { status: 500, body: {} }],
    ['a refusal with texts of the wrong kind', new Refusal(401, { error: 1 }), { status: 401, body: { error: 1 } }],
    [
      'an answer thrown as it stands',
      { status: 429, body: { message: 'wait' } } satisfies HttpAnswer,
      { status: 429, body: { message: 'wait' }, message: 'wait' },
    ],
    ['no answer', new TransportError('offline'), { status: null, body: {} }],
    ['a missing token', new Error('Unauthorized: No API key found'), { status: null, body: {} }],
    ['nothing at all', undefined, { status: null, body: {} }],
  ])('read: %s', (_case, failure, expected) => {
    // `toStrictEqual` tells an absent key from one set to undefined, so a reading with `message:
    // undefined` instead of no `message` fails here.
    expect(readRefusal(failure)).toStrictEqual(expected);
  });

  it.each([
    ['only 200', requireStatus200(), [200], [201, 304, 401, 500]],
    ['below 400', rejectStatus400AndAbove(), [200, 201, 399], [400, 404, 429, 503]],
  ])('calls that take %s fail with a Refusal carrying the answer', async (_case, policy, taken, refused) => {
    for (const status of taken) {
      await expect(firstValueFrom(of({ status, body: 'ok' }).pipe(policy))).resolves.toEqual({ status, body: 'ok' });
    }
    // The statuses sit at the edges of each rule: 399 still passes the second policy and 400 fails
    // it, while 201 already fails the first.
    for (const status of refused) {
      const failure = firstValueFrom(of({ status, body: { error: 'no' } }).pipe(policy));
      // The class needs its own check, because `toEqual` ignores types and would accept a plain
      // object with the same status and body.
      await expect(failure).rejects.toBeInstanceOf(Refusal);
      await expect(failure).rejects.toEqual(new Refusal(status, { error: 'no' }));
    }
  });
});
