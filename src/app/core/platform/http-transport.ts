import { Observable } from 'rxjs';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequestSpec {
  readonly method: HttpMethod;
  /** Absolute URL, identifiers already percent-encoded. */
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** Serialised as JSON text. */
  readonly body?: unknown;
  /** Appended to the URL, each key and value percent-encoded. */
  readonly query?: Readonly<Record<string, string>>;
}

/** What arrived: the status and the body parsed from JSON (null when empty or not JSON). */
export interface HttpAnswer<T = unknown> {
  readonly status: number;
  readonly body: T;
  /** When the server made the answer (its Date header, ms), when the page may read it. */
  readonly date?: number;
}

/** No answer arrived: no network, connection refused, aborted. */
export class TransportError extends Error {
  constructor(readonly reason: unknown) {
    super('The request got no answer');
    this.name = 'TransportError';
  }
}

/**
 * Sends one request and completes once with its answer, whatever the status;
 * fails with a TransportError only when no answer arrives. No time-out, no retry.
 */
export abstract class HttpTransport {
  abstract send(request: HttpRequestSpec): Observable<HttpAnswer>;
}

export function parseJsonBody(text: string | null): unknown {
  if (text === null || text.trim() === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}
