import { randomInt } from 'node:crypto';
import { hashSecret, verifySecret } from './password-hash';
import type { Db } from './open-database';
import { sqlTime } from './sql-time';

export const PIN_TTL_SEC = 15 * 60;
export const PIN_MAX_ATTEMPTS = 5;

interface PinRow {
  id: number;
  pin_hash: string;
}

const nowSec = (): number => Math.floor(Date.now() / 1000);

/** Issues a fresh PIN (older ones stop working) and puts the mail into the outbox. */
export async function issueResetPin(db: Db, user: { id: number; email: string }, isTestMode: boolean): Promise<void> {
  const pin = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const pinHash = await hashSecret(pin, isTestMode);
  db.transaction(() => {
    db.prepare('UPDATE reset_pins SET used = 1 WHERE user_id = ? AND used = 0').run(user.id);
    db.prepare('INSERT INTO reset_pins (user_id, pin_hash, expires_at, created_at) VALUES (?, ?, ?, ?)').run(
      user.id,
      pinHash,
      nowSec() + PIN_TTL_SEC,
      nowSec(),
    );
    db.prepare('INSERT INTO outbox (user_id, to_email, kind, pin, body, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      user.id,
      user.email,
      'password_reset',
      pin,
      `Your Vandrel password reset PIN is ${pin}. It works once, within ${PIN_TTL_SEC / 60} minutes.`,
      sqlTime(),
    );
  })();
}

/**
 * Spends one attempt on the user's live PIN; answers the PIN's id when it matches.
 * The PIN is marked used by the caller in the same transaction that changes the password.
 */
export async function checkResetPin(db: Db, userId: number, pin: string): Promise<number | null> {
  const row = db
    .prepare(
      'SELECT id, pin_hash FROM reset_pins WHERE user_id = ? AND used = 0 AND expires_at > ? AND attempts < ? ORDER BY id DESC LIMIT 1',
    )
    .get(userId, nowSec(), PIN_MAX_ATTEMPTS) as PinRow | undefined;
  if (!row) return null;
  db.prepare('UPDATE reset_pins SET attempts = attempts + 1 WHERE id = ?').run(row.id);
  return (await verifySecret(pin, row.pin_hash)) ? row.id : null;
}

/** Marks the PIN used unless another request did first; answers whether this one won. */
export function spendResetPin(db: Db, pinId: number): boolean {
  return db.prepare('UPDATE reset_pins SET used = 1 WHERE id = ? AND used = 0').run(pinId).changes === 1;
}
