import { endSessions, newToken, storeResetToken, useResetToken } from './auth';
import type { Db } from './db';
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
export function createMember(db: Db, member: NewMember, welcome: { title: string; message: string }): number | null {
  return db.transaction(() => {
    let id: number;
    try {
      const result = db
        .prepare(
          `INSERT INTO users (email, password_hash, fname, lname, phone, dob, country, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          member.email,
          member.passwordHash,
          member.fname,
          member.lname,
          member.phone,
          member.dob,
          member.country,
          member.createdAt,
        );
      id = Number(result.lastInsertRowid);
    } catch (error) {
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return null;
      throw error;
    }
    addNotification(db, id, welcome.title, welcome.message, member.createdAt);
    return id;
  })();
}

/** A reset token is stored only with the mail that carries it. Returns the mail's body. */
export function sendResetLink(
  db: Db,
  user: Pick<UserRow, 'id' | 'email'>,
  now: number,
  ttlMs: number,
  mail: (token: string) => { subject: string; body: string; createdAt: string },
): string {
  return db.transaction(() => {
    const token = newToken();
    storeResetToken(db, token, user.id, now, ttlMs);
    const { subject, body, createdAt } = mail(token);
    queueMail(db, { kind: 'password-reset', recipient: user.email, subject, body, createdAt });
    return body;
  })();
}

/** Spends the reset token, sets the password and ends the member's sessions; false when the token is spent. */
export function resetPassword(db: Db, token: string, userId: number, passwordHash: string, now: number): boolean {
  return db.transaction(() => {
    if (!useResetToken(db, token, now)) return false;
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, userId);
    endSessions(db, userId);
    return true;
  })();
}

/**
 * Held stock goes back now: nobody can record those pre-orders any more. Recorded orders stay, without the
 * member's contact data, and their stock stays sold.
 */
export function deleteMember(db: Db, user: Pick<UserRow, 'id' | 'email'>, now: number): void {
  db.transaction(() => {
    releasePreorders(db, heldPreordersOf(db, user.id), now);
    forgetMember(db, user);
  })();
}
