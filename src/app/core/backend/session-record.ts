import { isRecord } from '../narrow';
import { KeyValueStore, readStoredJson } from '../platform/device-store';

export const SESSION_DATA_KEY = 'sessionData';
/**
 * The backend's signed note that this device signed in before (a JSON text); sent with the next login, it lets
 * the member in while strangers' failed guesses hold the account back. A secret: never logged or shown.
 */
export const KNOWN_DEVICE_KEY = 'knownDevice';

/** The stored session: the login answer's `sessionId` and `expiresAt`. */
export interface SessionData {
  token: string;
  expiry?: string | number;
}

/**
 * The one reader of the stored session, for the signed-in state and for every request's token.
 * A missing or unreadable record, or one without a non-empty text token, is no session.
 */
export function readSessionData(store: KeyValueStore): SessionData | null {
  const record = readStoredJson(store, SESSION_DATA_KEY);
  if (!isRecord(record)) return null;
  const { token, expiry } = record;
  if (typeof token !== 'string' || token === '') return null;
  return typeof expiry === 'string' || typeof expiry === 'number' ? { token, expiry } : { token };
}
