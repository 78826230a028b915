/*
 * Serves the signed-in user's own account: profile, terms, name, avatar, password, the one-time
 * token for the hub app, and cancelling a subscription. Each route first resolves the user through
 * requireUser and then works on rows tied to that user; only the user update accepts another id,
 * and only from an admin. Changes that must hold together, such as a new password and the end of
 * other sign-ins, share one transaction. Helpers at the end work out when a cancelled subscription
 * runs out and fetch the token from the sign-on service.
 */
import type { FastifyInstance } from 'fastify';
import { requireUser, type AppContext } from '../app-context';
import { asFields, hasField, parseId, readText } from '../form-fields';
import { forbidden, HttpError, invalid, notFound } from '../http-error';
import { hashSecret, verifySecret } from '../password-hash';
import { decodeBase64Png } from '../png-check';
import { isAdmin, purchaseRecord, userRecord, type PurchaseRow, type UserRow } from '../records';
import { signHs256 } from '../../shared/hs256-jwt';
import { sqlTime } from '../sql-time';
import { readNewPassword } from './auth-routes';

const AVATAR_LIMITS = { maxBytes: 2 * 1024 * 1024, maxWidth: 1024, maxHeight: 1024 };

export function registerAccountRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const purchasesOf = (userId: number) =>
    db.prepare('SELECT * FROM purchases WHERE user_id = ? ORDER BY id').all(userId) as PurchaseRow[];

  app.get('/me', async (request) => {
    const { user } = requireUser(ctx, request);
    return userRecord(user, purchasesOf(user.id));
  });

  app.put('/me/read_terms', async (request) => {
    const { user } = requireUser(ctx, request);
    db.prepare('UPDATE users SET read_terms = 1, updated_at = ? WHERE id = ?').run(sqlTime(), user.id);
    return { read_terms: 1 };
  });

  // The address comes from the signed-in user's row, not from the request, so users can get a
  // token only for themselves.
  app.get('/harbex-ott', async (request) => {
    const { user } = requireUser(ctx, request);
    return { otToken: await requestOneTimeToken(ctx.signOnUrl, ctx.signOnKey, user.email) };
  });

  // One request makes one kind of change: avatar, name and password are tried in this order, and
  // the first one present is answered.
  app.put('/users/:id', async (request, reply) => {
    const signedIn = requireUser(ctx, request);
    const id = parseId((request.params as { id: string }).id);
    // Checked before the lookup, so a user who is no admin gets the same 403 for a foreign id
    // whether or not it exists.
    if (id !== signedIn.user.id && !isAdmin(signedIn.user)) throw forbidden();
    const target = db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
    if (!target) throw notFound('user_not_found');
    const body = asFields(request.body);

    if (hasField(body, 'avatar_src')) {
      const png = decodeBase64Png(readText(body, 'avatar_src')!, 'avatar_src', AVATAR_LIMITS, true);
      // The picture is stored before the row is updated, so the row points to a key that has
      // already been saved.
      const key = ctx.media.save(`avatars/${target.id}`, png);
      db.prepare('UPDATE users SET avatar = ?, updated_at = ? WHERE id = ?').run(key, sqlTime(), target.id);
      // The answer is the new avatar's path below the media host.
      return reply.type('application/json').send(JSON.stringify(key));
    }
    if (hasField(body, 'name')) {
      const name = readText(body, 'name', { isRequired: true, maxLength: 100 })!;
      db.prepare('UPDATE users SET name = ?, updated_at = ? WHERE id = ?').run(name, sqlTime(), target.id);
      return { message: 'User name updated.' };
    }
    // Either field alone leads here, so a new password without the current one is refused as
    // incomplete. The check runs against the target's hash, so an admin too must know the current
    // password of the account being changed.
    if (hasField(body, 'current_password') || hasField(body, 'new_password')) {
      const current = readText(body, 'current_password', { isRequired: true, isBlankAllowed: true })!;
      // A missing new_password becomes an empty text, which then fails the minimum length with its
      // usual message.
      const next = readNewPassword(readText(body, 'new_password') ?? '');
      if (!(await verifySecret(current, target.password_hash))) throw invalid('The current password is incorrect.');
      // Hashing is awaited before the transaction opens, because the transaction's callback runs
      // synchronously and cannot wait.
      const passwordHash = await hashSecret(next, ctx.isTestMode);
      db.transaction(() => {
        db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?').run(passwordHash, sqlTime(), target.id);
        // Other sign-ins end; the one that changed the password goes on.
        ctx.tokens.revokeAllOf(target.id, target.id === signedIn.user.id ? signedIn.tokenId : undefined);
      })();
      return { message: 'Password updated.' };
    }
    throw invalid('Nothing to update: send avatar_src, name, or current_password with new_password.');
  });

  app.post('/purchase/cancel-subscription', async (request) => {
    const { user } = requireUser(ctx, request);
    const invoiceId = readText(asFields(request.query), 'invoice_id', { isRequired: true, maxLength: 200 })!;
    // Reading the row and changing it share a transaction, so the status checked below is still
    // the one being replaced.
    return db.transaction(() => {
      const row = db
        .prepare("SELECT * FROM purchases WHERE user_id = ? AND receipt = ? AND receipt <> ''")
        .get(user.id, invoiceId) as PurchaseRow | undefined;
      // A purchase with an empty list of transactions is answered like one that does not exist.
      if (!row || (JSON.parse(row.transactions) as unknown[]).length === 0) throw notFound('subscription_not_found');
      // Also stops a second cancellation, which would count the paid period from the first
      // cancellation, since that one overwrote updated_at.
      if (row.status !== 'active') throw invalid('This subscription is not active.');
      const now = new Date();
      db.prepare('UPDATE purchases SET status = ?, expiration_date = ?, updated_at = ? WHERE id = ?').run(
        'canceled',
        sqlTime(periodEndOf(row)),
        sqlTime(now),
        row.id,
      );
      return purchasesOfUser(user.id);
    })();
  });

  // Declared after the route that uses it, which works because handlers run only once registration
  // has finished.
  const purchasesOfUser = (userId: number) => purchasesOf(userId).map(purchaseRecord);
}

