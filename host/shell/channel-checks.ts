/**
 * One payload check per window -> host channel. The router applies it before any handler runs,
 * so a handler receives the payload typed as `shared/channels.ts` declares it, never `unknown`.
 * A check only vouches for the shape; what a value may be (a permitted path, an allowed link) stays
 * with the service that acts on it.
 */
import type { InvokeChannel, InvokeMap, SaveDialogOptions, SendChannel, SendMap } from '../../shared/channels';
import { Channel } from '../../shared/channels';

export type PayloadCheck<T> = (raw: unknown) => { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: string };

export type SendChecks = { readonly [C in SendChannel]: PayloadCheck<SendMap[C]> };
export type InvokeChecks = { readonly [C in InvokeChannel]: PayloadCheck<InvokeMap[C]['args']> };

const pass = <T>(value: T) => ({ ok: true, value }) as const;
const refuse = (error: string) => ({ ok: false, error }) as const;

const isRecord = (raw: unknown): raw is Record<string, unknown> => typeof raw === 'object' && raw !== null && !Array.isArray(raw);

/** The payload carries nothing that is read. */
const nothing: PayloadCheck<void> = () => pass(undefined);

/** An object whose named fields are all text. */
function textFields<K extends string>(...keys: K[]): PayloadCheck<{ readonly [F in K]: string }> {
  return (raw) => {
    if (!isRecord(raw)) return refuse(`the payload must be an object with ${keys.join(', ')}`);
    for (const key of keys) if (typeof raw[key] !== 'string') return refuse(`${key} must be a text`);
    return pass(Object.fromEntries(keys.map((key) => [key, raw[key]])) as { [F in K]: string });
  };
}

/** Options the dialog can use: unknown or ill-typed fields are dropped, not refused. */
const saveDialogOptions: PayloadCheck<SaveDialogOptions> = (raw) => {
  if (!isRecord(raw)) return pass({});
  const { title, defaultPath, filters } = raw;
  return pass({
    title: typeof title === 'string' ? title : undefined,
    defaultPath: typeof defaultPath === 'string' ? defaultPath : undefined,
    filters: Array.isArray(filters)
      ? filters.filter(isRecord).map((filter) => ({
          name: typeof filter.name === 'string' ? filter.name : '',
          extensions: Array.isArray(filter.extensions) ? filter.extensions.filter((x): x is string => typeof x === 'string') : [],
        }))
      : undefined,
  });
};

const email = textFields('email');

export const SEND_CHECKS: SendChecks = {
  [Channel.requestFocus]: nothing,
  // The address alone is taken too, as earlier windows sent it.
  [Channel.attachUserToInstallation]: (raw) => email(typeof raw === 'string' ? { email: raw } : raw),
  [Channel.autoUpdateCheck]: nothing,
  [Channel.applyUpdate]: nothing,
  [Channel.readyForExternalTrustToken]: nothing,
  [Channel.openSchemeLink]: textFields('url'),
};

export const INVOKE_CHECKS: InvokeChecks = {
  [Channel.getHarbexAppState]: nothing,
  [Channel.downloadHarbexApp]: nothing,
  [Channel.installHarbexApp]: textFields('downloadId'),
  [Channel.runHarbexApp]: (raw) => {
    if (raw === undefined || raw === null) return pass(undefined);
    if (!isRecord(raw)) return refuse('the payload must be an object');
    if (raw.oneTimeToken !== undefined && typeof raw.oneTimeToken !== 'string') return refuse('oneTimeToken must be a text');
    return pass(raw.oneTimeToken === undefined ? {} : { oneTimeToken: raw.oneTimeToken });
  },
  [Channel.cancelDownloadingHarbexApp]: nothing,
  [Channel.getPicturesFolder]: nothing,
  [Channel.showSaveDialog]: saveDialogOptions,
  [Channel.fileExists]: textFields('path'),
  [Channel.writeBytes]: (raw) => {
    const path = textFields('path')(raw);
    if (!path.ok) return path;
    const bytes = (raw as { bytes?: unknown }).bytes;
    if (!(bytes instanceof Uint8Array)) return refuse('bytes must be a Uint8Array');
    return pass({ path: path.value.path, bytes });
  },
  [Channel.openExternal]: textFields('url'),
  [Channel.getRememberedPassword]: email,
  [Channel.rememberPassword]: textFields('email', 'password'),
  [Channel.forgetPassword]: email,
};
