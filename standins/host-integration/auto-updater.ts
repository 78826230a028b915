/*
 * Drives an update from the feed to the install folder and reports each stage to listeners and the
 * logger. A provider must be set first; a check then remembers a newer release, a download turns
 * it into a verified file under `updates/pending`, and the install step copies that file to
 * `updates/installed` and records it. With `autoDownload` on, the check runs the download itself
 * and resolves only when it has ended. Failures of checks and downloads are both emitted as
 * `error` and thrown.
 */
import { copyFile, mkdir, rename, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { AutoUpdater, UpdateProvider, UpdaterEvents, UpdaterLogger } from '../../host/outside-components';
import { compareVersions } from '../update-feed/release-store';
import { ChecksumMismatch, downloadVerified, fileSha512 } from './download-verified';
import type { FeedRelease, TarnixProvider } from './liftgate';
import { pathInside } from './safe-path-segment';

const UNSAFE_RELEASE = 'The update feed named a version or file that is not a plain file name; the update was refused';

type AnyListener = (...args: never[]) => void;

/**
 * The `kind` alone is not enough: `getLatest` is called later, so its presence is tested before
 * the type is narrowed.
 */
function isTarnixProvider(provider: UpdateProvider | undefined): provider is TarnixProvider {
  return provider?.kind === 'tarnix' && typeof (provider as TarnixProvider).getLatest === 'function';
}

/**
 * The auto-updater: finds a newer release through its provider, downloads and verifies it, and
 * "installs" it by placing the verified file in the install folder and recording the version.
 * It runs nothing it downloads.
 */
export class StandInAutoUpdater implements AutoUpdater {
  autoDownload = true;
  logger: UpdaterLogger | null = null;
  private provider: TarnixProvider | undefined;
  /**
   * The release the last successful find left behind; `downloadUpdate` takes its target from here
   * and not from an argument.
   */
  private available: FeedRelease | undefined;
  /**
   * Set only after the checksum has matched, and cleared after a completed install.
   */
  private downloaded: { release: FeedRelease; path: string } | undefined;
  private downloading: { version: string; done: Promise<string> } | undefined;
  private readonly listeners = new Map<string, Set<AnyListener>>();

  constructor(
    private readonly dataDir: string,
    private readonly currentVersion: string,
  ) {}

  setFeedProvider(provider: UpdateProvider): void {
    if (!isTarnixProvider(provider)) throw new Error('The updater needs a provider built by buildTarnixProvider');
    this.provider = provider;
  }

  on<E extends keyof UpdaterEvents>(event: E, listener: UpdaterEvents[E]): () => void {
    const set = this.listeners.get(event) ?? new Set();
    set.add(listener as AnyListener);
    this.listeners.set(event, set);
    return () => set.delete(listener as AnyListener);
  }

  private emit<E extends keyof UpdaterEvents>(event: E, ...args: Parameters<UpdaterEvents[E]>): void {
    // Loops over a copy, so a listener that unsubscribes or adds another during the event does not
    // change who is called this time.
    for (const listener of [...(this.listeners.get(event) ?? [])]) (listener as (...a: unknown[]) => void)(...args);
  }

  /**
   * Logs and emits the failure, then returns it as an Error so that callers can throw it or reject
   * with it in one expression.
   */
  private fail(error: unknown): Error {
    const err = error instanceof Error ? error : new Error(String(error));
    this.logger?.error(err.message);
    this.emit('error', err);
    return err;
  }

  async checkForUpdates(): Promise<FeedRelease | undefined> {
    if (!this.provider) throw this.fail(new Error('No update provider is set'));
    this.logger?.info('Checking for update');
    this.emit('checking-for-update');
    let release: FeedRelease;
    try {
      release = await this.provider.getLatest();
    } catch (error) {
      throw this.fail(error);
    }
    const info = { version: release.version, releaseName: release.releaseName, releaseNotes: release.releaseNotes, releaseDate: release.releaseDate };
    // The same version or an older one counts as no update, so a feed that falls back to an
    // earlier release does not cause a downgrade.
    if (compareVersions(release.version, this.currentVersion) <= 0) {
      this.logger?.info(`Update for version ${this.currentVersion} is not available (latest ${release.version})`);
      this.emit('update-not-available', info);
      return undefined;
    }
    this.available = release;
    this.logger?.info(`Found version ${release.version}`);
    this.emit('update-available', info);
    // Not wrapped in a try: `download` has already reported its own failure, and passing it to
    // `fail` again would emit `error` twice.
    if (this.autoDownload) await this.downloadUpdate();
    return release;
  }

  /** A check that runs while the same release is downloading shares that download. */
  downloadUpdate(): Promise<string> {
    const release = this.available;
    if (!release) return Promise.reject(this.fail(new Error('No update is available to download')));
    // Returning the running promise keeps two transfers from writing the same `.part` file. A
    // different version starts a download of its own.
    if (this.downloading?.version === release.version) return this.downloading.done;
    const done = this.download(release).finally(() => {
      // A download of another version may have taken the slot meanwhile; comparing promises keeps
      // the older one from clearing the newer one's entry.
      if (this.downloading?.done === done) this.downloading = undefined;
    });
    this.downloading = { version: release.version, done };
    return done;
  }

  private async download(release: FeedRelease): Promise<string> {
    try {
      // Version and file name come from the feed, so they pass through `pathInside` and are not
      // joined directly. Doing it inside the try means that a refusal is logged and emitted like a
      // failed transfer.
      const dest = pathInside(join(this.dataDir, 'updates', 'pending'), [release.version, release.file.name], UNSAFE_RELEASE);
      // The total is 0 when the server announces no length; the size named by the feed then stands
      // in for it.
      await downloadVerified(release.file.url, release.file.sha512, dest, (p) =>
        this.emit('download-progress', { percent: p.percent, transferred: p.transferred, total: p.total || release.file.size }),
      );
      this.downloaded = { release, path: dest };
    } catch (error) {
      throw this.fail(error);
    }
    this.logger?.info(`Downloaded ${release.version}, sha512 verified`);
    this.emit('update-downloaded', { version: release.version, releaseName: release.releaseName, releaseNotes: release.releaseNotes, releaseDate: release.releaseDate });
    return this.downloaded.path;
  }

  /**
   * Ends no process: it places the file, writes the record and returns. Its errors are thrown
   * without an `error` event.
   */
  async quitAndInstall(): Promise<void> {
    const pending = this.downloaded;
    if (!pending) throw new Error('No downloaded update to install');
    // Checked again right before use: the file could have changed since the download.
    if ((await fileSha512(pending.path)) !== pending.release.file.sha512) throw new ChecksumMismatch('sha512 checksum mismatch: the update was not installed');
    const installed = pathInside(join(this.dataDir, 'updates', 'installed'), [pending.release.version, pending.release.file.name], UNSAFE_RELEASE);
    await mkdir(dirname(installed), { recursive: true });
    await copyFile(pending.path, installed);
    const record = join(this.dataDir, 'updates', 'installed.json');
    // Written only after the copy, so the record does not name a file that was never placed. Going
    // through a temporary file and a rename keeps a failed write from leaving a half-written
    // record under the final name.
    await writeFile(`${record}.tmp`, JSON.stringify({ version: pending.release.version, sha512: pending.release.file.sha512, installedAt: new Date().toISOString() }));
    await rename(`${record}.tmp`, record);
    this.logger?.info(`Installed ${pending.release.version}; it takes effect at the next start`);
    // Cleared last, so an install that failed on the way can be tried again, while a second call
    // after a success is refused.
    this.downloaded = undefined;
  }
}
