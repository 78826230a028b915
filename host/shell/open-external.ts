import { spawn } from 'node:child_process';
import { EXTERNAL_LINK_SCHEMES, linkSchemeOf } from '../../shared/external-link';

export class ExternalUrlRefusal extends Error {
  override readonly name = 'ExternalUrlRefusal';
}

/** Parses the address and refuses any scheme but those of EXTERNAL_LINK_SCHEMES. */
export function checkExternalUrl(raw: unknown): string {
  if (typeof raw !== 'string') throw new ExternalUrlRefusal('The address must be a text');
  const scheme = linkSchemeOf(raw);
  if (scheme === null) throw new ExternalUrlRefusal('The address is not a valid URL');
  if (!EXTERNAL_LINK_SCHEMES.includes(scheme)) throw new ExternalUrlRefusal(`Addresses with "${scheme}" are not opened (only ${EXTERNAL_LINK_SCHEMES.join(' ')})`);
  return new URL(raw).href;
}

/** Hands the address to the desktop's browser; no shell sees it. */
export function openExternal(raw: unknown, opener = 'xdg-open'): Promise<void> {
  const href = checkExternalUrl(raw);
  return new Promise((resolvePromise, reject) => {
    const child = spawn(opener, [href], { stdio: 'ignore', detached: true });
    child.once('error', reject);
    child.once('spawn', () => {
      child.unref();
      resolvePromise();
    });
  });
}
