import { isRecord, optionalBoolean, optionalId, optionalNumber, optionalString } from '../narrow';
import { User } from './user';

/** The login answer: the session and the member it belongs to. */
export interface LoginAnswer {
  sessionId: string;
  expiresAt?: string | number;
  user: User | null;
  [field: string]: unknown;
}

/**
 * The body of a registration, a deletion or a reset-token check, as the backend sent it; the fields the
 * screens read are narrowed, and a body that is no record reads as an empty one.
 */
export interface AccountAnswer {
  success?: boolean;
  message?: string;
  error?: string;
  [field: string]: unknown;
}

/** The member record: every field kept, the fields the app reads narrowed; none without an id. */
export function parseUser(value: unknown): User | null {
  if (!isRecord(value)) return null;
  const id = optionalId(value['id']);
  if (id === undefined) return null;
  const user: User = { ...value, id };
  for (const key of ['fname', 'lname', 'email', 'phone', 'dob', 'role', 'name'] as const) {
    if (key in value) user[key] = optionalString(value[key]);
  }
  if ('points' in value) user.points = optionalNumber(value['points']);
  if ('premium' in value) user.premium = optionalBoolean(value['premium']);
  return user;
}

/** Null when the answer carries no session (a missing or empty `sessionId`). */
export function parseLoginAnswer(body: unknown): LoginAnswer | null {
  if (!isRecord(body)) return null;
  const sessionId = optionalId(body['sessionId']);
  if (sessionId === undefined) return null;
  const answer: LoginAnswer = { ...body, sessionId: String(sessionId), user: parseUser(body['user']) };
  const expiresAt = body['expiresAt'];
  if (typeof expiresAt === 'string' || typeof expiresAt === 'number') answer.expiresAt = expiresAt;
  else delete answer.expiresAt;
  return answer;
}

export function parseAccountAnswer(body: unknown): AccountAnswer {
  if (!isRecord(body)) return {};
  const answer: AccountAnswer = { ...body };
  if ('success' in body) answer.success = optionalBoolean(body['success']);
  if ('message' in body) answer.message = optionalString(body['message']);
  if ('error' in body) answer.error = optionalString(body['error']);
  return answer;
}

/** The validation answer's order list; null when it carries none (the history then stays as it is). */
export function validationOrders(body: unknown): unknown[] | null {
  return isRecord(body) && Array.isArray(body['orders']) ? body['orders'] : null;
}
