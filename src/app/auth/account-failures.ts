import { readRefusal } from '../core/backend/refusal';
import { isRecord } from '../core/narrow';
import { TransportError } from '../core/platform/http-transport';

/** Texts of a failed account request, chosen from its status and answer body. */

export const INVALID_LOGIN_FORM = 'Please fill in all required fields correctly.';
export const REGISTRATION_FAILED = 'Unable to create account. Please try again.';
export const SERVER_TROUBLE = 'Something went wrong on our side. Please try again.';
export const UNEXPECTED_ERROR = 'An unexpected error occurred. Please try again.';
export const NO_CONNECTION = 'No connection. Check your network and try again.';
export const RESET_TOKEN_REFUSED = 'The reset token is invalid or expired. Please request a new reset link.';
export const RESET_LINK_USED = 'This reset link was already used or has expired. Ask for a new one.';
export { RESET_LINK_ON_ITS_WAY } from '../../../rules/password-reset';

/** A non-empty text member of the failure's answer body. */
function bodyText(failure: unknown, key: 'error' | 'message'): string | undefined {
  const value = readRefusal(failure).body[key];
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/**
 * The backend's `message` where it wrote one for people: a refusal below 500. A server failure's text (a raw
 * "Internal Server Error", an error page) is not for people.
 */
function peopleText(failure: unknown): string | undefined {
  const status = readRefusal(failure).status ?? 0;
  return status >= 400 && status < 500 ? bodyText(failure, 'message') : undefined;
}

function isServerTrouble(failure: unknown): boolean {
  const status = readRefusal(failure).status ?? 0;
  return status >= 500 || status < 400;
}

export function loginErrorText(failure: unknown): string {
  if (failure instanceof TransportError) return NO_CONNECTION;
  return peopleText(failure) ?? SERVER_TROUBLE;
}

export function registrationErrorText(failure: unknown): string {
  if (failure instanceof TransportError) return NO_CONNECTION;
  if (isServerTrouble(failure)) return SERVER_TROUBLE;
  return peopleText(failure) ?? REGISTRATION_FAILED;
}

/** Null where the request counts as taken: a 404 from an older backend says no more than a success does. */
export function forgotPasswordErrorText(failure: unknown): string | null {
  if (failure instanceof TransportError) return NO_CONNECTION;
  switch (readRefusal(failure).status) {
    case 404:
      return null;
    case 429:
      return peopleText(failure) ?? UNEXPECTED_ERROR;
    case 400:
      return 'The email address provided is invalid.';
    default:
      return isServerTrouble(failure) ? SERVER_TROUBLE : UNEXPECTED_ERROR;
  }
}

/** A 400 that gives its own reason (a password the backend will not take) shows that reason. */
export function resetPasswordErrorText(failure: unknown): string {
  if (failure instanceof TransportError) return NO_CONNECTION;
  const status = readRefusal(failure).status;
  if (status === 400) return peopleText(failure) ?? RESET_TOKEN_REFUSED;
  if (status === 429) return peopleText(failure) ?? UNEXPECTED_ERROR;
  return isServerTrouble(failure) ? SERVER_TROUBLE : UNEXPECTED_ERROR;
}

/** The token check: true only for an answer body with `success` true. */
export function resetTokenAccepted(body: unknown): { accepted: boolean; message?: unknown } {
  return isRecord(body) && body['success'] === true
    ? { accepted: true, message: body['message'] }
    : { accepted: false };
}
