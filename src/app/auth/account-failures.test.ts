import { Refusal } from '../core/backend/refusal';
import { TransportError } from '../core/platform/http-transport';
import {
  forgotPasswordErrorText,
  loginErrorText,
  registrationErrorText,
  resetPasswordErrorText,
  resetTokenAccepted,
} from './account-failures';

const answer = (status: number, body: unknown) => new Refusal(status, body);
const offline = new TransportError(new Error('offline'));

describe('texts of refused account requests', () => {
  it.each([
    ['a 401 with error', answer(401, { error: 'Invalid email or password.' }), 'Invalid email or password.'],
    ['a 401 with only message', answer(401, { message: 'nope' }), ''],
    ['a 500 with a text body', answer(500, 'Internal Server Error'), ''],
    [
      'a 429 with message',
      answer(429, { message: 'Too many attempts. Try again in a minute.' }),
      'Too many attempts. Try again in a minute.',
    ],
    ['no network', offline, 'No connection. Check your network and try again.'],
  ])('login: %s', (_case, failure, text) => {
    expect(loginErrorText(failure)).toBe(text);
  });

  it.each([
    [
      'message first',
      answer(409, { error: 'Conflict', message: 'An account with this email already exists.' }),
      'An account with this email already exists.',
    ],
    ['then error', answer(400, { error: 'Bad phone' }), 'Bad phone'],
    ['an empty message', answer(400, { message: ' ', error: 'Bad phone' }), 'Bad phone'],
    ['neither', answer(500, { detail: 'x' }), 'Unable to create account. Please try again.'],
    ['a 429 with error', answer(429, { error: 'Slow down.' }), 'Slow down.'],
    ['no network', offline, 'No connection. Check your network and try again.'],
  ])('registration: %s', (_case, failure, text) => {
    expect(registrationErrorText(failure)).toBe(text);
  });

  it.each([
    [answer(404, { message: 'ignored' }), 'The email is not associated with a registered account.'],
    [answer(400, {}), 'The email address provided is invalid.'],
    [answer(500, null), 'An error occurred on the server. Please try again later.'],
    [answer(503, {}), 'An unexpected error occurred. Please try again.'],
    [answer(429, { message: 'Too many requests, wait a minute.' }), 'Too many requests, wait a minute.'],
    [answer(429, {}), 'An unexpected error occurred. Please try again.'],
    [offline, 'No connection. Check your network and try again.'],
  ])('forgot password: %j', (failure, text) => {
    expect(forgotPasswordErrorText(failure)).toBe(text);
  });

  it.each([
    [answer(400, {}), 'The reset token is invalid or expired. Please request a new reset link.'],
    [
      answer(400, { message: 'Password must have a letter, a digit and a symbol.' }),
      'Password must have a letter, a digit and a symbol.',
    ],
    [answer(500, { message: 'db down' }), 'An error occurred on the server. Please try again later.'],
    [answer(404, {}), 'An unexpected error occurred. Please try again.'],
    [offline, 'No connection. Check your network and try again.'],
  ])('reset password: %j', (failure, text) => {
    expect(resetPasswordErrorText(failure)).toBe(text);
  });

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
