import { readRefusal } from '../core/backend/refusal';
import { isRecord } from '../core/narrow';
import { TransportError } from '../core/platform/http-transport';

/** Texts of a failed account request, chosen from its status and answer body. */

export const INVALID_LOGIN_FORM = 'Please fill in all required fields correctly.';
export const REGISTRATION_FAILED = 'Unable to create account. Please try again.';
export const SERVER_ERROR = 'An error occurred on the server. Please try again later.';
export const UNEXPECTED_ERROR = 'An unexpected error occurred. Please try again.';
export const NO_CONNECTION = 'No connection. Check your network and try again.';
export const RESET_TOKEN_REFUSED = 'The reset token is invalid or expired. Please request a new reset link.';

const TOO_MANY_REQUESTS = 429;

/** A non-empty text member of the failure's answer body. */
function bodyText(failure: unknown, key: 'error' | 'message'): string | undefined {
  const value = readRefusal(failure).body[key];
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/** A rate limit's own explanation, shown like any other refusal. */
function rateLimitText(failure: unknown): string | undefined {
  if (readRefusal(failure).status !== TOO_MANY_REQUESTS) return undefined;
  return bodyText(failure, 'message') ?? bodyText(failure, 'error');
}

/** The backend's `error`; empty (no banner) for an answer without that text. */
export function loginErrorText(failure: unknown): string {
  if (failure instanceof TransportError) return NO_CONNECTION;
  return bodyText(failure, 'error') ?? rateLimitText(failure) ?? '';
}

export function registrationErrorText(failure: unknown): string {
  if (failure instanceof TransportError) return NO_CONNECTION;
  return bodyText(failure, 'message') ?? bodyText(failure, 'error') ?? REGISTRATION_FAILED;
}

export function forgotPasswordErrorText(failure: unknown): string {
  if (failure instanceof TransportError) return NO_CONNECTION;
  const limited = rateLimitText(failure);
  if (limited) return limited;
  switch (readRefusal(failure).status) {
    case 404:
      return 'The email is not associated with a registered account.';
    case 400:
      return 'The email address provided is invalid.';
    case 500:
      return SERVER_ERROR;
    default:
      return UNEXPECTED_ERROR;
  }
}

/** A 400 that gives its own reason (a password the backend will not take) shows that reason. */
export function resetPasswordErrorText(failure: unknown): string {
  if (failure instanceof TransportError) return NO_CONNECTION;
  const limited = rateLimitText(failure);
  if (limited) return limited;
  switch (readRefusal(failure).status) {
    case 400:
      return bodyText(failure, 'message') ?? RESET_TOKEN_REFUSED;
    case 500:
      return SERVER_ERROR;
    default:
      return UNEXPECTED_ERROR;
  }
}

/** The token check: true only for an answer body with `success` true. */
export function resetTokenAccepted(body: unknown): { accepted: boolean; message?: unknown } {
  return isRecord(body) && body['success'] === true
    ? { accepted: true, message: body['message'] }
    : { accepted: false };
}
