import type { Engine } from './engine';
import { mediaUrl } from './http';
import { idKey, productsById } from './menu';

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

export async function saveHandoff(
  db: Engine,
  handoff: {
    codeHash: string;
    userId: number;
    sessionHash: string;
    lines: readonly HandoffLine[];
    expiresAt: number;
    now: number;
  },
): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.run('DELETE FROM handoffs WHERE expires_at <= ?', [handoff.now]);
    await tx.run('INSERT INTO handoffs (code_hash, user_id, session_hash, cart, expires_at) VALUES (?, ?, ?, ?, ?)', [
      handoff.codeHash,
      handoff.userId,
      handoff.sessionHash,
      JSON.stringify(handoff.lines),
      handoff.expiresAt,
    ]);
  });
}

/**
 * Spends the code at the first try, whatever follows (a code read from an address works once), and gives the
 * hand-off when it was unused and unexpired. One conditional update: of two redeems on any instances, one wins.
 * Lines stored by an earlier version (whole product copies) keep only id and units.
 */
export async function redeemHandoff(db: Engine, codeHash: string, now: number): Promise<HandoffRow | null> {
  const row = await db.get<{ user_id: number; session_hash: string; cart: string; expires_at: number }>(
    `UPDATE handoffs SET used_at = ? WHERE code_hash = ? AND used_at IS NULL
       RETURNING user_id, session_hash, cart, expires_at`,
    [now, codeHash],
  );
  if (!row || Number(row.expires_at) <= now) return null;
  const stored = JSON.parse(row.cart) as { productId?: string | number; id?: string | number; quantity: number }[];
  const lines = stored.flatMap((line) => {
    const productId = line.productId ?? line.id;
    return productId === undefined ? [] : [{ productId, quantity: line.quantity }];
  });
  return { userId: row.user_id, sessionHash: row.session_hash, lines };
}

/** True while the session that asked for the hand-off is live and still the same member's. */
export async function issuerIsLive(db: Engine, row: HandoffRow, now: number): Promise<boolean> {
  const issuer = await db.get<{ user_id: number }>(
    'SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ?',
    [row.sessionHash, now],
  );
  return issuer?.user_id === row.userId;
}

/**
 * The cart lines rebuilt from the menu as it stands, as the inventory answer shows each product, with the
 * units asked for; a product no longer on the menu is left out.
 */
export async function handedOverLines(
  db: Engine,
  lines: readonly HandoffLine[],
  publicUrl: string,
): Promise<Record<string, unknown>[]> {
  const stocked = await productsById(
    db,
    lines.map((line) => line.productId),
  );
  return lines.flatMap((line) => {
    const found = stocked.get(idKey(line.productId));
    if (!found) return [];
    return [{ ...found.product, image: mediaUrl(publicUrl, found.product.image), quantity: line.quantity }];
  });
}
