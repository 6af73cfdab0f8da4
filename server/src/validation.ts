import type { FastifySchemaValidationError } from 'fastify/types/schema';
import {
  NAME_MAX_LENGTH,
  NAME_MIN_LENGTH,
  NAME_PATTERN,
  PASSWORD_MIN_LENGTH,
  PASSWORD_SYMBOLS,
} from '../../rules/registration';

/** Ids arrive as numbers or as digits in text. */
export const idSchema = {
  anyOf: [
    { type: 'integer', minimum: 1 },
    { type: 'string', pattern: '^\\s*\\d{1,15}\\s*$' },
  ],
} as const;

export const productIdSchema = {
  anyOf: [
    { type: 'integer', minimum: 0 },
    { type: 'string', minLength: 1, maxLength: 100 },
  ],
} as const;

/** A line of a cart to price or pre-order. */
export const cartLineSchema = {
  type: 'object',
  required: ['productId', 'quantity'],
  additionalProperties: false,
  properties: {
    productId: productIdSchema,
    quantity: { type: 'integer', minimum: 1, maximum: 100 },
  },
} as const;

export const EMAIL_PATTERN =
  "^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)+$";

export const emailSchema = { type: 'string', maxLength: 254, pattern: EMAIL_PATTERN } as const;

/**
 * Control characters, line and paragraph separators, the marks that turn text direction around, and half of a
 * surrogate pair (a whole pair reads as one character, never as \p{Cs}).
 */
const UNSAFE_CHARACTERS = /[\p{Cc}\p{Cs}\u061C\u200E\u200F\u2028-\u202E\u2066-\u2069]/u;

export function unsafeTextIn(text: string): boolean {
  return UNSAFE_CHARACTERS.test(text);
}

/** A first or last name: 2 to 60 characters, not blank at either end. */
export const nameSchema = {
  type: 'string',
  minLength: NAME_MIN_LENGTH,
  maxLength: NAME_MAX_LENGTH,
  pattern: NAME_PATTERN,
} as const;

/**
 * Characters that show nothing and join nothing: a name with one looks like another name. The joiners
 * (U+200C, U+200D) stay allowed: Persian and Indic names and emoji sequences need them.
 */
const INVISIBLE_CHARACTERS = /[\u200B\u2060\uFEFF]/u;

/** Whether a name breaks the registration rule's characters (see `unsafeTextIn`, and no invisible ones). */
export function unsafeNameIn(text: string): boolean {
  return unsafeTextIn(text) || INVISIBLE_CHARACTERS.test(text);
}

/** Texts the app shows to the member for a refused field. */
const FIELD_MESSAGES: Readonly<Record<string, string>> = {
  fname: 'First name is required and must be at least 2 characters.',
  lname: 'Last name is required and must be at least 2 characters.',
  email: 'A valid email address is required.',
  phone: 'Phone number is required and must be 7 to 15 digits.',
  country: 'Country must be a two-letter country code.',
  dob: 'A valid date of birth is required.',
  password: `Password must be at least ${PASSWORD_MIN_LENGTH} characters long and contain a letter, a number and one of ${[...PASSWORD_SYMBOLS].join(' ')}.`,
};

/** A readable text for the first schema error, naming the field. */
export function validationMessage(
  errors: readonly FastifySchemaValidationError[],
  context: string,
  overrides: Readonly<Record<string, string>> = {},
): string {
  const first = errors[0];
  if (!first) return 'Invalid request.';
  const missing = (first.params as { missingProperty?: unknown }).missingProperty;
  const path = first.instancePath.split('/').filter((part) => part !== '' && !/^\d+$/.test(part));
  // The unexpected member's own name is the sender's text: it is not repeated.
  if (first.keyword === 'additionalProperties') {
    return `Invalid ${path[path.length - 1] ?? context}: it has a member that is not expected.`;
  }
  const field = typeof missing === 'string' ? missing : path[path.length - 1];
  if (field !== undefined) {
    const known = overrides[field] ?? FIELD_MESSAGES[field];
    if (known) return known;
    return `Invalid ${field}: ${typeof missing === 'string' ? 'it is required' : first.message}.`;
  }
  return `Invalid ${context}: ${first.message}.`;
}
