import { S3_CLOUD_FRONT_URL } from '../lib/constant';

/** The answer of GET "/me": only the fields the window reads. */
export interface UserRecord {
  readonly id: number;
  readonly email: string;
  readonly level: string;
  readonly name: string;
  readonly products?: readonly unknown[];
  readonly read_terms?: number | boolean | string | null;
  readonly avatar?: string | null;
}

export type UserRecordOutcome = { readonly ok: true; readonly value: UserRecord } | { readonly ok: false; readonly error: string };

/** Checks an answer of "/me"; a missing identity field is a failure, not a half-built user. */
export function parseUserRecord(raw: unknown): UserRecordOutcome {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return { ok: false, error: 'the user answer is not an object' };
  const record = raw as Record<string, unknown>;
  if (typeof record.id !== 'number' || !Number.isInteger(record.id)) return { ok: false, error: 'the user answer has no integer id' };
  if (typeof record.email !== 'string') return { ok: false, error: 'the user answer has no e-mail' };
  const text = (value: unknown): string => (typeof value === 'string' ? value : '');
  const readTerms = record.read_terms;
  const avatar = record.avatar;
  return {
    ok: true,
    value: {
      id: record.id,
      email: record.email,
      level: text(record.level),
      name: text(record.name),
      products: Array.isArray(record.products) ? record.products : undefined,
      read_terms:
        typeof readTerms === 'number' || typeof readTerms === 'boolean' || typeof readTerms === 'string' || readTerms === null
          ? readTerms
          : undefined,
      avatar: typeof avatar === 'string' || avatar === null ? avatar : undefined,
    },
  };
}

/**
 * An avatar holding "https://" anywhere is a full address; anything else is a media path. A user
 * without one ends in "null" or "undefined", which the screens recognise and show a placeholder for.
 */
export function avatarUrlOf(avatar: string | null | undefined, mediaBase = S3_CLOUD_FRONT_URL): string {
  if (typeof avatar === 'string' && avatar.includes('https://')) return avatar;
  return `${mediaBase}${String(avatar)}`;
}

/** Whether the current terms still wait for acceptance: 0, "0" and false all count as not read. */
export function hasUnreadTerms(readTerms: UserRecord['read_terms']): boolean {
  return readTerms === 0 || readTerms === '0' || readTerms === false;
}

export type UserListener = () => void;

/**
 * The signed-in account, shared by every page. The settings page changes it through the set
 * methods, each of which bumps `version` and tells the listeners, so whichever page is up shows
 * the change (an upload may end after its page has gone).
 */
export class User {
  readonly id: number;
  readonly email: string;
  readonly level: string;
  name: string;
  products: readonly unknown[];
  readonly read_terms: UserRecord['read_terms'];
  /** The settings page writes an "…updating" value while a new avatar uploads. */
  avatar: string;
  version = 0;
  readonly #listeners = new Set<UserListener>();

  constructor(record: UserRecord, mediaBase = S3_CLOUD_FRONT_URL) {
    this.id = record.id;
    this.email = record.email;
    this.level = record.level;
    this.name = record.name;
    this.products = record.products ?? [];
    this.read_terms = record.read_terms;
    this.avatar = avatarUrlOf(record.avatar, mediaBase);
  }

  /** Calls `listener` after every change; answers its own unsubscribe. */
  onChange(listener: UserListener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  setAvatar(avatar: string): void {
    this.avatar = avatar;
    this.#changed();
  }

  setName(name: string): void {
    this.name = name;
    this.#changed();
  }

  setProducts(products: readonly unknown[]): void {
    this.products = products;
    this.#changed();
  }

  #changed(): void {
    this.version += 1;
    for (const listener of [...this.#listeners]) listener();
  }
}
