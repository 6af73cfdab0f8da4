import type { Db } from './db';
import { mediaUrl } from './http';
import { findProduct } from './menu';

/** What a hand-off keeps of each cart line. */
export interface HandoffLine {
  readonly productId: string | number;
  readonly quantity: number;
}

export interface HandoffRow {
  readonly userId: number;
  readonly sessionHash: string;
  readonly lines: readonly HandoffLine[];
}

export function saveHandoff(
  db: Db,
  handoff: {
    codeHash: string;
    userId: number;
    sessionHash: string;
    lines: readonly HandoffLine[];
    expiresAt: number;
    now: number;
  },
): void {
  db.transaction(() => {
    db.prepare('DELETE FROM handoffs WHERE expires_at <= ?').run(handoff.now);
    db.prepare('INSERT INTO handoffs (code_hash, user_id, session_hash, cart, expires_at) VALUES (?, ?, ?, ?, ?)').run(
      handoff.codeHash,
      handoff.userId,
      handoff.sessionHash,
      JSON.stringify(handoff.lines),
      handoff.expiresAt,
    );
  })();
}

/** An unused, unexpired hand-off; lines stored by an earlier version (whole product copies) keep only id and units. */
export function findHandoff(db: Db, codeHash: string, now: number): HandoffRow | null {
  const row = db
    .prepare<{ user_id: number; session_hash: string; cart: string }>(
      'SELECT user_id, session_hash, cart FROM handoffs WHERE code_hash = ? AND used_at IS NULL AND expires_at > ?',
    )
    .get(codeHash, now);
  if (!row) return null;
  const stored = JSON.parse(row.cart) as { productId?: string | number; id?: string | number; quantity: number }[];
  const lines = stored.flatMap((line) => {
    const productId = line.productId ?? line.id;
    return productId === undefined ? [] : [{ productId, quantity: line.quantity }];
  });
  return { userId: row.user_id, sessionHash: row.session_hash, lines };
}

/** Marks the code used; false when it was already (or never existed). */
export function spendHandoff(db: Db, codeHash: string, now: number): boolean {
  return (
    db.prepare('UPDATE handoffs SET used_at = ? WHERE code_hash = ? AND used_at IS NULL').run(now, codeHash).changes ===
    1
  );
}

/** True while the session that asked for the hand-off is live and still the same member's. */
export function issuerIsLive(db: Db, row: HandoffRow, now: number): boolean {
  const issuer = db
    .prepare<{ user_id: number }>('SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ?')
    .get(row.sessionHash, now);
  return issuer?.user_id === row.userId;
}

/**
 * The cart lines rebuilt from the menu as it stands, as the inventory answer shows each product, with the
 * units asked for; a product no longer on the menu is left out.
 */
export function handedOverLines(db: Db, lines: readonly HandoffLine[], publicUrl: string): Record<string, unknown>[] {
  return lines.flatMap((line) => {
    const found = findProduct(db, line.productId);
    if (!found) return [];
    return [{ ...found.product, image: mediaUrl(publicUrl, found.product.image), quantity: line.quantity }];
  });
}
