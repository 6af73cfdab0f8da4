/*
 * Sends requests through HttpClient and reduces every outcome to either an answer or a
 * TransportError. Bodies travel as text in both directions: send serialises the request body, and
 * parseJsonBody reads the response for successes and error statuses alike. Nothing is sent until
 * the returned observable is subscribed to, and each subscription sends the request again.
 */
import { HttpClient, HttpErrorResponse, HttpHeaders, HttpParams } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { catchError, map, Observable, of, throwError } from 'rxjs';
import { HttpAnswer, HttpRequestSpec, HttpTransport, parseJsonBody, TransportError } from './http-transport';

/** HttpClient errors on 4xx/5xx; here every status is an answer and only status 0 is a failure. */
@Injectable()
export class AngularHttpTransport extends HttpTransport {
  private readonly http = inject(HttpClient);

  send(request: HttpRequestSpec): Observable<HttpAnswer> {
    // Asking for text keeps HttpClient from failing on a 200 that is not JSON. As the request body
    // is already a string, HttpClient would label it text/plain unless the caller passes a
    // Content-Type.
    const options = {
      headers: new HttpHeaders({ ...request.headers }),
      params: request.query ? new HttpParams({ fromObject: { ...request.query } }) : undefined,
      body: request.body === undefined ? undefined : JSON.stringify(request.body),
      observe: 'response' as const,
      responseType: 'text' as const,
    };
    return this.http.request(request.method, request.url, options).pipe(
      map((response): HttpAnswer => {
        // A missing or unreadable header parses to NaN, and the answer then has no date property.
        const date = Date.parse(response.headers.get('date') ?? '');
        const answer = { status: response.status, body: parseJsonBody(response.body) };
        return Number.isNaN(date) ? answer : { ...answer, date };
      }),
      catchError((error: unknown) => {
        if (error instanceof HttpErrorResponse && error.status !== 0) {
          const text = typeof error.error === 'string' ? error.error : null;
          return of<HttpAnswer>({ status: error.status, body: parseJsonBody(text) });
        }
        return throwError(() => new TransportError(error));
      }),
    );
  }
}
