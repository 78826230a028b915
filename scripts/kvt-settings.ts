// The kvt cipher's key text and IV: from the settings when given, else a local pair made once
// in the data folder, so exports work out of the box. The pair is never printed.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface KvtSettings {
  readonly key: string;
  readonly iv: string;
}

const KEY_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function makePair(): KvtSettings {
  const key = Array.from(randomBytes(32), (byte) => KEY_ALPHABET[byte % KEY_ALPHABET.length]).join('');
  return { key, iv: randomBytes(16).toString('hex') };
}

function isPair(value: unknown): value is KvtSettings {
  const pair = value as Partial<KvtSettings> | null;
  return typeof pair?.key === 'string' && typeof pair.iv === 'string';
}

export function kvtSettings(dataDir: string, env: NodeJS.ProcessEnv = process.env): KvtSettings {
  if (env.VANDREL_KVT_KEY && env.VANDREL_KVT_IV) return { key: env.VANDREL_KVT_KEY, iv: env.VANDREL_KVT_IV };
  // Half a pair would quietly encipher with the stored pair instead of the one meant.
  if (env.VANDREL_KVT_KEY || env.VANDREL_KVT_IV) throw new Error('Set both VANDREL_KVT_KEY and VANDREL_KVT_IV, or neither');
  const file = join(dataDir, 'kvt-cipher.json');
  if (existsSync(file)) {
    let stored: unknown;
    try {
      stored = JSON.parse(readFileSync(file, 'utf8'));
    } catch {
      stored = undefined;
    }
    if (!isPair(stored)) throw new Error(`${file} does not hold a key and an IV; delete it to make a new pair`);
    return stored;
  }
  const pair = makePair();
  mkdirSync(dataDir, { recursive: true });
  writeFileSync(file, JSON.stringify(pair), { mode: 0o600, flag: 'wx' });
  return pair;
}
