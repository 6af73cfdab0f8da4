import { isRecord, optionalString } from '../narrow';
import { HttpAnswer } from '../platform/http-transport';

/** The backend answered with a status the call does not take: every refused call fails with the answer as it came. */
export class Refusal<T = unknown> implements HttpAnswer<T> {
  constructor(
    readonly status: number,
    readonly body: T,
  ) {}

  static of<T>(answer: HttpAnswer<T>): Refusal<T> {
    return new Refusal(answer.status, answer.body);
  }
}

/**
 * What a screen reads of any failure: the refusal's status, its body as a record (empty when it is none) and the
 * body's texts. Without an answer (a TransportError, a missing token) the status is null and the body empty.
 */
export interface RefusalReading {
  readonly status: number | null;
  readonly body: Readonly<Record<string, unknown>>;
  readonly message?: string;
  readonly error?: string;
}

/** A failure that carries an answer: a Refusal, or an answer thrown as it stands. */
export function isRefusal(value: unknown): value is HttpAnswer {
  return (
    value instanceof Refusal ||
    (typeof value === 'object' &&
      value !== null &&
      typeof (value as { status?: unknown }).status === 'number' &&
      'body' in value)
  );
}

export function readRefusal(failure: unknown): RefusalReading {
  if (!isRefusal(failure)) return { status: null, body: {} };
  const body = isRecord(failure.body) ? failure.body : {};
  const message = optionalString(body['message']);
  const error = optionalString(body['error']);
  return {
    status: failure.status,
    body,
    ...(message !== undefined && { message }),
    ...(error !== undefined && { error }),
  };
}
