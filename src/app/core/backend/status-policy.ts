import { map, MonoTypeOperatorFunction, Observable, OperatorFunction, switchMap, throwError, of } from 'rxjs';
import { HttpAnswer } from '../platform/http-transport';
import { Refusal } from './refusal';

/** For the calls that accept only 200: any other answer fails the call as a Refusal. */
export function requireStatus200(): MonoTypeOperatorFunction<HttpAnswer> {
  return (answers: Observable<HttpAnswer>) =>
    answers.pipe(switchMap((answer) => (answer.status === 200 ? of(answer) : throwError(() => Refusal.of(answer)))));
}

/** For the calls that fail from 400 on: such an answer fails the call as a Refusal. */
export function rejectStatus400AndAbove(): MonoTypeOperatorFunction<HttpAnswer> {
  return (answers: Observable<HttpAnswer>) =>
    answers.pipe(switchMap((answer) => (answer.status < 400 ? of(answer) : throwError(() => Refusal.of(answer)))));
}

export function answerBody<T = unknown>(): OperatorFunction<HttpAnswer, T> {
  return map((answer) => answer.body as T);
}
