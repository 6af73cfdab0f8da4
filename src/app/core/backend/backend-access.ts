import { inject, Injectable } from '@angular/core';
import { defer, Observable, Subject, tap } from 'rxjs';
import { APP_CONFIG } from '../config/app-config';
import { PersistentStore } from '../platform/device-store';
import { HttpAnswer, HttpMethod, HttpTransport } from '../platform/http-transport';
import { joinApiUrl } from './api-path';
import { readSessionData } from './session-record';

export { SESSION_DATA_KEY } from './session-record';

/**
 * The credential sets a backend call carries:
 * - `api-key`: "x-auth-api-key" and JSON content type;
 * - `api-key-only`: "x-auth-api-key" alone (GETs without a body);
 * - `session`: the token from "sessionData", strict (no token fails before sending);
 * - `session-lenient`: the token, or an empty "Authorization" when there is none;
 * - `session-lenient-without-value`: the token, or no "Authorization" at all;
 * - `member`: token and API key, strict;
 * - `none`: JSON content type only (the reset token is the credential).
 */
export type HeaderSet =
  'api-key' | 'api-key-only' | 'session' | 'session-lenient' | 'session-lenient-without-value' | 'member' | 'none';

export interface BackendCall {
  readonly headers: HeaderSet;
  readonly body?: unknown;
  readonly query?: Readonly<Record<string, string>>;
  /** Adds "Accept": "application/json". */
  readonly acceptJson?: boolean;
  /** A session other than the stored one, for a strict set: one the web store was handed and did not take. */
  readonly sessionToken?: string;
}

export const NO_TOKEN_LOG = 'No API key found, user needs to log in.';
export const NO_TOKEN_ERROR = 'Unauthorized: No API key found';
export const NO_USER_ERROR = 'No user logged in';

/** Builds and sends backend requests. The token is read from the store anew for every request. */
@Injectable({ providedIn: 'root' })
export class BackendAccess {
  private readonly config = inject(APP_CONFIG);
  private readonly store = inject(PersistentStore);
  private readonly http = inject(HttpTransport);
  private readonly refusedSessions = new Subject<void>();
  /** A call that carried the session token was answered 401: the backend no longer knows the session. */
  readonly sessionRefused$: Observable<void> = this.refusedSessions.asObservable();

  url(path: string): string {
    return joinApiUrl(this.config.apiUrl, path);
  }

  /** The stored session token; null when no session is stored (see `readSessionData`). */
  sessionToken(): string | null {
    return readSessionData(this.store)?.token ?? null;
  }

  /** The guarded rule: fails with "No user logged in" when no token is stored. */
  requireSignedIn(): void {
    if (this.sessionToken() === null) throw new Error(NO_USER_ERROR);
  }

  /** Throws for a strict set without a token; the caller decides what the failure becomes. */
  headers(set: HeaderSet, token?: string): Record<string, string> {
    const json = { 'Content-Type': 'application/json' };
    const apiKey = { 'x-auth-api-key': this.config.db_api_key };
    switch (set) {
      case 'api-key':
        return { ...apiKey, ...json };
      case 'api-key-only':
        return { ...apiKey };
      case 'none':
        return { ...json };
      case 'session':
        return { Authorization: token ?? this.strictToken(), ...json };
      case 'member':
        return { Authorization: token ?? this.strictToken(), ...apiKey, ...json };
      case 'session-lenient':
        return { Authorization: this.sessionToken() ?? '', ...json };
      case 'session-lenient-without-value': {
        const token = this.sessionToken();
        return token === null ? { ...json } : { Authorization: token, ...json };
      }
    }
  }

  /** One request; a missing token on a strict set is a failure of the stream, and nothing is sent. */
  send(method: HttpMethod, path: string, call: BackendCall): Observable<HttpAnswer> {
    return defer(() => {
      const headers = this.headers(call.headers, call.sessionToken);
      if (call.acceptJson) headers['Accept'] = 'application/json';
      const sent = this.http.send({ method, url: this.url(path), headers, body: call.body, query: call.query });
      if (!('Authorization' in headers) || headers['Authorization'] === '') return sent;
      return sent.pipe(tap((answer) => answer.status === 401 && this.refusedSessions.next()));
    });
  }

  private strictToken(): string {
    const token = this.sessionToken();
    if (token === null) {
      console.error(NO_TOKEN_LOG);
      throw new Error(NO_TOKEN_ERROR);
    }
    return token;
  }
}
