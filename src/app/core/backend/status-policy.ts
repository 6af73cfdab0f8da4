import { map, MonoTypeOperatorFunction, Observable, OperatorFunction, switchMap, throwError, of } from 'rxjs';
import { HttpAnswer } from '../platform/http-transport';

/** For the calls that accept only 200: any other answer is the failure value, as it stands. */
export function requireStatus200(): MonoTypeOperatorFunction<HttpAnswer> {
  return (answers: Observable<HttpAnswer>) =>
    answers.pipe(switchMap((answer) => (answer.status === 200 ? of(answer) : throwError(() => answer))));
}

/** For the calls that fail from 400 on: such an answer is the failure value, as it stands. */
export function rejectStatus400AndAbove(): MonoTypeOperatorFunction<HttpAnswer> {
  return (answers: Observable<HttpAnswer>) =>
    answers.pipe(switchMap((answer) => (answer.status < 400 ? of(answer) : throwError(() => answer))));
}

export function answerBody<T = unknown>(): OperatorFunction<HttpAnswer, T> {
  return map((answer) => answer.body as T);
}

/** A failure that carries an answer (as opposed to a transport failure or a missing token). */
export function isHttpAnswer(value: unknown): value is HttpAnswer {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { status?: unknown }).status === 'number' &&
    'body' in value
  );
}
