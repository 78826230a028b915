/*
 * Drives a whole `HostProcess` against a fake shell, module and clock, from start-up to exit.
 * `startHost` wires the parts together, waits for start-up and hands them back, so a test acts on
 * the window or the channels and then reads recorded calls, sent messages and the exit code. Much
 * of the host's work continues after the triggering call returns, which is why tests let pending
 * work run with `flush` before they look. The tests for a hung page use short real delays instead,
 * because the fake clock covers intervals only.
 */
import { Channel } from '../shared/channels';
import { createFakeModule, SAMPLE_UPDATE, type FakeModule } from './fake-integration-module';
import { CACHE_STORE_KEY, HostProcess, NOT_RESPONDING_BOX, UPDATE_CHECK_INTERVAL_MS, type HostClock } from './host-process';
import { FakeShell, type FakeBoxAnswer, type FakeWindow } from './shell/fake-shell';
import type { CredentialStore } from './credential-store';

/**
 * Intervals that pass only when a test calls `tick`, so ten-minute checks need no waiting. Cleared
 * timers stay in the list, marked, so `timers` counts every interval ever requested.
 */
class FakeClock implements HostClock {
  readonly timers: { fn: () => void; ms: number; cleared: boolean }[] = [];
  setInterval(fn: () => void, ms: number): unknown {
    const timer = { fn, ms, cleared: false };
    this.timers.push(timer);
    return timer;
  }
  clearInterval(handle: unknown): void {
    // The handle is the timer record itself, so marking it here is what makes `tick` pass over it.
    (handle as { cleared: boolean }).cleared = true;
  }
  /** Fires every live timer once, as if its interval had passed. */
  tick(): void {
    for (const timer of this.timers) if (!timer.cleared) timer.fn();
  }
}

/**
 * Keeps passwords in a map that lives as long as one host, so no key file or Secret Service is
 * needed.
 */
function memoryCredentials(): CredentialStore {
  const secrets = new Map<string, string>();
  return {
    kind: 'encrypted-file',
    get: async (email) => secrets.get(email) ?? null,
    set: async (email, password) => void secrets.set(email, password),
    delete: async (email) => void secrets.delete(email),
  };
}

const quiet = { log: () => undefined, info: () => undefined, warn: () => undefined, error: () => undefined };

interface StartOptions {
  platform?: NodeJS.Platform;
  nodeEnv?: string;
  configAppEnv?: string;
  isPackaged?: boolean;
  closeGuardTimeoutMs?: number;
  /**
   * Runs before the host is built, for settings that start-up itself reads, such as the
   * wrong-architecture options.
   */
  prepare?: (shell: FakeShell, module: FakeModule) => void;
}

/**
 * Defaults to a packaged production app on Linux, where neither the development skips nor the
 * macOS rules apply. It rejects if start-up does, which the test of an unknown environment relies
 * on.
 */
async function startHost(options: StartOptions = {}) {
  const shell = new FakeShell(options.platform ?? 'linux', { isPackaged: options.isPackaged ?? true });
  const module = createFakeModule();
  options.prepare?.(shell, module);
  const clock = new FakeClock();
  const lines: string[] = [];
  // Only errors are gathered, with each Error cut down to its message, so tests can compare whole
  // lines without a stack.
  const log = { ...quiet, error: (...args: unknown[]) => void lines.push(args.map((a) => (a instanceof Error ? a.message : String(a))).join(' ')) };
  const host = new HostProcess({
    shell,
    module,
    nodeEnv: options.nodeEnv ?? 'production',
    configAppEnv: options.configAppEnv,
    appVersion: '1.3.8-main.prod',
    windowUrl: 'http://127.0.0.1:5000/index.html',
    extraGlobals: { api_base: 'http://127.0.0.1:8000/api' },
    help: { customerSupportUrl: 'https://support.example.test', productSiteUrl: 'https://vandrel.example.test/' },
    crashDsn: undefined,
    dataDir: '/tmp/none',
    credentials: memoryCredentials(),
    updaterLogger: () => quiet,
    clock,
    closeGuardTimeoutMs: options.closeGuardTimeoutMs,
    log,
  });
  await host.start();
  const window = shell.created[0] as FakeWindow;
  // A zero time-out runs after the promise callbacks already queued, and those they queue in turn.
  // Chains that pass through a timer of their own may need a second flush.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  return { shell, module, clock, host, window, flush, lines };
}

