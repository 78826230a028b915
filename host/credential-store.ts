/**
 * Keeps the password of a remembered e-mail sign-in. Where the desktop runs a Secret Service
 * (`secret-tool` and a session bus), the password lives there; otherwise in a file in the app data
 * folder, enciphered with AES-256-GCM under a per-installation key, both readable by the user alone.
 * Passwords are never logged.
 */
import { execFile, spawn } from 'node:child_process';
import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface CredentialStore {
  /** Which store holds the passwords. */
  readonly kind: 'secret-service' | 'encrypted-file';
  get(email: string): Promise<string | null>;
  set(email: string, password: string): Promise<void>;
  delete(email: string): Promise<void>;
}

export const CREDENTIAL_SERVICE = 'vandrel';
const KEY_FILE = 'credential-key';
const STORE_FILE = 'credentials.json';
const MAX_EMAIL_LENGTH = 254;
const MAX_PASSWORD_LENGTH = 1024;

export class CredentialInputError extends Error {
  override name = 'CredentialInputError';
}

function checkEmail(email: unknown): string {
  if (typeof email !== 'string' || email === '' || email.length > MAX_EMAIL_LENGTH) {
    throw new CredentialInputError('The e-mail address is missing or too long.');
  }
  return email;
}

function checkPassword(password: unknown): string {
  if (typeof password !== 'string' || password.length > MAX_PASSWORD_LENGTH) {
    throw new CredentialInputError('The password is missing or too long.');
  }
  return password;
}

interface ToolResult {
  readonly code: number | null;
  readonly stdout: string;
}

/** Runs secret-tool without a shell; the secret goes through stdin, never through arguments. */
function runSecretTool(tool: string, args: readonly string[], input?: string): Promise<ToolResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(tool, args, { stdio: ['pipe', 'pipe', 'ignore'] });
    let stdout = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => (stdout += chunk));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, stdout }));
    // A tool that ends without reading its input (a lookup of nothing) says why in its exit code.
    child.stdin.on('error', () => undefined);
    child.stdin.end(input ?? '');
  });
}

export function secretServiceStore(tool = 'secret-tool'): CredentialStore {
  const attributes = (email: string) => ['service', CREDENTIAL_SERVICE, 'account', email];
  return {
    kind: 'secret-service',
    async get(email) {
      const result = await runSecretTool(tool, ['lookup', ...attributes(checkEmail(email))]);
      // secret-tool answers 1 with no output when nothing is stored.
      if (result.code !== 0) return null;
      return result.stdout;
    },
    async set(email, password) {
      const result = await runSecretTool(
        tool,
        ['store', `--label=Vandrel sign-in (${checkEmail(email)})`, ...attributes(email)],
        checkPassword(password),
      );
      if (result.code !== 0) throw new Error('The Secret Service refused to store the password.');
    },
    async delete(email) {
      await runSecretTool(tool, ['clear', ...attributes(checkEmail(email))]);
    },
  };
}

interface SealedEntry {
  readonly iv: string;
  readonly tag: string;
  readonly data: string;
}

interface StoreFile {
  readonly version: 1;
  readonly entries: Record<string, SealedEntry>;
}

function writePrivateFile(path: string, contents: string | Buffer): void {
  // Written beside the target and renamed, so a crash never leaves half a file.
  const temp = `${path}.${process.pid}.tmp`;
  writeFileSync(temp, contents, { mode: 0o600 });
  chmodSync(temp, 0o600);
  renameSync(temp, path);
}

