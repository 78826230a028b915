import { Channel } from '../../../shared/channels';
import { localStorageOf } from '../../cache/local-storage';
import { invoke } from '../../lib/host-bridge';

/** Local storage key of the remembered e-mail address; the password never goes to local storage. */
export const REMEMBERED_EMAIL_KEY = 'email';

export interface RememberedSignIn {
  readonly email: string;
  /** Empty when the credential store holds nothing for the address or cannot be reached. */
  readonly password: string;
}

function warn(what: string, error: unknown): void {
  console.warn(`${what} failed: ${error instanceof Error ? error.name : 'Error'}`);
}

export async function readRememberedSignIn(): Promise<RememberedSignIn | null> {
  const email = localStorageOf().getItem(REMEMBERED_EMAIL_KEY);
  if (!email) return null;
  try {
    return { email, password: (await invoke(Channel.getRememberedPassword, { email })) ?? '' };
  } catch (error) {
    warn('reading the remembered password', error);
    return { email, password: '' };
  }
}

/** Called only after a successful sign-in, so a mistyped password is never kept. */
export async function rememberSignIn(email: string, password: string): Promise<void> {
  const storage = localStorageOf();
  const previous = storage.getItem(REMEMBERED_EMAIL_KEY);
  storage.setItem(REMEMBERED_EMAIL_KEY, email);
  try {
    if (previous && previous !== email) await invoke(Channel.forgetPassword, { email: previous });
    await invoke(Channel.rememberPassword, { email, password });
  } catch (error) {
    warn('keeping the password', error);
  }
}

/** Forgets the remembered address and the passwords kept for it and for `email`. */
export async function forgetSignIn(email?: string): Promise<void> {
  const storage = localStorageOf();
  const emails = new Set([storage.getItem(REMEMBERED_EMAIL_KEY), email].filter((value): value is string => !!value));
  storage.removeItem(REMEMBERED_EMAIL_KEY);
  for (const address of emails) {
    try {
      await invoke(Channel.forgetPassword, { email: address });
    } catch (error) {
      warn('forgetting the password', error);
    }
  }
}