describe('start-up', () => {
  it('runs its steps in order and opens one maximised window before loading it', async () => {
    const { host, module, window } = await startHost();
    expect(host.trace).toEqual([
      'debug-shortcuts',
      'host-modules',
      'version',
      'updater-log',
      'context-menu',
      'globals',
      'adapter',
      'crash-reporting',
      'events',
      'window',
      'menu',
      'close-handling',
    ]);
    expect(module.order).toEqual(['createUpdateConfiguration', 'backendApi:production', 'appApi', 'integration']);
    // Maximising has to come before loading, so the page never lays itself out at the smaller
    // starting size.
    expect(window.calls.slice(0, 2)).toEqual(['maximize', 'load']);
    expect(window.options).toMatchObject({ width: 1200, height: 800, minWidth: 1024, minHeight: 700 });
    expect(module.integration.calls).toEqual(['attachWindow']);
    expect(host.appReady).toBe(true);
  });

  it('publishes app_env unnormalised, the version, the base overrides and the sign-on address of the environment', async () => {
    // `prod` is published as it was given, while the sign-on address is looked up by the
    // normalised name and so contains `production`.
    const { window } = await startHost({ nodeEnv: 'prod' });
    expect(window.options.globals).toEqual({ app_env: 'prod', app_version: '1.3.8-main.prod', api_base: 'http://127.0.0.1:8000/api', sign_on_url: 'https://api.production.example.test' });
  });

  // The last row pulls the three decisions apart: a packaged `dev` app has the plain title of a
  // production one, yet opens the developer tools and leaves crash reporting out.
  it.each([
    { name: 'packaged production', nodeEnv: 'production', isPackaged: true, title: 'Vandrel v1.3.8-main.prod', devTools: false, crash: true },
    { name: 'unpacked development', nodeEnv: 'development', isPackaged: false, title: 'Vandrel(development) v1.3.8-main.prod', devTools: true, crash: false },
    { name: 'packaged dev alias', nodeEnv: 'dev', isPackaged: true, title: 'Vandrel v1.3.8-main.prod', devTools: true, crash: false },
  ])('$name: title, developer tools, crash reporting', async ({ nodeEnv, isPackaged, title, devTools, crash }) => {
    const { window, host } = await startHost({ nodeEnv, isPackaged });
    expect(window.options.title).toBe(title);
    expect(window.options.openDevTools).toBe(devTools);
    expect(host.trace.includes('crash-reporting')).toBe(crash);
  });

  it('takes the configuration file when NODE_ENV is empty, and "development" when both are', async () => {
    expect((await startHost({ nodeEnv: '', configAppEnv: 'staging' })).host.appEnv).toBe('staging');
    expect((await startHost({ nodeEnv: '', configAppEnv: '' })).host.appEnv).toBe('development');
  });

  it('stops on a name that does not normalise', async () => {
    // Names are matched by case, so the capital P is enough to miss `production` and stop the
    // start.
    await expect(startHost({ nodeEnv: 'Production' })).rejects.toThrow('Unknown environment: Production');
  });
});

describe('one-time cache clearing', () => {
  it('clears once and remembers it', async () => {
    const first = await startHost();
    expect(first.window.calls).toContain('clear-cache');
    expect(first.shell.store.data.get(CACHE_STORE_KEY)).toEqual({ isCleared: true });
    // A second window has its own list of calls, so a repeated clearing could not be confused with
    // the one made at start-up.
    const window = (await first.shell.createWindow(first.window.options)) as FakeWindow;
    await first.host.clearCacheOnce(window);
    expect(window.calls).not.toContain('clear-cache');
  });

  it('clears nothing when the store cannot be read', async () => {
    const { host, shell, window } = await startHost();
    shell.store.failReads = true;
    // Start-up has already recorded a clearing. Removing that record lets the last check show that
    // a failed read does not write a new one.
    shell.store.data.clear();
    // Drops the calls made during start-up, which include a cache clearing.
    window.calls.length = 0;
    await host.clearCacheOnce(window);
    expect(window.calls).toEqual([]);
    expect(shell.store.data.has(CACHE_STORE_KEY)).toBe(false);
  });
});

