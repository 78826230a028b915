import { spawn } from 'node:child_process';

const ALLOWED_PROTOCOLS = new Set(['http:', 'https:', 'mailto:']);

export class ExternalUrlRefusal extends Error {
  override readonly name = 'ExternalUrlRefusal';
}

/** Parses the address and refuses any scheme but http, https and mailto. */
export function checkExternalUrl(raw: unknown): string {
  if (typeof raw !== 'string') throw new ExternalUrlRefusal('The address must be a text');
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ExternalUrlRefusal('The address is not a valid URL');
  }
  if (!ALLOWED_PROTOCOLS.has(url.protocol)) throw new ExternalUrlRefusal(`Addresses with "${url.protocol}" are not opened`);
  return url.href;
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
