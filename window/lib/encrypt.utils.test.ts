/*
 * Checks the cipher against node:crypto as an independent counterpart: output made through
 * WebCrypto must decrypt there and equal what it encrypts with the same key and IV. Tests of
 * createCipher pass settings directly, while tests of encrypt put them on
 * globalThis.__vandrelHost, which is cleared after each test so that settings do not carry over.
 */
import { createDecipheriv } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { CipherSettingsError, createCipher, encrypt, toHex } from './encrypt.utils';

/**
 * Exactly 32 printable ASCII characters, because each one becomes a byte of the 256-bit key; a
 * longer or shorter text is refused.
 */
const TEST_KEY = 'vandrel-test-key-0123456789abcde';
const TEST_IV = '00112233445566778899aabbccddeeff';

/**
 * The tag has to be set before final(), which is the call that checks it and throws on a mismatch.
 */
function decrypt(content: string, tag: Uint8Array, keyText = TEST_KEY, ivHex = TEST_IV): string {
  const decipher = createDecipheriv('aes-256-gcm', Buffer.from(keyText, 'latin1'), Buffer.from(ivHex, 'hex'));
  decipher.setAuthTag(Buffer.from(tag));
  return Buffer.concat([decipher.update(Buffer.from(content, 'hex')), decipher.final()]).toString('utf8');
}

afterEach(() => {
  // The cipher kept by encrypt needs no reset here, as it is rebuilt whenever the key or IV text
  // differs.
  globalThis.__vandrelHost = undefined;
});

describe('encrypt', () => {
  it.each([
    { name: 'empty text', text: '' },
    { name: 'ASCII record', text: '{"version":1,"title":"Anna"}' },
    { name: 'non-ASCII text', text: 'Zoë — 日本語 🎨 ñ' },
  ])('$name: node:crypto decrypts it and content is two hex digits per UTF-8 byte', async ({ text }) => {
    const result = await createCipher({ keyText: TEST_KEY, ivHex: TEST_IV })(text);
    expect(result.content).toMatch(/^[0-9a-f]*$/);
    // Counted in bytes, not characters: 'ñ' is two bytes in UTF-8 and so gives four digits.
    expect(result.content.length).toBe(Buffer.byteLength(text, 'utf8') * 2);
    expect(result.tag).toBeInstanceOf(Uint8Array);
    expect(result.tag.length).toBe(16);
    expect(decrypt(result.content, result.tag)).toBe(text);
  });

  it('matches node:crypto encryption with the same 16-byte IV', async () => {
    const text = 'Zoë ✏️';
    const { createCipheriv } = await import('node:crypto');
    const cipher = createCipheriv('aes-256-gcm', Buffer.from(TEST_KEY, 'latin1'), Buffer.from(TEST_IV, 'hex'));
    const content = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('hex');
    const result = await createCipher({ keyText: TEST_KEY, ivHex: TEST_IV })(text);
    expect(result.content).toBe(content);
    // Spreading compares the bytes alone, since one side is a Buffer and the other a Uint8Array.
    expect([...result.tag]).toEqual([...cipher.getAuthTag()]);
  });

  it('a tampered tag is refused by the reader', async () => {
    const result = await createCipher({ keyText: TEST_KEY, ivHex: TEST_IV })('abc');
    // slice() copies, so flipping one bit leaves the result untouched and only the tag handed to
    // the reader is wrong.
    const tag = result.tag.slice();
    tag[0] ^= 1;
    expect(() => decrypt(result.content, tag)).toThrow();
  });

  it('reads the key and IV from the host globals', async () => {
    globalThis.__vandrelHost = { kvt_key: TEST_KEY, kvt_iv: TEST_IV };
    const result = await encrypt('héllo');
    expect(decrypt(result.content, result.tag)).toBe('héllo');
  });

  // Each malformed row breaks one rule: 32 times 'é' has the right length but fails the character
  // test, and 24 hex digits are valid but make only 12 bytes.
  it.each([
    { name: 'no settings', host: {} },
    { name: 'short key', host: { kvt_key: 'short', kvt_iv: TEST_IV } },
    { name: 'non-ASCII key', host: { kvt_key: 'é'.repeat(32), kvt_iv: TEST_IV } },
    { name: '12-byte IV', host: { kvt_key: TEST_KEY, kvt_iv: TEST_IV.slice(0, 24) } },
    { name: 'IV not hex', host: { kvt_key: TEST_KEY, kvt_iv: 'zz'.repeat(16) } },
  ])('$name: rejects with a settings error that does not quote the secret', async ({ host }) => {
    globalThis.__vandrelHost = host;
    // Turns a rejection into a value to inspect; if encrypt succeeded, failure would be undefined
    // and the class check would fail.
    const failure = await encrypt('x').then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(CipherSettingsError);
    const message = (failure as Error).message;
    // The guards skip the row without settings, where there is no secret text to look for.
    if (host.kvt_key) expect(message).not.toContain(host.kvt_key);
    if (host.kvt_iv) expect(message).not.toContain(host.kvt_iv);
  });

  it('toHex writes lower-case digits with leading zeros', () => {
    // Values below 16 show the padding: 1 must give '01' and 15 '0f', or later digits would shift.
    expect(toHex(new Uint8Array([0, 1, 15, 16, 171, 255]))).toBe('00010f10abff');
  });
});
