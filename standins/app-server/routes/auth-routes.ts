/*
 * Signs users in and lets them reset a forgotten password. A sign-in comes by password, by
 * refreshing an existing token or by a signed token from the sign-on service, and each ends in
 * ctx.tokens. A reset takes two requests: the first issues a PIN through the outbox, the second
 * checks it, stores the new hash and ends the user's sign-ins. Hashing is awaited outside the
 * transactions, whose callbacks are synchronous.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { verifyHs256 } from '../../shared/hs256-jwt';
import { bearerOf, type AppContext } from '../app-context';
import { asFields, readText } from '../form-fields';
import { HttpError, invalid, unauthenticated } from '../http-error';
import { hashSecret, verifySecret } from '../password-hash';
import type { UserRow } from '../records';
import { checkResetPin, issueResetPin, spendResetPin } from '../reset-pins';
import { sqlTime } from '../sql-time';

export const MIN_PASSWORD_LENGTH = 8;
const INVALID_PIN = 'This password reset PIN is invalid or has expired.';

export function registerAuthRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const userByEmail = (email: string) =>
    db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
  // Unknown addresses cost the same time as known ones.
  const dummyHashPromise = hashSecret('no such user', ctx.isTestMode);

  app.post('/auth', async (request) => {
    const body = asFields(request.body);
    const email = readText(body, 'email', { isRequired: true, maxLength: 254 })!;
    const password = readText(body, 'password', { isRequired: true, maxLength: 1024, isBlankAllowed: true })!;
    const user = userByEmail(email);
    // The check also runs for an unknown address, against the dummy hash. Returning early there
    // would make the answer faster and show that the account does not exist.
    const isMatch = await verifySecret(password, user?.password_hash ?? (await dummyHashPromise));
    if (!user || !isMatch) throw new HttpError(401, 'invalid_credentials');
    return db.transaction(() => ctx.tokens.issue(user.id))();
  });

  const refresh = async (request: FastifyRequest) => {
    const token = bearerOf(request);
    if (!token) throw unauthenticated();
    const result = db.transaction(() => ctx.tokens.refresh(token))();
    // A result with an ok field is a failure. It is thrown only after the transaction has
    // returned, so whatever the refresh wrote is kept and not rolled back.
    if ('ok' in result) throw new HttpError(401, result.error);
    return result;
  };
  app.get('/auth/refresh', refresh);
  app.post('/auth/refresh', refresh);

  app.post('/auth/harbex-login', async (request) => {
    const body = asFields(request.body);
    const accessToken = readText(body, 'accessToken', { isRequired: true, maxLength: 8192 })!;
    const payload = verifyHs256(accessToken, ctx.signOnKey);
    // A correctly signed token is still refused if its email is missing, empty or not text.
    if (!payload || typeof payload.email !== 'string' || payload.email === '') throw new HttpError(401, 'token_invalid');
    const user = userByEmail(payload.email);
    if (!user) throw new HttpError(401, 'user_not_found');
    const issued = db.transaction(() => ctx.tokens.issue(user.id))();
    // The token goes out as 'token' here, whereas /auth answers with the issued object as it is.
    return { token: issued.access_token, token_type: issued.token_type, expires_in: issued.expires_in };
  });

  app.post('/password', async (request) => {
    const email = readText(asFields(request.body), 'email', { isRequired: true, maxLength: 254 })!;
    const user = userByEmail(email);
    // The same answer for every address, so the form tells nobody which addresses have accounts.
    if (user) await issueResetPin(db, user, ctx.isTestMode);
    return { message: 'If the address belongs to an account, a PIN has been sent to it.' };
  });

  app.post('/password/reset', async (request) => {
    const body = asFields(request.body);
    const email = readText(body, 'email', { isRequired: true, maxLength: 254 })!;
    const pin = readText(body, 'token', { isRequired: true, maxLength: 32 })!;
    // The password and its confirmation are checked before the PIN, so a typing mistake there does
    // not use up one of the PIN's five attempts.
    const password = readNewPassword(readText(body, 'password', { isBlankAllowed: true }) ?? '');
    if (readText(body, 'password_confirmation') !== password) throw invalid('The password confirmation does not match.');
    const user = userByEmail(email);
    const pinId = user ? await checkResetPin(db, user.id, pin.trim()) : null;
    // An unknown address, a wrong PIN and an expired one all get the same message.
    if (!user || pinId === null) throw invalid(INVALID_PIN);
    const passwordHash = await hashSecret(password, ctx.isTestMode);
    db.transaction(() => {
      // Two requests with the same PIN can both pass the check while hashing is awaited. Only the
      // first to mark it used goes on; the other throws here, before the password is changed.
      if (!spendResetPin(db, pinId)) throw invalid(INVALID_PIN);
      db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?').run(passwordHash, sqlTime(), user.id);
      // No token is spared, unlike a password change from within the account, so the user has to
      // sign in again everywhere.
      ctx.tokens.revokeAllOf(user.id);
    })();
    return { message: 'Your password has been reset.' };
  });
}

export function readNewPassword(password: string): string {
  // Counts code points, so an emoji made of two UTF-16 units counts as one character. The upper
  // limit below counts units and matches the 1024 allowed at sign-in.
  if ([...password].length < MIN_PASSWORD_LENGTH) {
    throw invalid(`The password must be at least ${MIN_PASSWORD_LENGTH} characters.`);
  }
  if (password.length > 1024) throw invalid('The password is too long.');
  return password;
}
