/*
 * Links the host to a hub app running in its own process. Requests arrive on the channels
 * registered in the constructor; state and progress are pushed to the attached window. The state
 * comes from probing the command server or, when that is silent, from whether installed.json
 * exists. A first start goes download, install, run: the download enters a checked file in a map,
 * the install copies it and writes the record, and the run compares file and record before
 * launching. One shared instance lives at module level until it is destroyed.
 */
import { randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import { copyFile, mkdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import type { AppClosingHandlers, InterAppMainIntegration, IntegrationWindow } from '../../host/outside-components';
import type { IpcRouter } from '../../host/shell/ipc-router';
import { buildCommandPath, isSafeToken } from '../../packages/crewkit/command-options';
import { eApp } from '../../packages/crewkit/e-app';
import { HARBEX_CUSTOM_PROTOCOL } from '../../packages/crewkit/harbex-app-communication';
import type { DownloadLink, HarbexBackendApi } from '../../packages/crewkit/harbex-backend-api';
import { describeError } from '../../packages/crewkit/http-client';
import { Channel, type HarbexAppStateInfo, type HarbexProgressInfo } from '../../shared/channels';
import { downloadVerified, fileSha512, ChecksumMismatch } from './download-verified';
import { isSafePathSegment, pathInside } from './safe-path-segment';

export const HUB_APP_ID = eApp.harbexapp;

/** A started hub app, as the launcher hands it back. */
export interface LaunchedHubApp {
  /** One JSON line to the hub app: a launch token or a link of its scheme. Never its arguments. */
  tell(message: { readonly oneTimeToken?: string; readonly link?: string }): void;
  /**
   * A live value: launchedHubApp computes it from the child's exit state at each read. Keep the
   * object itself, since a spread copy would freeze the value.
   */
  readonly isRunning: boolean;
  stop(): Promise<void>;
}

export type HubAppLauncher = () => Promise<LaunchedHubApp>;

export interface IntegrationOptions {
  readonly ipc: IpcRouter;
  readonly dataDir: string;
  /** Where the hub app's installer is found (its download links). */
  readonly harbexBackendApi: Pick<HarbexBackendApi, 'getAppDownloadLinks'>;
  readonly downloadChannel?: string;
  /** The hub app's local command server. */
  readonly commandServerUrl: string;
  /** Starts the installed hub app. */
  readonly launchHubApp: HubAppLauncher;
  /** The trust token this application was launched with, if any. */
  readonly externalTrustToken?: string;
  /**
   * Milliseconds between state polls; 2000 when left out.
   */
  readonly pollIntervalMs?: number;
  /**
   * Milliseconds to pause in the starting state before the hub app is launched or signed in; 300
   * when left out.
   */
  readonly startDelayMs?: number;
  readonly log?: (line: string) => void;
}

/**
 * What installed.json holds. The file is a plain name inside the harbex-app folder, and sha512 is
 * what its bytes must still hash to when the hub app is launched.
 */
interface InstalledRecord {
  readonly version: string;
  readonly sha512: string;
  readonly size: number;
  readonly file: string;
}

const IDLE_PROGRESS: HarbexProgressInfo = { status: 'unknown', data: { totalSize: 0, currentSize: 0, percent: 0 } };

/**
 * The host side of the companion integration: watches the hub app through its command server,
 * downloads its installer from the sign-on service's link (size and checksum checked), installs
 * it into the data folder, and starts the hub app after checking the installed file again.
 * The downloaded bytes are never executed: the hub app that starts is our own stand-in.
 */
export class StandInInterAppMainIntegration implements InterAppMainIntegration {
  /**
   * The last known state, against which the next one is compared. No refresh yields unknown, so
   * the first one counts as a change.
   */
  private state: HarbexAppStateInfo = { status: 'unknown', isAuthed: false };
  private window: IntegrationWindow | undefined;
  /**
   * Present while a download runs. It keeps a second download out, lets a cancel or destroy() stop
   * the first, and answers isDownloading.
   */
  private download: AbortController | undefined;
  /**
   * Finished downloads by id, held in memory, so a download from an earlier run of the host cannot
   * be installed. An entry goes once it is installed or its file fails the second check.
   */
  private readonly verified = new Map<string, { path: string; sha512: string; version: string }>();
  private hubApp: LaunchedHubApp | undefined;
  /**
   * While this is set, refreshState answers the kept state without probing, so a poll cannot
   * replace starting with installed halfway through a start.
   */
  private isStarting = false;
  private hasSentTrustToken = false;
  private readonly log: (line: string) => void;
  private poller: NodeJS.Timeout | undefined;
  private readonly disposers: (() => void)[] = [];

  constructor(private readonly options: IntegrationOptions) {
    const { ipc } = options;
    this.log = options.log ?? ((line) => console.log(`host-integration: ${line}`));
    // Each registration gives back the function that releases it. destroy() calls them, so a later
    // instance can take the same channels.
    this.disposers.push(
      ipc.handle(Channel.getHarbexAppState, () => this.refreshState()),
      ipc.handle(Channel.downloadHarbexApp, () => this.downloadHarbexApp()),
      ipc.handle(Channel.installHarbexApp, (payload) => this.installHarbexApp(payload)),
      ipc.handle(Channel.runHarbexApp, (payload) => this.runHarbexApp(payload)),
      ipc.handle(Channel.cancelDownloadingHarbexApp, () => {
        // Just signals the abort; the pending downloadHarbexApp call then pushes cancelled and
        // answers null.
        this.download?.abort();
      }),
      ipc.on(Channel.readyForExternalTrustToken, () => this.sendTrustToken()),
      ipc.on(Channel.openSchemeLink, (payload) => void this.openSchemeLink(payload)),
    );
  }

  private get installedRecord(): string {
    return join(this.options.dataDir, 'harbex-app', 'installed.json');
  }

  attachWindow(window: IntegrationWindow): void {
    this.window = window;
    // A window that attaches after the state settled would otherwise never hear it: push it whether or not it changed.
    void this.refreshState(true);
    // One timer serves whichever window is attached, because push looks the window up each time.
    // It is unreferenced so that it does not keep the process alive by itself.
    if (!this.poller) {
      this.poller = setInterval(() => void this.refreshState(), this.options.pollIntervalMs ?? 2000);
      this.poller.unref();
    }
  }

  private push(channel: string, payload: unknown): void {
    // Without a live window a push is dropped and not queued.
    if (this.window && !this.window.isDestroyed) this.window.send(channel, payload);
  }

  private setState(next: HarbexAppStateInfo, isPushedAnyway = false): HarbexAppStateInfo {
    // The login is compared by its identifier, since each probe builds a new object and comparing
    // references would report a change at every poll.
    const changed = next.status !== this.state.status || next.isAuthed !== this.state.isAuthed || next.loginAs?.identifier !== this.state.loginAs?.identifier;
    this.state = next;
    if (changed || isPushedAnyway) this.push(Channel.harbexAppState, next);
    return next;
  }

  /** Asks the hub app's command server; anything but a JSON answer means it is not running. */
  private async probe(): Promise<{ isAuthed: boolean; loginAs?: { identifier: string } } | undefined> {
    try {
      // Trailing slashes are cut so the path does not start with two. The one-second limit turns a
      // server that accepts but does not answer into not running.
      const response = await fetch(`${this.options.commandServerUrl.replace(/\/+$/, '')}/status`, { method: 'POST', signal: AbortSignal.timeout(1000) });
      if (!response.ok) return undefined;
      const body = (await response.json()) as { isAuthed?: unknown; loginAs?: { identifier?: unknown } };
      const identifier = body.loginAs?.identifier;
      // The answer comes from another process, so it is narrowed: just a real true counts as
      // signed in, and an identifier that is missing, empty or not a text gives no login.
      return { isAuthed: body.isAuthed === true, loginAs: typeof identifier === 'string' && identifier !== '' ? { identifier } : undefined };
    } catch {
      return undefined;
    }
  }

  /**
   * A hub app that answers counts as started even if it was not installed from here. Otherwise the
   * record's presence decides, without a look at the installed file; that check waits until a
   * launch.
   */
  async refreshState(isPushedAnyway = false): Promise<HarbexAppStateInfo> {
    if (this.isStarting) return this.state;
    const answer = await this.probe();
    if (answer) return this.setState({ status: 'started', isAuthed: answer.isAuthed, ...(answer.loginAs ? { loginAs: answer.loginAs } : {}) }, isPushedAnyway);
    return this.setState({ status: existsSync(this.installedRecord) ? 'installed' : 'notInstalled', isAuthed: false }, isPushedAnyway);
  }

  /** The verified installer's id; null when cancelled. A cut, short or wrong download fails with its reason. */
  async downloadHarbexApp(): Promise<{ downloadId: string } | null> {
    if (this.download) throw new Error('The hub app is already being downloaded');
    const controller = new AbortController();
    // Set before the first await, so a second call made right after the first already meets the
    // check above.
    this.download = controller;
    // The closing push repeats these figures, so the display keeps its last position. If the
    // lookup of the link fails, they are still zeros.
    let last: HarbexProgressInfo = IDLE_PROGRESS;
    try {
      const { file, version } = await this.findInstaller();
      const downloadId = randomUUID();
      // The new id gives each download a folder of its own, so files of the same name do not meet
      // and the install can remove the folder by id.
      const path = pathInside(join(this.options.dataDir, 'downloads'), [downloadId, file.name], 'The hub app\'s installer has no plain file name; it was not downloaded');
      await downloadVerified(
        file.url,
        file.sha512,
        path,
        (p) => {
          const total = file.size;
          // With a size of 1000, 250 transferred bytes give 25 percent. The cap holds the figure
          // at 100 should more bytes arrive than the link announced.
          last = { status: 'progress', data: { totalSize: total, currentSize: p.transferred, percent: total ? Math.min(100, (p.transferred / total) * 100) : 0 } };
          this.push(Channel.harbexDownloadProgress, last);
        },
        controller.signal,
        file.size,
      );
      this.verified.set(downloadId, { path, sha512: file.sha512, version });
      this.push(Channel.harbexDownloadProgress, { status: 'unknown', data: last.data });
      return { downloadId };
    } catch (error) {
      // The signal decides, not the kind of error: whatever fails after an abort counts as
      // cancelled and is neither logged nor thrown.
      if (controller.signal.aborted) {
        this.push(Channel.harbexDownloadProgress, { status: 'cancelled', data: last.data });
        return null;
      }
      this.log(`hub app download failed: ${describeError(error)}`);
      this.push(Channel.harbexDownloadProgress, { status: 'unknown', data: last.data });
      throw error instanceof Error ? error : new Error('The hub app download failed');
    } finally {
      // Runs on success, cancel and failure alike; without it a further download would be refused.
      this.download = undefined;
    }
  }

  private async findInstaller(): Promise<{ file: DownloadLink; version: string }> {
    const answer = await this.options.harbexBackendApi.getAppDownloadLinks({ app: HUB_APP_ID, channel: this.options.downloadChannel ?? 'stable' });
    const links = answer.data;
    const file = links?.files?.[0];
    // Checked before anything is fetched: the name becomes part of a path, and the size has to be
    // a positive whole number because the progress and the length check rest on it. Just the first
    // file of the answer is considered.
    if (!file || !isSafePathSegment(file.name) || typeof file.url !== 'string' || typeof file.sha512 !== 'string' || !Number.isSafeInteger(file.size) || file.size <= 0) {
      throw new Error('The sign-on service gave no usable download link for the hub app');
    }
    return { file, version: typeof links.version === 'string' ? links.version : 'unknown' };
  }

  async installHarbexApp(payload: unknown): Promise<boolean> {
    const downloadId = (payload as { downloadId?: unknown } | null)?.downloadId;
    const download = typeof downloadId === 'string' ? this.verified.get(downloadId) : undefined;
    // Only what this side downloaded and verified can be installed; the window names no file.
    if (!download) throw new Error('There is no verified download with that id');
    // The percentages mark steps, not bytes: 0 before the checksum, 50 once it matches, 100 when
    // file and record are in place. The status unknown ends the progress.
    const progress = (percent: number, status = 'progress') =>
      this.push(Channel.harbexInstallingProgress, { status, data: { totalSize: 100, currentSize: percent, percent } });
    progress(0);
    // Hashed again because the file has lain on disk since the download and may have changed
    // there.
    if ((await fileSha512(download.path)) !== download.sha512) {
      this.verified.delete(downloadId as string);
      // The id was found in the map, so it is one made here by randomUUID and names a single
      // folder under downloads.
      await rm(join(this.options.dataDir, 'downloads', downloadId as string), { recursive: true, force: true });
      progress(0, 'unknown');
      throw new ChecksumMismatch('sha512 checksum mismatch: the installer was not used');
    }
    progress(50);
    const folder = join(this.options.dataDir, 'harbex-app');
    await mkdir(folder, { recursive: true });
    const file = basename(download.path);
    // Copied under a temporary name and then renamed within the same folder, so the final name
    // does not show a half-copied file.
    await copyFile(download.path, join(folder, `${file}.tmp`));
    await rename(join(folder, `${file}.tmp`), join(folder, file));
    const { size } = await stat(join(folder, file));
    const record: InstalledRecord & { installedAt: string } = { version: download.version, sha512: download.sha512, size, file, installedAt: new Date().toISOString() };
    // The record comes after the file, because its presence is what marks the hub app as
    // installed. If a first install fails before this point, the state remains notInstalled.
    await writeFile(`${this.installedRecord}.tmp`, JSON.stringify(record));
    await rename(`${this.installedRecord}.tmp`, this.installedRecord);
    this.verified.delete(downloadId as string);
    await rm(join(this.options.dataDir, 'downloads', downloadId as string), { recursive: true, force: true });
    progress(100);
    progress(100, 'unknown');
    await this.refreshState();
    return true;
  }

  /** The installed hub app, when its record and its file still check out. */
  private async checkedInstallation(): Promise<InstalledRecord | undefined> {
    let record: InstalledRecord;
    // A record that is missing or is not JSON means nothing is installed and gives undefined. One
    // that does not match its file throws, so callers can tell absent from altered.
    try {
      record = JSON.parse(await readFile(this.installedRecord, 'utf8')) as InstalledRecord;
    } catch {
      return undefined;
    }
    // The record is read back from disk, so its file name is checked again before it becomes part
    // of a path.
    if (!isSafePathSegment(record.file)) throw new ChecksumMismatch('The installed hub app\'s record names no plain file; it was not started');
    const path = join(this.options.dataDir, 'harbex-app', record.file);
    if (!existsSync(path) || (await fileSha512(path)) !== record.sha512) {
      this.log('the installed hub app failed its checksum; it was not started');
      throw new ChecksumMismatch('The installed hub app failed its checksum; it was not started');
    }
    return record;
  }

  async runHarbexApp(payload: unknown): Promise<boolean> {
    const token = (payload as { oneTimeToken?: unknown } | null | undefined)?.oneTimeToken;
    if (token !== undefined && typeof token !== 'string') throw new Error('oneTimeToken must be a text');
    const running = await this.probe();
    // With a hub app already answering nothing will be launched, so the installation is not
    // checked. Otherwise no record answers false, and a failed checksum rejects the call.
    if (!running && !(await this.checkedInstallation())) return false;
    // Set after the checks, so an early return or error above cannot leave it on; from here the
    // finally block clears it.
    this.isStarting = true;
    this.setState({ status: 'starting', isAuthed: this.state.isAuthed });
    this.push(Channel.harbexRunningProgress, { status: 'progress', data: { totalSize: 100, currentSize: 0, percent: 0 } });
    try {
      await new Promise((r) => setTimeout(r, this.options.startDelayMs ?? 300));
      if (running) {
        // A running hub app takes the token as an HTTP command, while one launched here gets it
        // through tell(). An empty token is treated as none.
        if (token) await this.signInRunningHubApp(token);
      } else {
        await this.startHubApp();
        if (token) this.hubApp?.tell({ oneTimeToken: token });
        await this.waitUntilAnswering();
      }
    } finally {
      // Must be cleared before the refresh below, which would otherwise just return the starting
      // state.
      this.isStarting = false;
      this.push(Channel.harbexRunningProgress, { status: 'unknown', data: { totalSize: 100, currentSize: 100, percent: 100 } });
    }
    await this.refreshState();
    return true;
  }

  private async signInRunningHubApp(token: string): Promise<void> {
    const url = `${this.options.commandServerUrl.replace(/\/+$/, '')}/${buildCommandPath({ app: '_', cmdName: 'signInWithOneTimeToken', payload: { token } })}`;
    // A refused or timed-out request becomes undefined. The failure is logged, without the token,
    // and not thrown, so the run still answers true.
    const response = await fetch(url, { method: 'POST', signal: AbortSignal.timeout(5000) }).catch(() => undefined);
    if (!response?.ok) this.log(`the hub app did not take the sign-in command${response ? ` (status ${response.status})` : ''}`);
  }

  private async startHubApp(): Promise<void> {
    // A child that still runs is kept, even when its command server has not answered.
    if (this.hubApp?.isRunning) return;
    this.hubApp = await this.options.launchHubApp();
    this.log('hub app started');
  }

  /** A started hub app takes a moment to sign in and answer; the state is read once it does. */
  private async waitUntilAnswering(): Promise<void> {
    // Twenty tries with 100 ms between them take about 2 seconds when probes fail at once, and
    // about 22 when each runs into its one-second limit. The loop ends early if the process exits,
    // and running out of tries is not an error.
    for (let i = 0; i < 20 && this.hubApp?.isRunning; i++) {
      const answer = await this.probe();
      if (answer) return;
      await new Promise((r) => setTimeout(r, 100));
    }
  }

  /** A link of the hub app's scheme, as the desktop hands it to the app registered for it. */
  async openSchemeLink(payload: unknown): Promise<void> {
    const url = (payload as { url?: unknown } | null)?.url;
    // The link is left out of the log because its query can carry a token.
    if (typeof url !== 'string' || !url.startsWith(`${HARBEX_CUSTOM_PROTOCOL}://`)) return this.log('a link that is not of the hub app\'s scheme was ignored');
    // The channel listener does not await this method, so a failed check or launch is logged here
    // instead of becoming an unhandled rejection.
    try {
      if (!this.hubApp?.isRunning) {
        if (!(await this.checkedInstallation())) return this.log(`no application is installed for ${HARBEX_CUSTOM_PROTOCOL} links`);
        await this.startHubApp();
      }
      this.hubApp!.tell({ link: url });
    } catch (error) {
      this.log(`the ${HARBEX_CUSTOM_PROTOCOL} link was not delivered: ${describeError(error)}`);
    }
  }

  private sendTrustToken(): void {
    if (this.hasSentTrustToken || !this.options.externalTrustToken) return;
    // Set before the token is checked, so a refused one is logged once and not at each ready
    // message.
    this.hasSentTrustToken = true;
    // The token becomes a path segment of the login command; anything but a plain token is refused.
    if (!isSafeToken(this.options.externalTrustToken)) return this.log('the launch trust token holds characters that are not allowed; it was not handed over');
    this.push(Channel.externalTrustToken, { externalTrustToken: this.options.externalTrustToken });
  }

  async getAppClosingHandlers(): Promise<AppClosingHandlers> {
    return {
      harbexAppState: { isDownloading: this.download !== undefined },
      showCloseWhileDownloadingMessageBox: async () => {
        // With no window to ask, the close is not held up.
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
        // Just index 0, Quit, lets the close go on; cancelId 1 counts as Keep downloading.
        return { preventClose: response !== 0 };
      },
    };
  }

  async getHarbexLoginAs(): Promise<{ disableSendInstallation: boolean }> {
    // Answers from the last known state without a probe, so it is as fresh as the latest refresh.
    return { disableSendInstallation: this.state.loginAs !== undefined };
  }

  destroy(): void {
    if (this.poller) clearInterval(this.poller);
    this.poller = undefined;
    // A pending download then ends with null. Its cancelled push comes after the window is cleared
    // below and is dropped.
    this.download?.abort();
    // The stand-in hub app lives no longer than the host that started it.
    void this.hubApp?.stop();
    this.hubApp = undefined;
    // splice empties the list while handing it over, so a second destroy() releases nothing twice.
    for (const dispose of this.disposers.splice(0)) dispose();
    this.window = undefined;
    // A later getOrInitInstance starts afresh instead of answering a released integration.
    if (instance === this) instance = undefined;
  }
}

/**
 * Set by getOrInitInstance alone. An integration made directly with new is not recorded here,
 * which is why destroy() compares before clearing it.
 */
let instance: StandInInterAppMainIntegration | undefined;

export function getOrInitInstance(options: IntegrationOptions): StandInInterAppMainIntegration {
  // The options count just for the call that creates the instance; later calls ignore theirs until
  // it is destroyed.
  instance ??= new StandInInterAppMainIntegration(options);
  return instance;
}

/**
 * For callers that expect an integration to exist and have no options to build one; it throws
 * before the first creation and again after destroy().
 */
export function getInstance(): StandInInterAppMainIntegration {
  if (!instance) throw new Error('The integration has not been initialised');
  return instance;
}
