import { endSessions, newToken, storeResetToken, useResetToken } from './auth';
import { type Engine, isUniqueViolation, savepoint } from './engine';
import { addNotification } from './notifications';
import { heldPreordersOf, releasePreorders } from './preorders';
import { forgetMember, type UserRow } from './records';
import { queueMail } from './store-info';

/** The writes that change a member as a whole; each is one transaction. */

export interface NewMember {
  readonly email: string;
  readonly passwordHash: string;
  readonly fname: string;
  readonly lname: string;
  readonly phone: string;
  readonly dob: string;
  readonly country: string;
  readonly createdAt: string;
}

/** The member and their welcome message exist together or not at all; null when the address is taken. */
export function createMember(
  db: Engine,
  member: NewMember,
  welcome: { title: string; message: string },
): Promise<number | null> {
  return db.transaction(async (tx) => {
    let id: number;
    try {
      // A savepoint of its own: on PostgreSQL a refused statement would spoil the rest of the transaction.
      const row = await savepoint(tx, 'new_member', (inner) =>
        inner.get<{ id: number }>(
          `INSERT INTO users (email, password_hash, fname, lname, phone, dob, country, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
          [
            member.email,
            member.passwordHash,
            member.fname,
            member.lname,
            member.phone,
            member.dob,
            member.country,
            member.createdAt,
          ],
        ),
      );
      id = Number(row?.id);
    } catch (error) {
      if (isUniqueViolation(error)) return null;
      throw error;
    }
    await addNotification(tx, id, welcome.title, welcome.message, member.createdAt);
    return id;
  });
}

/** A reset token is stored only with the mail that carries it. Returns the mail's body. */
export function sendResetLink(
  db: Engine,
  user: Pick<UserRow, 'id' | 'email'>,
  now: number,
  ttlMs: number,
  mail: (token: string) => { subject: string; body: string; createdAt: string },
): Promise<string> {
  return db.transaction(async (tx) => {
    const token = newToken();
    await storeResetToken(tx, token, user.id, now, ttlMs);
    const { subject, body, createdAt } = mail(token);
    await queueMail(tx, { kind: 'password-reset', recipient: user.email, subject, body, createdAt });
    return body;
  });
}

/**
 * Spends the reset token, sets the password of the member it was made for and ends their sessions; false when
 * the token was spent already.
 */
export function resetPassword(db: Engine, token: string, passwordHash: string, now: number): Promise<boolean> {
  return db.transaction(async (tx) => {
    const userId = await useResetToken(tx, token, now);
    if (userId === null) return false;
    await tx.run('UPDATE users SET password_hash = ? WHERE id = ?', [passwordHash, userId]);
    await endSessions(tx, userId);
    return true;
  });
}

/**
 * Held stock goes back now: nobody can record those pre-orders any more. Recorded orders stay, without the
 * member's contact data, and their stock stays sold.
 */
export async function deleteMember(db: Engine, user: Pick<UserRow, 'id' | 'email'>, now: number): Promise<void> {
  await db.transaction(async (tx) => {
    await releasePreorders(tx, await heldPreordersOf(tx, user.id), now);
    await forgetMember(tx, user);
  });
}