describe('close and quit', () => {
  // `guard` is the page's answer and true lets the close go on. `preventClose` is the user's
  // answer to the download box, so it matters only in rows where a download is running. `asked` is
  // the complete list of window calls expected after the close request.
  it.each([
    { name: 'guard says stay', platform: 'linux' as const, guard: false, downloading: false, preventClose: false, exits: false, asked: ['close-guard'] },
    { name: 'guard says go', platform: 'linux' as const, guard: true, downloading: false, preventClose: false, exits: true, asked: ['close-guard'] },
    { name: 'guard says go on macOS', platform: 'darwin' as const, guard: true, downloading: false, preventClose: false, exits: true, asked: ['close-guard'] },
    { name: 'downloading, user stays', platform: 'linux' as const, guard: true, downloading: true, preventClose: true, exits: false, asked: ['close-guard'] },
    { name: 'downloading, user quits', platform: 'linux' as const, guard: true, downloading: true, preventClose: false, exits: true, asked: ['close-guard'] },
  ])('window close: $name', async ({ platform, guard, downloading, preventClose, exits, asked }) => {
    const { shell, module, window, flush } = await startHost({ platform });
    window.closeGuardAnswer = guard;
    module.integration.isDownloading = downloading;
    module.integration.preventClose = preventClose;
    // Start-up calls such as `maximize` and `load` would otherwise make the exact comparison below
    // fail.
    window.calls.length = 0;
    window.requestClose();
    await flush();
    expect(window.calls).toEqual(asked);
    expect(shell.exitCode).toBe(exits ? 0 : undefined);
    // Even when the app ends, it does so through the shell's exit and not by destroying this
    // window first.
    expect(window.isDestroyed).toBe(false);
    // The integration is asked only after the guard let the close go.
    expect(module.integration.calls.includes('getAppClosingHandlers')).toBe(guard);
    expect(module.integration.calls.includes('showCloseWhileDownloadingMessageBox')).toBe(guard && downloading);
  });

  // The two failures lean in opposite directions. Without an answer from the page, unsaved work
  // might be lost, so the window stays; a broken integration must not trap the user in the app.
  it.each([
    { name: 'a guard that cannot answer keeps the window', guardFails: true, integrationFails: false, exits: false },
    { name: 'an integration that cannot answer lets the app end', guardFails: false, integrationFails: true, exits: true },
  ])('window close: $name', async ({ guardFails, integrationFails, exits }) => {
    const { shell, module, window, flush, lines } = await startHost();
    if (guardFails) window.askCloseGuard = () => Promise.reject(new Error('page gone'));
    module.integration.closingHandlersFail = integrationFails;
    window.requestClose();
    await flush();
    expect(shell.exitCode).toBe(exits ? 0 : undefined);
    // One failure gives one line, whichever of the two parts failed.
    expect(lines).toHaveLength(1);
    // Asked again later, the close is handled afresh.
    window.askCloseGuard = async () => true;
    module.integration.closingHandlersFail = false;
    // A failed attempt must not leave the host believing that a close is still in progress, or
    // this second request would be ignored.
    window.requestClose();
    await flush();
    expect(shell.exitCode).toBe(0);
  });

  it('Quit sets appQuitting and goes through the same close handling', async () => {
    const { shell, host, window, flush } = await startHost();
    window.closeGuardAnswer = false;
    window.onMenuCommand('file-quit');
    // Checked before any flush, since the flag is raised synchronously, ahead of the guard's
    // answer.
    expect(host.appQuitting).toBe(true);
    await flush();
    expect(shell.exitCode).toBeUndefined();
    // A refused quit has to lower the flag again. On macOS a raised flag makes the closing of the
    // last window end the app, which would then happen on an ordinary close.
    expect(host.appQuitting).toBe(false);
    window.closeGuardAnswer = true;
    window.onMenuCommand('file-quit');
    await flush();
    expect(shell.exitCode).toBe(0);
  });

  it('apply-update installs and ends the app without asking the close guard', async () => {
    const { shell, module, window, flush } = await startHost();
    // The guard would refuse if it were asked, so the exit code of 0 below shows that installing
    // goes round it.
    window.closeGuardAnswer = false;
    module.integration.isDownloading = true;
    await shell.ipc.dispatch({ kind: 'send', channel: Channel.applyUpdate });
    await flush();
    expect(module.updater.installs).toBe(1);
    expect(shell.exitCode).toBe(0);
    expect(window.calls).not.toContain('close-guard');
  });

  it('apply-update that fails to install keeps the app and tells the window', async () => {
    const { shell, module, window, flush } = await startHost();
    module.updater.installError = new Error('sha512 checksum mismatch');
    await shell.ipc.dispatch({ kind: 'send', channel: Channel.applyUpdate });
    await flush();
    expect(shell.exitCode).toBeUndefined();
    // The window gets only the message text, not the Error object, and that is its one sign that
    // the install failed.
    expect(window.sent).toEqual([{ channel: Channel.autoUpdateError, payload: 'sha512 checksum mismatch' }]);
  });

  // On macOS an app stays alive without windows unless it is quitting; on Linux the last window
  // ends it either way.
  it.each([
    { platform: 'linux' as const, quitting: false, exits: true },
    { platform: 'darwin' as const, quitting: false, exits: false },
    { platform: 'darwin' as const, quitting: true, exits: true },
  ])('all windows closed on $platform (quitting: $quitting)', async ({ platform, quitting, exits }) => {
    const { shell, host, module, window } = await startHost({ platform });
    // Set by hand, to test the flag's effect apart from the Quit command that normally raises it.
    host.appQuitting = quitting;
    await window.destroy();
    expect(module.integration.calls).toContain('destroy');
    expect(shell.exitCode).toBe(exits ? 0 : undefined);
    expect(host.mainWindow).toBeUndefined();
  });

  it('a window made on activate asks its guard before it closes, and then closes like any window', async () => {
    const { shell, host, module, window, flush } = await startHost({ platform: 'darwin' });
    await window.destroy();
    shell.emit('activate');
    await flush();
    const second = shell.created[1] as FakeWindow;
    expect(host.mainWindow).toBe(second);
    // The clearing at first start was recorded in the shell's store, and the second window is made
    // by the same host, so it is not repeated.
    expect(second.calls).not.toContain('clear-cache');
    second.closeGuardAnswer = false;
    second.requestClose();
    await flush();
    expect(second.calls).toContain('close-guard');
    expect(second.isDestroyed).toBe(false);
    second.closeGuardAnswer = true;
    // Leaves only calls caused by the coming close, so the check at the end concerns the second
    // window alone.
    module.integration.calls.length = 0;
    second.requestClose();
    await flush();
    // Unlike the first window, whose agreed close ends the app, this one is really destroyed.
    expect(second.isDestroyed).toBe(true);
    // Closed normally: on macOS the app stays, and the integration was not asked about a close.
    expect(shell.exitCode).toBeUndefined();
    expect(module.integration.calls).not.toContain('getAppClosingHandlers');
  });
});

