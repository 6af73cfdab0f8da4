/*
 * Runs the HTTP transport against Angular's testing backend, so no request reaches a network. A
 * case subscribes first, through `firstValueFrom`, since `HttpClient` issues a request only on
 * subscription; it then picks up the pending request, answers it by hand and awaits the promise.
 * Together the cases fix a contract: an HTTP status of any kind completes with an answer, and a
 * request that gets no answer rejects.
 */
import { provideHttpClient, withXhr } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { AngularHttpTransport } from './angular-http-transport';
import { HttpAnswer, TransportError } from './http-transport';

describe('AngularHttpTransport', () => {
  let transport: AngularHttpTransport;
  let backend: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(withXhr()), provideHttpClientTesting(), AngularHttpTransport],
    });
    transport = TestBed.inject(AngularHttpTransport);
    backend = TestBed.inject(HttpTestingController);
  });

  // `verify` throws when a request is still open, so a stray or repeated send fails the case that
  // made it.
  afterEach(() => backend.verify());

  it('sends method, headers, JSON body and encoded query', async () => {
    const answer = firstValueFrom(
      transport.send({
        method: 'POST',
        url: 'https://b.example.com/api/x',
        headers: { 'x-auth-api-key': 'k', 'Content-Type': 'application/json' },
        body: { a: 1 },
        query: { token: 'a b&c' },
      }),
    );
    // `url` leaves out the params, so this match requires the query to travel as params and not as
    // part of the address.
    const request = backend.expectOne((r) => r.url === 'https://b.example.com/api/x');
    expect(request.request.method).toBe('POST');
    expect(request.request.headers.get('x-auth-api-key')).toBe('k');
    // Compared as text: the transport has to serialise the body itself.
    expect(request.request.body).toBe('{"a":1}');
    // The encoded `&` keeps `a b&c` one value instead of starting a second parameter.
    expect(request.request.urlWithParams).toBe('https://b.example.com/api/x?token=a%20b%26c');
    request.flush('{"ok":true}');
    await expect(answer).resolves.toEqual({ status: 200, body: { ok: true } });
  });

  // The status passes through unchanged, while a body that does not parse as JSON, the empty one
  // included, becomes null.
  it.each<[string, number, string, unknown]>([
    ['a 404 with a JSON body', 404, '{"error":"nope"}', { error: 'nope' }],
    ['a 500 with an HTML page', 500, '<html>oops</html>', null],
    ['a 401 with no body', 401, '', null],
    ['a 200 that is not JSON', 200, 'not json', null],
  ])('completes with %s', async (_case, status, text, body) => {
    const answer = firstValueFrom(transport.send({ method: 'GET', url: '/api/y', headers: {} }));
    backend.expectOne('/api/y').flush(text, { status, statusText: 'x' });
    await expect(answer).resolves.toEqual({ status, body } satisfies HttpAnswer);
  });

  // `Date.UTC` counts months from zero, so 5 is June.
  it.each<[string, Record<string, string>, number | undefined]>([
    ['its Date header', { date: 'Mon, 01 Jun 2026 18:14:00 GMT' }, Date.UTC(2026, 5, 1, 18, 14)],
    ['no date without the header', {}, undefined],
    ['no date for an unreadable header', { date: 'yesterday' }, undefined],
  ])('dates an answer by %s', async (_case, headers, date) => {
    const answer = firstValueFrom(transport.send({ method: 'GET', url: '/api/d', headers: {} }));
    backend.expectOne('/api/d').flush('{}', { headers });
    expect((await answer).date).toBe(date);
  });

  it('fails with a TransportError when no answer arrives', async () => {
    const answer = firstValueFrom(transport.send({ method: 'GET', url: '/api/z', headers: {} }));
    backend.expectOne('/api/z').error(new ProgressEvent('error'), { status: 0 });
    await expect(answer).rejects.toBeInstanceOf(TransportError);
  });
});
