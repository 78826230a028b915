import { randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { AppClosingHandlers, InterAppMainIntegration, IntegrationWindow } from '../../host/outside-components';
import type { IpcRouter } from '../../host/shell/ipc-router';
import { Channel, type HarbexAppStateInfo, type HarbexProgressInfo } from '../../shared/channels';
import { downloadVerified, fileSha512, ChecksumMismatch } from './download-verified';
import { fetchLatestRelease } from './liftgate';

export const HUB_APP_ID = 'harbexapp';

export interface IntegrationOptions {
  readonly ipc: IpcRouter;
  readonly dataDir: string;
  readonly feedUrl: string;
  /** The hub app's local command server. */
  readonly commandServerUrl: string;
  /** The trust token this application was launched with, if any. */
  readonly externalTrustToken?: string;
  readonly pollIntervalMs?: number;
  readonly startDelayMs?: number;
}

const IDLE_PROGRESS: HarbexProgressInfo = { status: 'unknown', data: { totalSize: 0, currentSize: 0, percent: 0 } };

/**
 * The host side of the companion integration: watches the hub app through its command server,
 * downloads its installer (checksum first), "installs" it by recording it, and starts it by
 * simulation. Nothing downloaded is ever executed.
 */
export class StandInInterAppMainIntegration implements InterAppMainIntegration {
  private state: HarbexAppStateInfo = { status: 'unknown', isAuthed: false };
  private window: IntegrationWindow | undefined;
  private download: AbortController | undefined;
  private readonly verified = new Map<string, { path: string; sha512: string; version: string }>();
  private isStartedBySimulation = false;
  private isStarting = false;
  private hasSentTrustToken = false;
  private poller: NodeJS.Timeout | undefined;
  private readonly disposers: (() => void)[] = [];

  constructor(private readonly options: IntegrationOptions) {
    const { ipc } = options;
    this.disposers.push(
      ipc.handle(Channel.getHarbexAppState, () => this.refreshState()),
      ipc.handle(Channel.downloadHarbexApp, () => this.downloadHarbexApp()),
      ipc.handle(Channel.installHarbexApp, (payload) => this.installHarbexApp(payload)),
      ipc.handle(Channel.runHarbexApp, (payload) => this.runHarbexApp(payload)),
      ipc.handle(Channel.cancelDownloadingHarbexApp, () => {
        this.download?.abort();
      }),
      ipc.on(Channel.readyForExternalTrustToken, () => this.sendTrustToken()),
    );
  }

  private get installedRecord(): string {
    return join(this.options.dataDir, 'harbex-app', 'installed.json');
  }

  attachWindow(window: IntegrationWindow): void {
    this.window = window;
    void this.refreshState();
    if (!this.poller) {
      this.poller = setInterval(() => void this.refreshState(), this.options.pollIntervalMs ?? 2000);
      this.poller.unref();
    }
  }

  private push(channel: string, payload: unknown): void {
    if (this.window && !this.window.isDestroyed) this.window.send(channel, payload);
  }

  private setState(next: HarbexAppStateInfo): HarbexAppStateInfo {
    const changed = next.status !== this.state.status || next.isAuthed !== this.state.isAuthed || next.loginAs?.identifier !== this.state.loginAs?.identifier;
    this.state = next;
    if (changed) this.push(Channel.harbexAppState, next);
    return next;
  }

  /** Asks the hub app's command server; anything but a JSON answer means it is not running. */
  private async probe(): Promise<{ isAuthed: boolean; loginAs?: { identifier: string } } | undefined> {
    try {
      const response = await fetch(`${this.options.commandServerUrl.replace(/\/+$/, '')}/status`, { method: 'POST', signal: AbortSignal.timeout(1000) });
      if (!response.ok) return undefined;
      const body = (await response.json()) as { isAuthed?: unknown; loginAs?: { identifier?: unknown } };
      const identifier = body.loginAs?.identifier;
      return { isAuthed: body.isAuthed === true, loginAs: typeof identifier === 'string' && identifier !== '' ? { identifier } : undefined };
    } catch {
      return undefined;
    }
  }

  async refreshState(): Promise<HarbexAppStateInfo> {
    if (this.isStarting) return this.state;
    const answer = await this.probe();
    if (answer) return this.setState({ status: 'started', isAuthed: answer.isAuthed, ...(answer.loginAs ? { loginAs: answer.loginAs } : {}) });
    if (this.isStartedBySimulation) return this.setState({ status: 'started', isAuthed: false });
    return this.setState({ status: existsSync(this.installedRecord) ? 'installed' : 'notInstalled', isAuthed: false });
  }

  async downloadHarbexApp(): Promise<{ downloadId: string } | null> {
    if (this.download) throw new Error('The hub app is already being downloaded');
    const controller = new AbortController();
    this.download = controller;
    let last: HarbexProgressInfo = IDLE_PROGRESS;
    try {
      const release = await fetchLatestRelease(this.options.feedUrl, HUB_APP_ID, controller.signal);
      const downloadId = randomUUID();
      const path = join(this.options.dataDir, 'downloads', downloadId, release.file.name);
      await downloadVerified(
        release.file.url,
        release.file.sha512,
        path,
        (p) => {
          const total = p.total || release.file.size;
          last = { status: 'progress', data: { totalSize: total, currentSize: p.transferred, percent: total ? Math.min(100, (p.transferred / total) * 100) : 0 } };
          this.push(Channel.harbexDownloadProgress, last);
        },
        controller.signal,
      );
      this.verified.set(downloadId, { path, sha512: release.file.sha512, version: release.version });
      this.push(Channel.harbexDownloadProgress, { status: 'unknown', data: last.data });
      return { downloadId };
    } catch (error) {
      if (controller.signal.aborted) {
        this.push(Channel.harbexDownloadProgress, { status: 'cancelled', data: last.data });
        return null;
      }
      console.error('Hub app download failed:', (error as Error).message);
      this.push(Channel.harbexDownloadProgress, { status: 'unknown', data: last.data });
      return null;
    } finally {
      this.download = undefined;
    }
  }

  async installHarbexApp(payload: unknown): Promise<boolean> {
    const downloadId = (payload as { downloadId?: unknown } | null)?.downloadId;
    const download = typeof downloadId === 'string' ? this.verified.get(downloadId) : undefined;
    // Only what this side downloaded and verified can be installed; the window names no file.
    if (!download) throw new Error('There is no verified download with that id');
    const progress = (percent: number, status = 'progress') =>
      this.push(Channel.harbexInstallingProgress, { status, data: { totalSize: 100, currentSize: percent, percent } });
    progress(0);
    if ((await fileSha512(download.path)) !== download.sha512) {
      this.verified.delete(downloadId as string);
      progress(0, 'unknown');
      throw new ChecksumMismatch('sha512 checksum mismatch: the installer was not used');
    }
    progress(50);
    await mkdir(join(this.options.dataDir, 'harbex-app'), { recursive: true });
    await writeFile(`${this.installedRecord}.tmp`, JSON.stringify({ version: download.version, sha512: download.sha512, installedAt: new Date().toISOString() }));
    await rename(`${this.installedRecord}.tmp`, this.installedRecord);
    this.verified.delete(downloadId as string);
    progress(100);
    progress(100, 'unknown');
    await this.refreshState();
    return true;
  }

  async runHarbexApp(payload: unknown): Promise<boolean> {
    const token = (payload as { oneTimeToken?: unknown } | null | undefined)?.oneTimeToken;
    if (token !== undefined && typeof token !== 'string') throw new Error('oneTimeToken must be a text');
    const running = await this.probe();
    if (!running && !existsSync(this.installedRecord)) return false;
    this.isStarting = true;
    this.setState({ status: 'starting', isAuthed: this.state.isAuthed });
    this.push(Channel.harbexRunningProgress, { status: 'progress', data: { totalSize: 100, currentSize: 0, percent: 0 } });
    try {
      await new Promise((r) => setTimeout(r, this.options.startDelayMs ?? 300));
      if (running) {
        if (token) {
          const url = `${this.options.commandServerUrl.replace(/\/+$/, '')}/command/_/signInWithOneTimeToken/?token=${encodeURIComponent(token)}`;
          const response = await fetch(url, { method: 'POST', signal: AbortSignal.timeout(5000) }).catch(() => undefined);
          if (!response?.ok) console.error('Hub app did not take the sign-in command');
        }
      } else {
        this.isStartedBySimulation = true;
      }
    } finally {
      this.isStarting = false;
      this.push(Channel.harbexRunningProgress, { status: 'unknown', data: { totalSize: 100, currentSize: 100, percent: 100 } });
    }
    await this.refreshState();
    return true;
  }

  private sendTrustToken(): void {
    if (this.hasSentTrustToken || !this.options.externalTrustToken) return;
    this.hasSentTrustToken = true;
    this.push(Channel.externalTrustToken, { externalTrustToken: this.options.externalTrustToken });
  }

  async getAppClosingHandlers(): Promise<AppClosingHandlers> {
    return {
      harbexAppState: { isDownloading: this.download !== undefined },
      showCloseWhileDownloadingMessageBox: async () => {
        if (!this.window || this.window.isDestroyed) return { preventClose: false };
        const { response } = await this.window.showMessageBox({
          type: 'question',
          title: 'Tarnix Cloud is downloading',
          message: 'Tarnix Cloud is still being downloaded.',
          detail: 'Quit now and stop the download?',
          buttons: ['Quit', 'Keep downloading'],
          defaultId: 1,
          cancelId: 1,
        });
        return { preventClose: response !== 0 };
      },
    };
  }

  async getHarbexLoginAs(): Promise<{ disableSendInstallation: boolean }> {
    return { disableSendInstallation: this.state.loginAs !== undefined };
  }

  destroy(): void {
    if (this.poller) clearInterval(this.poller);
    this.poller = undefined;
    this.download?.abort();
    for (const dispose of this.disposers.splice(0)) dispose();
    this.window = undefined;
    // A later getOrInitInstance starts afresh instead of answering a released integration.
    if (instance === this) instance = undefined;
  }
}

let instance: StandInInterAppMainIntegration | undefined;

export function getOrInitInstance(options: IntegrationOptions): StandInInterAppMainIntegration {
  instance ??= new StandInInterAppMainIntegration(options);
  return instance;
}

export function getInstance(): StandInInterAppMainIntegration {
  if (!instance) throw new Error('The integration has not been initialised');
  return instance;
}