describe('a close the window does not answer', () => {
  // Short enough to wait out for real. Tests look at half of it, when nothing may have happened
  // yet, and after a further three times its length, about 105 ms in total, when the box must have
  // appeared.
  const TIMEOUT_MS = 30;
  const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

  async function startHung(answer: FakeBoxAnswer) {
    const started = await startHost({ closeGuardTimeoutMs: TIMEOUT_MS });
    // A promise that never settles imitates a page that hangs; a rejecting one would take the
    // failure path instead.
    started.window.askCloseGuard = () => new Promise(() => undefined);
    started.shell.hostMessageBoxAnswer = answer;
    return started;
  }

  // `answer` is the index of the pressed button in `NOT_RESPONDING_BOX.buttons`, so 0 is Quit and
  // 1 is Wait. If the box itself fails, the process ends, because the user would have no other way
  // out of a hung window.
  it.each([
    { name: 'Quit ends the process', answer: 0, exits: true },
    { name: 'Wait keeps the window', answer: 1, exits: false },
    { name: 'a box that cannot be shown ends the process', answer: 'fail' as const, exits: true },
  ])('after the time-out the host offers to quit anyway: $name', async ({ answer, exits }) => {
    const { shell, module, window } = await startHung(answer);
    window.requestClose();
    await wait(TIMEOUT_MS / 2);
    // At half the time-out the page may still answer, so no box is due yet.
    expect(shell.hostMessageBoxes).toEqual([]);
    await wait(TIMEOUT_MS * 3);
    expect(shell.hostMessageBoxes).toEqual([NOT_RESPONDING_BOX]);
    expect(NOT_RESPONDING_BOX.buttons).toEqual(['Quit', 'Wait']);
    expect(shell.exitCode).toBe(exits ? 0 : undefined);
    // Quitting anyway does not wait on anything else that could hang.
    expect(module.integration.calls).not.toContain('getAppClosingHandlers');
  });

  // Wait closes the box and forgets the attempt. Of the next two requests, the first starts a new
  // wait and the second, arriving during it, brings the box up at once.
  it('after Wait a later close is handled afresh; a second close while waiting asks at once', async () => {
    const { shell, window, flush } = await startHung(1);
    window.requestClose();
    await wait(TIMEOUT_MS * 3);
    expect(shell.hostMessageBoxes).toHaveLength(1);
    shell.hostMessageBoxAnswer = 0;
    shell.hostMessageBoxes.length = 0;
    window.requestClose();
    window.requestClose();
    // One flush is far shorter than the time-out, so a box seen here was caused by the second
    // request and not by the timer.
    await flush();
    // Two requests still share one box.
    expect(shell.hostMessageBoxes).toHaveLength(1);
    await flush();
    expect(shell.exitCode).toBe(0);
  });

  it.each([
    { name: 'Quit ends the process', answer: 0, exits: 0 },
    { name: 'Wait keeps the window', answer: 1, exits: undefined },
  ])('a page that stops answering gets the same box without any close: $name', async ({ answer, exits }) => {
    const { shell, window, flush } = await startHost({ closeGuardTimeoutMs: TIMEOUT_MS });
    shell.hostMessageBoxAnswer = answer;
    // No close has been requested; the report that the page stopped responding is enough to bring
    // up the box.
    window.reportResponsiveness(false);
    await flush();
    expect(shell.hostMessageBoxes).toEqual([NOT_RESPONDING_BOX]);
    await flush();
    expect(shell.exitCode).toBe(exits);
  });

  it('a close of a hung page reaches the box already up, and Quit there ends the process', async () => {
    const { shell, window, flush } = await startHung('never');
    window.reportResponsiveness(false);
    await flush();
    window.requestClose();
    // Well past the time-out, so a close that opened its own box would have shown a second one by
    // now.
    await wait(TIMEOUT_MS * 3);
    expect(shell.hostMessageBoxes).toHaveLength(1);
    expect(shell.exitCode).toBeUndefined();
    // The user presses Quit in the one box.
    shell.hostMessageBoxAnswer = 0;
    // Recovering takes the unanswered box away, and the next hang brings up a new one, which is
    // answered with Quit.
    window.reportResponsiveness(true);
    await flush();
    window.reportResponsiveness(false);
    window.requestClose();
    await wait(TIMEOUT_MS * 3);
    expect(shell.exitCode).toBe(0);
  });

  it('a page that answers again takes its box away, and nothing ends', async () => {
    const { shell, window, flush } = await startHost({ closeGuardTimeoutMs: TIMEOUT_MS });
    shell.hostMessageBoxAnswer = 'never';
    window.reportResponsiveness(false);
    await flush();
    expect(shell.hostMessageBoxes).toHaveLength(1);
    // The box is still unanswered, so its removal must not be taken for a press of Quit.
    window.reportResponsiveness(true);
    await flush();
    await flush();
    expect(shell.exitCode).toBeUndefined();
    // A later hang asks again.
    window.reportResponsiveness(false);
    await flush();
    // The second box shows that the withdrawn one no longer counts as open.
    expect(shell.hostMessageBoxes).toHaveLength(2);
  });

  it('a guard that answers in time shows no box', async () => {
    const { shell, window } = await startHost({ closeGuardTimeoutMs: TIMEOUT_MS });
    window.closeGuardAnswer = false;
    window.requestClose();
    // Waits past the time-out on purpose: the guard has already said no, and a timer left running
    // would bring the box up now.
    await wait(TIMEOUT_MS * 3);
    expect(shell.hostMessageBoxes).toEqual([]);
    expect(shell.exitCode).toBeUndefined();
  });
});

