/*
 * Checks the reading of the inbox body, which keeps a list apart from any other body, and the
 * order in which notifications are shown.
 */
import { parseInboxAnswer, sortInbox } from './inbox-notification';

describe('the inbox answer', () => {
  it.each<[string, unknown, ReturnType<typeof parseInboxAnswer>]>([
    ['an error body', { error: 'Unauthorized' }, { kind: 'not-a-list', body: { error: 'Unauthorized' } }],
    ['no body', null, { kind: 'not-a-list', body: null }],
    ['an empty list', [], { kind: 'list', notifications: [] }],
    [
      'items without an id or of the wrong kind, dropped',
      [null, 'x', { title: 'no id' }, { id: 4, title: 'Kept', extra: true }],
      { kind: 'list', notifications: [{ id: 4, title: 'Kept', extra: true }] },
    ],
    [
      'fields of the wrong kind, read as missing',
      [{ id: '5', title: 7, createdAt: 1, status: 'unread', read: 'no' }],
      {
        kind: 'list',
        notifications: [{ id: '5', title: undefined, createdAt: undefined, status: 'unread', read: undefined }],
      },
    ],
  ])('%s', (_case, body, expected) => {
    // Unknown fields such as `extra` survive, unlike in the discount list. `toEqual` treats a key
    // set to undefined like an absent one.
    expect(parseInboxAnswer(body)).toEqual(expected);
  });

  it('sorts newest first, undated items last', () => {
    const items = [
      { id: 1, createdAt: '2026-06-01T10:00:00Z' },
      { id: 2 },
      { id: 3, createdAt: '2026-06-03T10:00:00Z' },
      { id: 4, createdAt: 'soon' },
    ];
    // Items 2 and 4 both get the time -Infinity, as "soon" is no date. Their difference is NaN,
    // which the sort takes as equal, so they keep their input order behind 3 and 1.
    expect(sortInbox(items).map((i) => i.id)).toEqual([3, 1, 2, 4]);
  });
});
