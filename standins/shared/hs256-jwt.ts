import { createHmac, timingSafeEqual } from 'node:crypto';

export type JwtPayload = Record<string, unknown>;

const encode = (value: unknown): string => Buffer.from(JSON.stringify(value)).toString('base64url');

function signature(input: string, key: string): Buffer {
  return createHmac('sha256', key).update(input).digest();
}

export function signHs256(payload: JwtPayload, key: string): string {
  const input = `${encode({ alg: 'HS256', typ: 'JWT' })}.${encode(payload)}`;
  return `${input}.${signature(input, key).toString('base64url')}`;
}

function decodePart(part: string): unknown {
  try {
    return JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
  } catch {
    return undefined;
  }
}

/**
 * The payload of a token signed with the key, or null. Only HS256 is accepted (never "none" or
 * another algorithm named by the token), and a token past its `exp` or before its `nbf` is refused.
 */
export function verifyHs256(token: string, key: string, nowSec = Math.floor(Date.now() / 1000)): JwtPayload | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const [headerPart, payloadPart, signaturePart] = parts;
  const header = decodePart(headerPart);
  if (!header || typeof header !== 'object' || (header as { alg?: unknown }).alg !== 'HS256') return null;
  const expected = signature(`${headerPart}.${payloadPart}`, key);
  const given = Buffer.from(signaturePart, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  const payload = decodePart(payloadPart);
  if (!payload || typeof payload !== 'object' || Array.isArray(payload)) return null;
  const { exp, nbf } = payload as { exp?: unknown; nbf?: unknown };
  if (typeof exp !== 'number' || nowSec >= exp) return null;
  if (nbf !== undefined && (typeof nbf !== 'number' || nowSec < nbf)) return null;
  return payload as JwtPayload;
}