describe('update checks', () => {
  it('checks at once and every 10 minutes, one more timer per request', async () => {
    const { shell, module, clock, flush } = await startHost();
    await shell.ipc.dispatch({ kind: 'send', channel: Channel.autoUpdateCheck });
    await flush();
    expect(module.updater.checks).toBe(1);
    expect(module.updater.autoDownload).toBe(false);
    expect(module.updater.provider).toEqual({ kind: 'provider:https://api.production.example.test' });
    // A single request leaves one interval behind; its immediate check does not go through the
    // clock.
    expect(clock.timers.map((t) => t.ms)).toEqual([UPDATE_CHECK_INTERVAL_MS]);
    clock.tick();
    await flush();
    expect(module.updater.checks).toBe(2);
    await shell.ipc.dispatch({ kind: 'send', channel: Channel.autoUpdateCheck });
    clock.tick();
    await flush();
    // The second request checks at once, making 3, and the tick then fires both timers, making 5.
    expect(module.updater.checks).toBe(5);
    // Each check starts with an installation report without e-mail.
    expect(module.installations.every((i) => i.email === undefined)).toBe(true);
  });

  // Timers and checks are counted apart because the skips sit in different places. With
  // `development` not even a timer is made; with `dev` unpacked, both timers run but every check
  // stops in the adapter.
  it.each([
    { nodeEnv: 'development', isPackaged: true, timers: 0, checks: 0 },
    // Only the exact name skips here; the adapter then skips unpacked runs itself.
    { nodeEnv: 'dev', isPackaged: true, timers: 2, checks: 2 },
    { nodeEnv: 'dev', isPackaged: false, timers: 2, checks: 0 },
  ])('$nodeEnv, packaged $isPackaged, asked twice: $timers timers, $checks checks', async ({ nodeEnv, isPackaged, timers, checks }) => {
    const { shell, module, clock, flush } = await startHost({ nodeEnv, isPackaged });
    await shell.ipc.dispatch({ kind: 'send', channel: Channel.autoUpdateCheck });
    await shell.ipc.dispatch({ kind: 'send', channel: Channel.autoUpdateCheck });
    await flush();
    expect(clock.timers).toHaveLength(timers);
    expect(module.updater.checks).toBe(checks);
  });

  it('forwards updater events to the window and starts the download', async () => {
    const { module, window } = await startHost();
    module.updater.emit('update-available', SAMPLE_UPDATE);
    module.updater.emit('download-progress', { percent: 50, transferred: 1, total: 2 });
    module.updater.emit('update-downloaded', SAMPLE_UPDATE);
    module.updater.emit('error', new Error('feed down'));
    module.updater.emit('update-not-available', undefined);
    // The adapter turns automatic downloads off, so the host has to start this one itself when
    // `update-available` arrives.
    expect(module.updater.downloads).toBe(1);
    // Five events give three messages: progress and `update-not-available` send nothing. The
    // channel called `updateAvailable` carries the `update-downloaded` event, while the start of
    // the download is announced on `startAppDownload`.
    expect(window.sent).toEqual([
      { channel: Channel.startAppDownload, payload: SAMPLE_UPDATE },
      { channel: Channel.updateAvailable, payload: SAMPLE_UPDATE },
      { channel: Channel.autoUpdateError, payload: 'feed down' },
    ]);
  });

  it('drops messages when there is no window', async () => {
    // Uses macOS, where the app outlives its window and updater events can still arrive.
    const { module, window, host } = await startHost({ platform: 'darwin' });
    await window.destroy();
    module.updater.emit('update-downloaded', SAMPLE_UPDATE);
    expect(window.sent).toEqual([]);
    expect(host.mainWindow).toBeUndefined();
  });

  it('reports the installation with the e-mail the window sends', async () => {
    const { shell, module, flush } = await startHost();
    await shell.ipc.dispatch({ kind: 'send', channel: Channel.attachUserToInstallation, payload: { email: 'a@b.test' } });
    await flush();
    // Exactly one report, carrying the address; no update check is started along with it.
    expect(module.installations.map((i) => i.email)).toEqual(['a@b.test']);
  });
});

