import { readHostGlobals } from './host-globals';

/** What one `encrypt` gives: the cipher text in lower-case hex and GCM's 16-byte tag. */
export interface CipherResult {
  readonly content: string;
  readonly tag: Uint8Array;
}

/** The kvt key text (32 one-byte characters) and the IV as 32 hex digits. */
export interface CipherSettings {
  readonly keyText: string;
  readonly ivHex: string;
}

export const KVT_KEY_LENGTH = 32;
export const KVT_IV_BYTES = 16;
export const KVT_TAG_BYTES = 16;

export class CipherSettingsError extends Error {
  override readonly name = 'CipherSettingsError';
}

interface PreparedCipher {
  readonly key: CryptoKey;
  readonly iv: Uint8Array<ArrayBuffer>;
}

/** Validates the settings; messages never quote the key or the IV. */
export function checkCipherSettings(settings: Partial<CipherSettings>): { key: Uint8Array<ArrayBuffer>; iv: Uint8Array<ArrayBuffer> } {
  const { keyText, ivHex } = settings;
  if (!keyText || !ivHex) throw new CipherSettingsError('The export cipher has no key or IV set');
  // ASCII only, so that "one byte per character" and UTF-8 give the same key bytes in every reader.
  if (keyText.length !== KVT_KEY_LENGTH || !/^[\x20-\x7e]*$/.test(keyText)) {
    throw new CipherSettingsError(`The export cipher key must be ${KVT_KEY_LENGTH} printable ASCII characters`);
  }
  if (!/^[0-9a-fA-F]*$/.test(ivHex) || ivHex.length !== KVT_IV_BYTES * 2) {
    throw new CipherSettingsError(`The export cipher IV must be ${KVT_IV_BYTES} bytes in hex`);
  }
  const key = new Uint8Array(KVT_KEY_LENGTH);
  for (let i = 0; i < KVT_KEY_LENGTH; i++) key[i] = keyText.charCodeAt(i);
  const iv = new Uint8Array(KVT_IV_BYTES);
  for (let i = 0; i < KVT_IV_BYTES; i++) iv[i] = parseInt(ivHex.slice(i * 2, i * 2 + 2), 16);
  return { key, iv };
}

async function prepare(settings: Partial<CipherSettings>): Promise<PreparedCipher> {
  const { key, iv } = checkCipherSettings(settings);
  const cryptoKey = await crypto.subtle.importKey('raw', key, { name: 'AES-GCM' }, false, ['encrypt']);
  return { key: cryptoKey, iv };
}

const HEX_DIGITS = new TextEncoder().encode('0123456789abcdef');
const asciiDecoder = new TextDecoder('latin1');

export function toHex(bytes: Uint8Array): string {
  const out = new Uint8Array(bytes.length * 2);
  for (let i = 0, j = 0; i < bytes.length; i++, j += 2) {
    const byte = bytes[i];
    out[j] = HEX_DIGITS[byte >> 4];
    out[j + 1] = HEX_DIGITS[byte & 15];
  }
  return asciiDecoder.decode(out);
}

/** A cipher bound to one key and IV (built once, as the kvt readers expect a fixed pair). */
export function createCipher(settings: Partial<CipherSettings>): (text: string) => Promise<CipherResult> {
  let prepared: Promise<PreparedCipher> | undefined;
  return async (text) => {
    prepared ??= prepare(settings);
    let cipher: PreparedCipher;
    try {
      cipher = await prepared;
    } catch (error) {
      prepared = undefined;
      throw error;
    }
    const sealed = new Uint8Array(
      await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv: cipher.iv, tagLength: KVT_TAG_BYTES * 8 },
        cipher.key,
        new TextEncoder().encode(text),
      ),
    );
    // WebCrypto appends the tag to the cipher text.
    const split = sealed.length - KVT_TAG_BYTES;
    return { content: toHex(sealed.subarray(0, split)), tag: sealed.slice(split) };
  };
}

let hostCipher: { keyText?: string; ivHex?: string; run: (text: string) => Promise<CipherResult> } | undefined;

/** AES-256-GCM with the host's kvt key and IV; rejects with a `CipherSettingsError` when they are unset or malformed. */
export function encrypt(text: string): Promise<CipherResult> {
  const { kvt_key: keyText, kvt_iv: ivHex } = readHostGlobals();
  if (!hostCipher || hostCipher.keyText !== keyText || hostCipher.ivHex !== ivHex) {
    hostCipher = { keyText, ivHex, run: createCipher({ keyText, ivHex }) };
  }
  return hostCipher.run(text);
}