/** The paid period runs on until a year (yearly plans) or a month after the last renewal. */
function periodEndOf(row: PurchaseRow): Date {
  // The stored time has a space and no zone. With 'T' and 'Z' put in it is parsed as UTC, where it
  // would otherwise be taken as the server's local time.
  const start = new Date(row.updated_at.replace(' ', 'T') + 'Z');
  const months = row.type.includes('YRLY') ? 12 : 1;
  const end = new Date(start);
  // Moves to the 1st before changing the month; 31 January with its month raised by one would
  // otherwise spill over into March.
  end.setUTCDate(1);
  // A month past December rolls into the next year: December is 11, and 11 + 1 gives January.
  end.setUTCMonth(end.getUTCMonth() + months);
  // 31 January plus a month is the last day of February, not early March.
  const lastDay = new Date(Date.UTC(end.getUTCFullYear(), end.getUTCMonth() + 1, 0)).getUTCDate();
  // For 31 January plus a month, lastDay is 28 or 29, and the smaller of 31 and lastDay wins. 15
  // March simply becomes 15 April, and 29 February plus a year becomes 28 February. The time of
  // day stays as it was.
  end.setUTCDate(Math.min(start.getUTCDate(), lastDay));
  return end;
}

/**
 * A one-time token that signs the user in to the hub app. The server vouches for the user with a
 * short-lived assertion signed with the shared sign-on key, so nobody else can ask for one.
 */
async function requestOneTimeToken(signOnUrl: string, signOnKey: string, email: string): Promise<string> {
  const nowSec = Math.floor(Date.now() / 1000);
  // JWT times count in seconds, not milliseconds. The assertion runs out after 60 seconds, which
  // leaves room for the 10-second limit on the call below.
  const assertion = signHs256({ email, iat: nowSec, exp: nowSec + 60 }, signOnKey);
  try {
    // The leading slash makes the path absolute, so any path in signOnUrl itself is dropped.
    const answer = await fetch(new URL('/server/ot-tokens', signOnUrl), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ app: 'vandrel', assertion }),
      signal: AbortSignal.timeout(10_000),
    });
    // A network failure, a timeout or an answer that is not JSON throws and lands in the catch; an
    // error status or a missing token falls through. Either way the caller gets the same 502.
    const body = (await answer.json()) as { otToken?: unknown };
    if (answer.ok && typeof body.otToken === 'string' && body.otToken) return body.otToken;
  } catch {
    // reported below; the sign-on service's answer may carry tokens, so it is not logged
  }
  throw new HttpError(502, 'sign_on_unavailable');
}