describe('window requests and menu', () => {
  it.each([
    { platform: 'darwin' as const, drawn: true },
    { platform: 'linux' as const, drawn: false },
  ])('request-focus draws attention only on macOS ($platform)', async ({ platform, drawn }) => {
    const { shell, window } = await startHost({ platform });
    await shell.ipc.dispatch({ kind: 'send', channel: Channel.requestFocus });
    expect(window.calls.includes('draw-attention')).toBe(drawn);
  });

  it.each([
    { id: 'file-save', channel: Channel.save },
    { id: 'file-save-as', channel: Channel.saveAs },
    { id: 'file-export', channel: Channel.exportPeople },
    { id: 'file-close', channel: Channel.closeProject },
    { id: 'edit-undo', channel: Channel.undo },
    { id: 'edit-redo', channel: Channel.redo },
  ])('menu item $id sends "$channel" once', async ({ id, channel }) => {
    const { window } = await startHost();
    window.onMenuCommand(id);
    // Comparing the full list also proves that the command is not sent twice and that it has no
    // payload.
    expect(window.sent).toEqual([{ channel, payload: undefined }]);
  });

  it('help items open the addresses in the system browser and window roles act on the window', async () => {
    const { shell, window } = await startHost();
    window.onMenuCommand('help-support');
    window.onMenuCommand('help-requests');
    window.onMenuCommand('help-tutorials');
    window.onMenuCommand('window-minimize');
    // Opening an address finishes after the command returns, so the list is read one turn later.
    await new Promise((r) => setTimeout(r, 0));
    // The support address is configured without a final slash and gains one when it is parsed as a
    // URL. The other two are paths added to the product site address.
    expect(shell.opened).toEqual(['https://support.example.test/', 'https://vandrel.example.test/requests', 'https://vandrel.example.test/tutorials']);
    expect(window.calls).toContain('role:minimize');
  });

  const WRONG_ARCH = { buttons: ['Download', 'Later'], title: 'Wrong build', message: 'This build does not fit', detail: 'Get the other one', downloadUrl: 'https://dl.example.test/arm64' };

  // `answer` is the button index, `'fail'` makes the box reject, and missing options mean that the
  // build fits, so no box is shown at all.
  it.each([
    { name: 'first button opens the download', options: WRONG_ARCH, answer: 0 as const, opened: [WRONG_ARCH.downloadUrl], logged: [] },
    { name: 'another button does nothing', options: WRONG_ARCH, answer: 1 as const, opened: [], logged: [] },
    { name: 'a failing box is logged', options: WRONG_ARCH, answer: 'fail' as const, opened: [], logged: ['Incorrect App Architecture Alert Error the box could not be shown'] },
    { name: 'no options, no box', options: undefined, answer: 0 as const, opened: [], logged: [] },
  ])('wrong-architecture notice: $name', async ({ options, answer, opened, logged }) => {
    const { shell, window, flush, lines } = await startHost({
      // Start-up itself raises the notice, so both the options and the window's answer must be in
      // place before `start` runs.
      prepare: (s, module) => {
        module.wrongArch = options;
        s.prepareWindow = (w) => {
          w.messageBoxAnswer = answer;
        };
      },
    });
    await flush();
    // The download address is left out of what the box gets; it is used only after the first
    // button is pressed.
    expect(window.messageBoxes).toEqual(options ? [{ type: 'warning', buttons: ['Download', 'Later'], defaultId: 0, title: 'Wrong build', message: 'This build does not fit', detail: 'Get the other one' }] : []);
    expect(shell.opened).toEqual(opened);
    expect(lines).toEqual(logged);
  });

  it('an unanswered notice holds back neither the close handling nor the cache clearing', async () => {
    // That this call returns at all is part of the test: a start-up waiting for the answer would
    // never finish.
    const { shell, window, flush } = await startHost({
      prepare: (s, module) => {
        module.wrongArch = WRONG_ARCH;
        s.prepareWindow = (w) => {
          w.messageBoxAnswer = 'never';
        };
      },
    });
    expect(window.calls).toContain('clear-cache');
    window.requestClose();
    await flush();
    expect(shell.exitCode).toBe(0);
  });

  it('keeps the remembered password in the credential store, not in the host store', async () => {
    const { shell } = await startHost();
    // Goes through the channels as the window does, so replies come wrapped: `ok` with a value, or
    // `ok` false with an error.
    const call = (channel: string, payload: unknown) => shell.ipc.dispatch({ kind: 'invoke', channel, payload });
    expect(await call(Channel.rememberPassword, { email: 'ann@example.test', password: 's3cret' })).toEqual({ ok: true, value: undefined });
    expect(await call(Channel.getRememberedPassword, { email: 'ann@example.test' })).toEqual({ ok: true, value: 's3cret' });
    // Searches all values in the host store, so the password would be found under whichever key it
    // had been saved.
    expect(JSON.stringify([...shell.store.data.values()])).not.toContain('s3cret');
    await call(Channel.forgetPassword, { email: 'ann@example.test' });
    expect(await call(Channel.getRememberedPassword, { email: 'ann@example.test' })).toEqual({ ok: true, value: null });
  });

  it('writes only where the save dialog pointed', async () => {
    const { shell, window } = await startHost();
    const write = (path: string) => shell.ipc.dispatch({ kind: 'invoke', channel: Channel.writeBytes, payload: { path, bytes: new Uint8Array([1]) } });
    // No dialog has been answered yet, so there is no place where writing is allowed.
    const refused = await write('/etc/passwd');
    expect(refused).toMatchObject({ ok: false, error: { name: 'FileBridgeRefusal' } });
    // The dialog returns `a.png` but the write below goes to `b.png`, which shows that a choice
    // opens up its folder and not just the one file.
    window.saveDialogAnswer = { canceled: false, filePath: '/nonexistent-vandrel/out/a.png' };
    expect(await shell.ipc.dispatch({ kind: 'invoke', channel: Channel.showSaveDialog, payload: { title: 'Export' } })).toEqual({ ok: true, value: window.saveDialogAnswer });
    // Allowed now, so the failure is the disk's, not a refusal.
    expect(await write('/nonexistent-vandrel/out/b.png')).toMatchObject({
      ok: false,
      error: { name: 'FileWriteFailure', message: 'The folder does not exist. (ENOENT)' },
    });
  });

  // Only the web and mail addresses get through. File, script and custom app schemes are refused
  // before they reach the system browser.
  it.each([
    { url: 'https://ok.test/page', ok: true },
    { url: 'mailto:help@ok.test', ok: true },
    { url: 'file:///etc/passwd', ok: false },
    { url: 'javascript:alert(1)', ok: false },
    { url: 'tarnix-harbex://command/_/x/', ok: false },
  ])('open-external $url -> ok: $ok', async ({ url, ok }) => {
    const { shell } = await startHost();
    const reply = await shell.ipc.dispatch({ kind: 'invoke', channel: Channel.openExternal, payload: { url } });
    expect(reply).toMatchObject(ok ? { ok: true } : { ok: false, error: { name: 'ExternalUrlRefusal' } });
    // Accepted addresses are compared in their parsed form, and a refused one must leave the list
    // empty.
    expect(shell.opened).toEqual(ok ? [new URL(url).href] : []);
  });
});
