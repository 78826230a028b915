import type { FastifyRequest } from 'fastify';
import { HttpError, unauthenticated } from './http-error';
import type { MediaStore } from './media-store';
import type { Db } from './open-database';
import type { MediaUrl, UserRow } from './records';
import type { TokenSettings, TokenStore } from './token-store';

/** What every route needs; built once per server. */
export interface AppContext {
  db: Db;
  media: MediaStore;
  mediaUrl: MediaUrl;
  tokens: TokenStore;
  tokenSettings: TokenSettings;
  publicUrl: string;
  isTestMode: boolean;
  signOnKey: string;
  signOnUrl: string;
}

export interface SignedIn {
  user: UserRow;
  tokenId: number;
}

export function bearerOf(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

/** The signed-in user of a request, or the sign-in failure the window acts on. */
export function requireUser(ctx: AppContext, request: FastifyRequest): SignedIn {
  const token = bearerOf(request);
  if (!token) throw unauthenticated();
  const checked = ctx.tokens.check(token);
  if (!checked.ok) throw new HttpError(401, checked.error);
  const user = ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(checked.userId) as UserRow | undefined;
  if (!user) throw new HttpError(401, 'user_not_found');
  return { user, tokenId: checked.tokenId };
}

/** The full URL of a request as the client addressed it, for next-page links. */
export function requestUrlOf(ctx: AppContext, request: FastifyRequest): URL {
  return new URL(request.url, ctx.publicUrl);
}
