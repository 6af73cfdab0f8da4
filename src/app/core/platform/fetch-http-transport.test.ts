/*
 * Runs the fetch-based transport against a mocked global `fetch`, with no network. Each test sets
 * what the mock returns, sends one request through the observable, then reads the mock's first
 * recorded call or the answer that came out. Together they pin the URL and body that are built,
 * the answers that count as completions, the failures that become a TransportError, and the abort
 * on unsubscribe.
 */
import { firstValueFrom } from 'rxjs';
import { FetchHttpTransport } from './fetch-http-transport';
import { HttpAnswer, TransportError } from './http-transport';

describe('FetchHttpTransport', () => {
  const transport = new FetchHttpTransport();
  let fetchMock: ReturnType<typeof vi.fn>;
  // A Response body can be read only once, so one call here serves one send.
  const answerWith = (text: string, init: ResponseInit = {}) =>
    fetchMock.mockResolvedValue(new Response(text, { status: 200, ...init }));
  const sent = () => fetchMock.mock.calls[0] as [string, RequestInit];

  beforeEach(() => {
    fetchMock = vi.fn();
    // Works although the transport already exists, because `send` looks up the global `fetch` at
    // each subscription.
    vi.stubGlobal('fetch', fetchMock);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('sends method, headers, JSON body and encoded query', async () => {
    answerWith('{"ok":true}');
    const answer = await firstValueFrom(
      transport.send({
        method: 'POST',
        url: 'https://b.example.com/api/x',
        headers: { 'x-auth-api-key': 'k', 'Content-Type': 'application/json' },
        body: { a: 1 },
        query: { token: 'a b&c' },
      }),
    );
    const [url, init] = sent();
    expect(url).toBe('https://b.example.com/api/x?token=a%20b%26c');
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({ 'x-auth-api-key': 'k', 'Content-Type': 'application/json' });
    expect(init.body).toBe('{"a":1}');
    expect(answer).toEqual({ status: 200, body: { ok: true } });
  });

  it.each<[string, string, Record<string, string> | undefined, string]>([
    ['no query', '/api/q', undefined, '/api/q'],
    ['a query after one in the path', '/api/q?venue_id=7', { token: 't/1' }, '/api/q?venue_id=7&token=t%2F1'],
    ['an empty query', '/api/q', {}, '/api/q'],
  ])('builds the URL with %s', async (_case, url, query, expected) => {
    answerWith('');
    await firstValueFrom(transport.send({ method: 'GET', url, headers: {}, query }));
    // In the second case the URL already holds `?venue_id=7`, so the token is joined with `&`, and
    // its slash becomes `%2F`.
    expect(sent()[0]).toBe(expected);
    expect(sent()[1].body).toBeUndefined();
  });

  it.each<[string, number, string, unknown]>([
    ['a 404 with a JSON body', 404, '{"error":"nope"}', { error: 'nope' }],
    ['a 500 with an HTML page', 500, '<html>oops</html>', null],
    ['a 401 with no body', 401, '', null],
    ['a 200 that is not JSON', 200, 'not json', null],
  ])('completes with %s', async (_case, status, text, body) => {
    answerWith(text, { status });
    const answer = await firstValueFrom(transport.send({ method: 'GET', url: '/api/y', headers: {} }));
    // No Date header is set here, so `date` is absent; the 500's HTML fails to parse and gives
    // null, yet the observable still completes.
    expect(answer).toEqual({ status, body } satisfies HttpAnswer);
  });

  it.each<[string, Record<string, string>, number | undefined]>([
    ['its Date header', { date: 'Mon, 01 Jun 2026 18:14:00 GMT' }, Date.UTC(2026, 5, 1, 18, 14)],
    ['no date without the header', {}, undefined],
    ['no date for an unreadable header', { date: 'yesterday' }, undefined],
  ])('dates an answer by %s', async (_case, headers, date) => {
    answerWith('{}', { headers });
    expect((await firstValueFrom(transport.send({ method: 'GET', url: '/api/d', headers: {} }))).date).toBe(date);
  });

  it.each([
    ['no network', () => fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))],
    [
      'a body cut off',
      () =>
        fetchMock.mockResolvedValue({
          status: 200,
          headers: new Headers(),
          // Status and headers have arrived, but reading the text rejects, which must end as a
          // failure and not as a 200.
          text: () => Promise.reject(new TypeError('terminated')),
        }),
    ],
  ])('fails with a TransportError on %s', async (_case, arrange) => {
    // Called here, not in the table: the rows are built before `beforeEach` has assigned
    // `fetchMock`.
    arrange();
    await expect(firstValueFrom(transport.send({ method: 'GET', url: '/api/z', headers: {} }))).rejects.toBeInstanceOf(
      TransportError,
    );
  });

  it('aborts the request when its subscriber leaves', () => {
    // Never settles, so the request is still pending when the subscriber leaves.
    fetchMock.mockReturnValue(new Promise(() => undefined));
    transport.send({ method: 'GET', url: '/api/slow', headers: {} }).subscribe().unsubscribe();
    expect((sent()[1].signal as AbortSignal).aborted).toBe(true);
  });
});
