import { defer, Observable, of, throwError } from 'rxjs';
import { observeOn } from 'rxjs/operators';
import { asapScheduler } from 'rxjs';
import { HttpAnswer, HttpMethod, HttpRequestSpec, HttpTransport, TransportError } from '../http-transport';

export type FakeReply = HttpAnswer | 'no-network' | ((request: HttpRequestSpec) => HttpAnswer | 'no-network');

interface Route {
  readonly method: HttpMethod;
  readonly url: string | RegExp;
  readonly reply: FakeReply;
}

/**
 * In-memory double of the HTTP client. Routes match on method and on the URL (a text matches
 * the URL without its query, or its end). Unmatched requests answer 404. Answers arrive
 * asynchronously, as real ones do.
 */
export class FakeHttpTransport extends HttpTransport {
  readonly sent: HttpRequestSpec[] = [];
  private routes: Route[] = [];

  on(method: HttpMethod, url: string | RegExp, reply: FakeReply): this {
    this.routes = [{ method, url, reply }, ...this.routes];
    return this;
  }

  send(request: HttpRequestSpec): Observable<HttpAnswer> {
    return defer(() => {
      this.sent.push(request);
      const route = this.routes.find((r) => r.method === request.method && matches(r.url, request.url));
      const reply = route ? route.reply : { status: 404, body: { error: 'Not found' } };
      const answer = typeof reply === 'function' ? reply(request) : reply;
      return answer === 'no-network' ? throwError(() => new TransportError('offline')) : of(answer);
    }).pipe(observeOn(asapScheduler));
  }

  /** Requests sent to URLs containing `part`. */
  sentTo(part: string): HttpRequestSpec[] {
    return this.sent.filter((r) => r.url.includes(part));
  }
}

function matches(pattern: string | RegExp, url: string): boolean {
  if (pattern instanceof RegExp) return pattern.test(url);
  const path = url.split('?')[0] ?? url;
  return url === pattern || path === pattern || path.endsWith(pattern);
}
