/*
 * Issues, checks, swaps and revokes access tokens kept as rows of `access_tokens`. The plain token
 * appears only in the result of an issue; later calls find its row again through the digest. Rows
 * are marked revoked rather than deleted, and a refresh runs through check, revoke and issue in
 * that order.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from './open-database';

export interface TokenSettings {
  accessTtlSec: number;
  refreshTtlSec: number;
}

export interface IssuedToken {
  token_type: 'Bearer';
  access_token: string;
  expires_in: number;
}

/**
 * An expired token still names its user and row, so that a refresh can act on it; the invalid
 * results built below carry neither.
 */
export type TokenCheck =
  | { ok: true; userId: number; tokenId: number }
  | { ok: false; error: 'token_expired' | 'token_invalid'; userId?: number; tokenId?: number };

interface TokenRow {
  id: number;
  user_id: number;
  expires_at: number;
  refresh_until: number;
  revoked: number;
}

// Only a digest is kept, so a copied database holds no usable sign-in.
const digest = (token: string): string => createHash('sha256').update(token).digest('hex');

const nowSec = (): number => Math.floor(Date.now() / 1000);

/** Opaque random access tokens with an expiry and a refresh window counted from the first sign-in. */
export class TokenStore {
  constructor(
    private readonly db: Db,
    private readonly settings: TokenSettings,
  ) {}

  /**
   * Without `refreshUntil` the refresh window starts at `issuedAt`. With an access time of 3600
   * and `issuedAt` 1000 the token expires at 4600; if that is already past, `expires_in` is 0, not
   * negative.
   */
  issue(userId: number, refreshUntil?: number, issuedAt = nowSec()): IssuedToken {
    const token = randomBytes(32).toString('base64url');
    const expiresAt = issuedAt + this.settings.accessTtlSec;
    this.db
      .prepare(
        'INSERT INTO access_tokens (user_id, token_hash, expires_at, refresh_until, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(userId, digest(token), expiresAt, refreshUntil ?? issuedAt + this.settings.refreshTtlSec, issuedAt);
    return { token_type: 'Bearer', access_token: token, expires_in: Math.max(0, expiresAt - nowSec()) };
  }

  check(token: string): TokenCheck {
    const row = this.db
      .prepare('SELECT id, user_id, expires_at, refresh_until, revoked FROM access_tokens WHERE token_hash = ?')
      .get(digest(token)) as TokenRow | undefined;
    if (!row || row.revoked) return { ok: false, error: 'token_invalid' };
    const now = nowSec();
    // Tested before the expiry, so a token past both limits is invalid and not refreshable. Each
    // limit is exclusive: at exactly `expires_at` the token has expired.
    if (now >= row.refresh_until) return { ok: false, error: 'token_invalid' };
    if (now >= row.expires_at) return { ok: false, error: 'token_expired', userId: row.user_id, tokenId: row.id };
    return { ok: true, userId: row.user_id, tokenId: row.id };
  }

  /** Swaps a live or expired-but-refreshable token for a new one; the old one stops working. */
  refresh(token: string): IssuedToken | Extract<TokenCheck, { ok: false }> {
    const checked = this.check(token);
    // Live and expired tokens go on, and both carry the ids that the non-null assertions below
    // rely on.
    if (!checked.ok && checked.error === 'token_invalid') return { ok: false, error: 'token_invalid' };
    const row = this.db
      .prepare('SELECT refresh_until FROM access_tokens WHERE id = ?')
      .get(checked.tokenId) as { refresh_until: number };
    this.revoke(checked.tokenId!);
    // The old row's limit is handed on, so repeated refreshes never stretch the window.
    return this.issue(checked.userId!, row.refresh_until);
  }

  revoke(tokenId: number): void {
    this.db.prepare('UPDATE access_tokens SET revoked = 1 WHERE id = ?').run(tokenId);
  }

  /**
   * `IS NOT` matters when no token is excepted: the parameter is then NULL, and `id <> NULL` would
   * match no row, while `id IS NOT NULL` matches them all.
   */
  revokeAllOf(userId: number, exceptTokenId?: number): void {
    this.db
      .prepare('UPDATE access_tokens SET revoked = 1 WHERE user_id = ? AND id IS NOT ?')
      .run(userId, exceptTokenId ?? null);
  }
}
