/*
 * Turns a request description into one `fetch` call per subscription, and its response into a
 * status, a parsed body and, when readable, a date. Nothing is sent until someone subscribes.
 */
import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { HttpAnswer, HttpRequestSpec, HttpTransport, parseJsonBody, TransportError } from './http-transport';

function withQuery(url: string, query: HttpRequestSpec['query']): string {
  const pairs = Object.entries(query ?? {}).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`);
  if (pairs.length === 0) return url;
  return url + (url.includes('?') ? '&' : '?') + pairs.join('&');
}

/** The browser's `fetch`: every status is an answer; only a request that gets none fails. Unsubscribing aborts. */
@Injectable()
export class FetchHttpTransport extends HttpTransport {
  send(request: HttpRequestSpec): Observable<HttpAnswer> {
    return new Observable<HttpAnswer>((subscriber) => {
      const abort = new AbortController();
      const init: RequestInit = { method: request.method, headers: { ...request.headers }, signal: abort.signal };
      // Tests for undefined, so null, 0 or false is still sent as JSON.
      if (request.body !== undefined) init.body = JSON.stringify(request.body);
      fetch(withQuery(request.url, request.query), init)
        .then(async (response) => {
          const text = await response.text();
          // A missing or unreadable header gives NaN, and the answer then has no `date` key.
          const date = Date.parse(response.headers.get('date') ?? '');
          const answer = { status: response.status, body: parseJsonBody(text) };
          subscriber.next(Number.isNaN(date) ? answer : { ...answer, date });
          subscriber.complete();
        })
        .catch((error: unknown) => subscriber.error(new TransportError(error)));
      // Also runs after completion, when the body is read and aborting changes nothing.
      return () => abort.abort();
    });
  }
}
