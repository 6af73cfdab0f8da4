/*
 * Checks which text each account form shows for a failed request, and which answers count as an
 * accepted reset token. The tables pair a failure, built from a status and body or from a lost
 * connection, with the exact text expected.
 */
import { Refusal } from '../core/backend/refusal';
import { TransportError } from '../core/platform/http-transport';
import {
  forgotPasswordErrorText,
  loginErrorText,
  registrationErrorText,
  resetPasswordErrorText,
  resetTokenAccepted,
  SERVER_TROUBLE,
} from './account-failures';

const answer = (status: number, body: unknown) => new Refusal(status, body);
/**
 * Carries no status, so the text functions must recognise it by its class before they look at one.
 */
const offline = new TransportError(new Error('offline'));

describe('texts of refused account requests', () => {
  // A message is shown for statuses 400 to 499. The 401 with only `error` falls back to the server
  // text, because `error` is never displayed and login has no text of its own for a refusal
  // without a message.
  it.each([
    [
      'a 401 with its message',
      answer(401, { error: 'Unauthorized', message: 'Invalid email or password.' }),
      'Invalid email or password.',
    ],
    ['a 401 with only error', answer(401, { error: 'Unauthorized' }), SERVER_TROUBLE],
    [
      'a 500 with a JSON message',
      answer(500, { error: 'Internal Server Error', message: 'Internal Server Error' }),
      SERVER_TROUBLE,
    ],
    ['a 500 error page', answer(500, '<html><h1>Internal Server Error</h1></html>'), SERVER_TROUBLE],
    [
      'a 429 with message',
      answer(429, { message: 'Too many attempts. Try again in a minute.' }),
      'Too many attempts. Try again in a minute.',
    ],
    ['no network', offline, 'No connection. Check your network and try again.'],
  ])('login: %s', (_case, failure, text) => {
    expect(loginErrorText(failure)).toBe(text);
  });

  // The message of one space is blank after trimming, so the general registration text is used;
  // `error: 'Bad phone'` does not stand in for it.
  it.each([
    [
      'message first',
      answer(409, { error: 'Conflict', message: 'An account with this email already exists.' }),
      'An account with this email already exists.',
    ],
    ['no message', answer(400, { error: 'Bad Request' }), 'Unable to create account. Please try again.'],
    [
      'an empty message',
      answer(400, { message: ' ', error: 'Bad phone' }),
      'Unable to create account. Please try again.',
    ],
    ['a 500 with a message', answer(500, { message: 'Internal server error.' }), SERVER_TROUBLE],
    ['a 429 with message', answer(429, { message: 'Slow down.' }), 'Slow down.'],
    ['no network', offline, 'No connection. Check your network and try again.'],
  ])('registration: %s', (_case, failure, text) => {
    expect(registrationErrorText(failure)).toBe(text);
  });

  // Null means that no failure is shown: a 404 is treated as taken even when it carries a message.
  // A 400 has a fixed text, while a 429 shows its message if there is one.
  it.each([
    [answer(404, { message: 'ignored' }), null],
    [answer(400, {}), 'The email address provided is invalid.'],
    [answer(500, null), SERVER_TROUBLE],
    [answer(503, {}), SERVER_TROUBLE],
    [answer(429, { message: 'Too many requests, wait a minute.' }), 'Too many requests, wait a minute.'],
    [answer(429, {}), 'An unexpected error occurred. Please try again.'],
    [offline, 'No connection. Check your network and try again.'],
  ])('forgot password: %j', (failure, text) => {
    expect(forgotPasswordErrorText(failure)).toBe(text);
  });

  // The backend's reason on a 400 wins over the text about an expired token. A 404 is neither
  // handled by itself nor server trouble, so it gets the unexpected-error text.
  it.each([
    [answer(400, {}), 'The reset token is invalid or expired. Please request a new reset link.'],
    [
      answer(400, { message: 'Password must have a letter, a digit and a symbol.' }),
      'Password must have a letter, a digit and a symbol.',
    ],
    [answer(500, { message: 'db down' }), SERVER_TROUBLE],
    [answer(404, {}), 'An unexpected error occurred. Please try again.'],
    [offline, 'No connection. Check your network and try again.'],
  ])('reset password: %j', (failure, text) => {
    expect(resetPasswordErrorText(failure)).toBe(text);
  });

  // The comparison with `true` is strict, so the string `'true'` is refused. Null and a page of
  // markup must give a refusal, not an exception.
  it.each([
    [{ success: true, message: 'ok' }, true],
    [{ success: 'true' }, false],
    [{ success: false, message: 'expired' }, false],
    [null, false],
    ['<html>', false],
  ])('token check %j accepted: %s', (body, accepted) => {
    expect(resetTokenAccepted(body).accepted).toBe(accepted);
  });
});
