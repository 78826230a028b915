import { randomBytes } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

type Prefs = { [key: string]: unknown };

/**
 * Browser preferences that keep Chromium's own prompts out of the application window: no offer
 * to save passwords or addresses, no translation bar, no permission questions, and no "restore
 * pages" bubble after a run that ended without a clean shut-down.
 */
export const QUIET_PREFERENCES: Prefs = {
  credentials_enable_service: false,
  credentials_enable_autosignin: false,
  profile: {
    password_manager_enabled: false,
    password_manager_leak_detection: false,
    exit_type: 'Normal',
    exited_cleanly: true,
    default_content_setting_values: { notifications: 2, geolocation: 2, media_stream_camera: 2, media_stream_mic: 2 },
  },
  translate: { enabled: false },
  autofill: { enabled: false, profile_enabled: false, credit_card_enabled: false },
};

function isPrefs(value: unknown): value is Prefs {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** `base` with every leaf of `over` written into it; other keys of `base` stay. */
export function mergePreferences(base: Prefs, over: Prefs): Prefs {
  const merged: Prefs = { ...base };
  for (const [key, value] of Object.entries(over)) {
    merged[key] = isPrefs(value) && isPrefs(base[key]) ? mergePreferences(base[key] as Prefs, value) : value;
  }
  return merged;
}

/**
 * Writes the quiet preferences into the profile's preference file before the browser starts,
 * keeping what the browser stored there itself. A file that is not JSON is replaced.
 */
export async function quietProfile(userDataDir: string): Promise<void> {
  const folder = join(userDataDir, 'Default');
  const file = join(folder, 'Preferences');
  let current: Prefs = {};
  try {
    const parsed: unknown = JSON.parse(await readFile(file, 'utf8'));
    if (isPrefs(parsed)) current = parsed;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') console.warn('shell: the browser preferences were unreadable and are written anew');
  }
  await mkdir(folder, { recursive: true });
  const temp = `${file}.${randomBytes(6).toString('hex')}.tmp`;
  await writeFile(temp, JSON.stringify(mergePreferences(current, QUIET_PREFERENCES)));
  await rename(temp, file);
}