/** The fallback store: one JSON file of sealed entries and a key file beside it, both mode 0600. */
export function encryptedFileStore(folder: string): CredentialStore {
  const keyPath = join(folder, KEY_FILE);
  const storePath = join(folder, STORE_FILE);

  const key = (): Buffer => {
    mkdirSync(folder, { recursive: true, mode: 0o700 });
    if (!existsSync(keyPath)) writePrivateFile(keyPath, randomBytes(32));
    const bytes = readFileSync(keyPath);
    if (bytes.length !== 32) throw new Error('The credential key file is damaged.');
    return bytes;
  };

  // Entries are filed under a hash of the address; the address is bound to its entry as AAD.
  const slotOf = (email: string) => createHash('sha256').update(email).digest('hex');

  const read = (): StoreFile => {
    if (!existsSync(storePath)) return { version: 1, entries: {} };
    try {
      const parsed = JSON.parse(readFileSync(storePath, 'utf8')) as Partial<StoreFile>;
      if (parsed.version === 1 && parsed.entries && typeof parsed.entries === 'object') return parsed as StoreFile;
    } catch {
      // reported below
    }
    throw new Error('The credential file is damaged.');
  };

  const write = (file: StoreFile): void => {
    mkdirSync(folder, { recursive: true, mode: 0o700 });
    writePrivateFile(storePath, JSON.stringify(file));
  };

  return {
    kind: 'encrypted-file',
    async get(email) {
      const entry = read().entries[slotOf(checkEmail(email))];
      if (!entry) return null;
      try {
        const decipher = createDecipheriv('aes-256-gcm', key(), Buffer.from(entry.iv, 'hex'));
        decipher.setAAD(Buffer.from(email));
        decipher.setAuthTag(Buffer.from(entry.tag, 'hex'));
        return Buffer.concat([decipher.update(Buffer.from(entry.data, 'hex')), decipher.final()]).toString('utf8');
      } catch {
        // A tampered entry or a replaced key: nothing usable is remembered.
        return null;
      }
    },
    async set(email, password) {
      checkEmail(email);
      checkPassword(password);
      const iv = randomBytes(12);
      const cipher = createCipheriv('aes-256-gcm', key(), iv);
      cipher.setAAD(Buffer.from(email));
      const data = Buffer.concat([cipher.update(password, 'utf8'), cipher.final()]);
      const file = read();
      write({
        version: 1,
        entries: { ...file.entries, [slotOf(email)]: { iv: iv.toString('hex'), tag: cipher.getAuthTag().toString('hex'), data: data.toString('hex') } },
      });
    },
    async delete(email) {
      const file = read();
      const slot = slotOf(checkEmail(email));
      if (!(slot in file.entries)) return;
      const entries = { ...file.entries };
      delete entries[slot];
      write({ version: 1, entries });
    },
  };
}

/** Whether a Secret Service answers here: the tool exists, a session bus is set, and a lookup runs. */
export function hasSecretService(tool = 'secret-tool', env: NodeJS.ProcessEnv = process.env): Promise<boolean> {
  if (!env.DBUS_SESSION_BUS_ADDRESS) return Promise.resolve(false);
  return new Promise((resolve) => {
    execFile(tool, ['lookup', 'service', CREDENTIAL_SERVICE, 'account', '__probe__'], { timeout: 5000 }, (error) => {
      // Exit code 1 means "nothing found", which proves the service answered.
      const code = (error as { code?: unknown } | null)?.code;
      resolve(error === null || code === 1);
    });
  });
}

/** The Secret Service where it runs, else the encrypted file in `dataDir`. */
export async function openCredentialStore(dataDir: string, tool = 'secret-tool'): Promise<CredentialStore> {
  return (await hasSecretService(tool)) ? secretServiceStore(tool) : encryptedFileStore(dataDir);
}

/** The three channel handlers; their arguments come from the window and are checked here. */
export function credentialHandlers(store: CredentialStore) {
  const fields = (payload: unknown): Record<string, unknown> =>
    typeof payload === 'object' && payload !== null ? (payload as Record<string, unknown>) : {};
  return {
    get: (payload: unknown) => store.get(checkEmail(fields(payload).email)),
    set: (payload: unknown) => {
      const { email, password } = fields(payload);
      return store.set(checkEmail(email), checkPassword(password));
    },
    delete: (payload: unknown) => store.delete(checkEmail(fields(payload).email)),
  };
}
