/*
 * Checks that `verifyHs256` accepts what `signHs256` makes and answers null for tokens that break
 * one rule each. Most refused tokens are built by hand with a valid signature, so that the rule
 * named in the case is what refuses them.
 */
import { createHmac } from 'node:crypto';
import { signHs256, verifyHs256 } from './hs256-jwt';

const KEY = 'test-key';
const NOW = 1_800_000_000;
const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
/**
 * Signs with HMAC-SHA256 whatever the header says. The HS512 case therefore has a signature that
 * would match, and only the `alg` check can refuse it.
 */
const signedWith = (header: object, payload: object, key = KEY) => {
  const input = `${b64(header)}.${b64(payload)}`;
  return `${input}.${createHmac('sha256', key).update(input).digest('base64url')}`;
};

it('accepts its own tokens and answers the payload', () => {
  expect(verifyHs256(signHs256({ email: 'a@b.c', exp: NOW + 10 }, KEY), KEY, NOW)).toEqual({ email: 'a@b.c', exp: NOW + 10 });
});

// `exp` is exclusive: a token with `exp` equal to NOW is already refused. The last case swaps the
// middle part and keeps the old signature.
it.each([
  { name: 'alg none without signature', token: `${b64({ alg: 'none' })}.${b64({ email: 'a', exp: NOW + 10 })}.` },
  { name: 'alg HS512 signed with the key', token: signedWith({ alg: 'HS512' }, { email: 'a', exp: NOW + 10 }) },
  { name: 'another key', token: signedWith({ alg: 'HS256' }, { email: 'a', exp: NOW + 10 }, 'other') },
  { name: 'no exp', token: signedWith({ alg: 'HS256' }, { email: 'a' }) },
  { name: 'exp reached', token: signedWith({ alg: 'HS256' }, { email: 'a', exp: NOW }) },
  { name: 'nbf in the future', token: signedWith({ alg: 'HS256' }, { email: 'a', exp: NOW + 10, nbf: NOW + 5 }) },
  { name: 'a payload that is a list', token: signedWith({ alg: 'HS256' }, [1]) },
  { name: 'two parts', token: 'a.b' },
  { name: 'a changed payload', token: signHs256({ email: 'a', exp: NOW + 10 }, KEY).replace(/\.[^.]+\./, `.${b64({ email: 'admin', exp: NOW + 10 })}.`) },
])('refuses $name', ({ token }) => {
  expect(verifyHs256(token, KEY, NOW)).toBeNull();
});
