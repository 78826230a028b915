/*
 * Drives a HostProcess over a headless Chromium, with a small test page in place of the window
 * bundle and a fake integration module behind it. startRealHost builds everything in one temporary
 * directory and records exit codes and log lines in arrays, which the tests poll because browser
 * events arrive asynchronously. The first suite shares one host across its tests and ends it in
 * the last one, so their order matters. The second suite starts its own host with a short
 * close-guard time-out and blocks the page's thread to reach the not-responding box.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, rm, writeFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { Channel } from '../shared/channels';
import { createFakeModule, type FakeModule } from './fake-integration-module';
import { HostProcess } from './host-process';
import { encryptedFileStore } from './credential-store';
import { ChromiumShell, CHROMIUM_PATH } from './shell/chromium-shell';
import { NOT_RESPONDING_BOX } from './host-process';
import { pressBoxButton } from './shell/box-button-press';

// Follows the bridge protocol the way the window bundle does, and records what reaches it.
const PAGE = `<!doctype html><html><head><title>Vandrel</title></head><body><textarea id="field"></textarea><script>
  window.received = [];
  window.keyPresses = 0;
  window.hasUnsavedWork = false;
  window.guardAsked = 0;
  window.__vandrelHostDispatch = (e) => window.received.push(e.channel);
  window.addEventListener('keydown', (e) => { if (e.key === 'z') window.keyPresses += 1; });
  window.addEventListener('beforeunload', (e) => {
    window.guardAsked += 1;
    if (window.hasUnsavedWork) e.preventDefault();
  });
</script></body></html>`;

// Generous: a loaded test run can slow the browser down.
const POLL = { timeout: 15000 };
/**
 * The shell serves the window directory under this origin, and windowUrl must use the same one for
 * index.html to be found.
 */
const ORIGIN = 'http://host-test.localhost';

interface RealHost {
  readonly dir: string;
  readonly shell: ChromiumShell;
  readonly host: HostProcess;
  readonly module: FakeModule;
  readonly exits: number[];
  readonly logged: string[];
}

/** A host on a headless Chromium whose window page is the test page above. */
async function startRealHost(closeGuardTimeoutMs?: number): Promise<RealHost> {
  const dir = await mkdtemp(join(tmpdir(), 'vandrel-host-'));
  await mkdir(join(dir, 'window'));
  await writeFile(join(dir, 'window', 'index.html'), PAGE);
  const exits: number[] = [];
  const logged: string[] = [];
  // Only log is captured; warnings and errors are dropped, so an assertion on logged sees nothing
  // of them.
  const log = { log: (...args: unknown[]) => void logged.push(args.join(' ')), warn: () => undefined, error: () => undefined };
  const shell = new ChromiumShell({
    userDataDir: join(dir, 'profile'),
    storePath: join(dir, 'store.json'),
    isPackaged: false,
    headless: true,
    windowFiles: { origin: ORIGIN, rootDir: join(dir, 'window') },
    // Records the code instead of ending the process, which would take the test runner down with
    // it.
    endProcess: (code) => exits.push(code),
  });
  const module = createFakeModule();
  const host = new HostProcess({
    shell,
    module,
    nodeEnv: 'development',
    configAppEnv: undefined,
    appVersion: '1.0.0',
    windowUrl: `${ORIGIN}/index.html`,
    help: { customerSupportUrl: 'https://s.test', productSiteUrl: 'https://p.test' },
    crashDsn: undefined,
    dataDir: dir,
    credentials: encryptedFileStore(join(dir, 'credentials')),
    // The updater's log and info are silenced so that logged holds only what the host's own log
    // receives.
    updaterLogger: () => ({ ...log, log: () => undefined, info: () => undefined }),
    closeGuardTimeoutMs,
    log,
  });
  await host.start();
  return { dir, shell, host, module, exits, logged };
}

async function stopRealHost(real: RealHost | undefined): Promise<void> {
  // When beforeAll fails before assigning the host, there is nothing to close here.
  if (!real) return;
  // The browser profile lies inside dir, so the browser is closed before the directory is deleted.
  // The retries cover files that are still being released at that moment.
  await real.shell.closeAll();
  await rm(real.dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
}

describe.skipIf(!existsSync(CHROMIUM_PATH))('the host with a real Chromium window', () => {
  let real: RealHost;
  let shell: ChromiumShell;
  let host: HostProcess;
  let module: FakeModule;
  let exits: number[];
  let logged: string[];

  beforeAll(async () => {
    real = await startRealHost();
    ({ shell, host, module, exits, logged } = real);
  }, 60000);

  afterAll(() => stopRealHost(real));

  // Reaches past the window's declared type to its Playwright page, and looks it up on each call
  // rather than keeping a copy.
  const page = (): Page => (host.mainWindow as unknown as { page: Page }).page;

  // Reads the window's state over the DevTools protocol, since the page itself cannot tell whether
  // its window is maximised. The returned set changes the bounds of the same window.
  const bounds = async () => {
    const w = host.mainWindow as unknown as { cdp: CDPSession; windowId: number };
    const reply = (await w.cdp.send('Browser.getWindowBounds', { windowId: w.windowId })) as { bounds: { width: number; height: number; windowState: string } };
    return { reply: reply.bounds, set: (b: object) => w.cdp.send('Browser.setWindowBounds', { windowId: w.windowId, bounds: b }) };
  };

  it('opens the window maximised over its 1200 x 800, with the host globals and the menu', async () => {
    const opened = await bounds();
    expect(opened.reply.windowState).toBe('maximized');
    // The 1200 x 800 is the restored size, so it can be read only after the window leaves the
    // maximised state. The test maximises it again afterwards for the tests that follow.
    await opened.set({ windowState: 'normal' });
    expect((await bounds()).reply).toMatchObject({ width: 1200, height: 800, windowState: 'normal' });
    await host.mainWindow?.maximize();
    expect(await page().evaluate(() => (window as unknown as { __vandrelHost: unknown }).__vandrelHost)).toEqual({ app_env: 'development', app_version: '1.0.0', sign_on_url: 'https://api.dev.example.test' });
    await expect.poll(() => page().getByText('File', { exact: true }).count(), POLL).toBe(1);
    expect(await page().title()).toBe('Vandrel(development) v1.0.0');
  });

  it('an accelerator reaches the window as its channel, once, and the page does not act on the key', async () => {
    await page().locator('#field').focus();
    await page().keyboard.press('Control+s');
    // The exact list, not mere containment, is what proves that one key press sends the channel
    // once.
    await expect.poll(() => page().evaluate(() => (window as unknown as { received: string[] }).received), POLL).toEqual([Channel.save]);
    expect(await page().evaluate(() => (window as unknown as { keyPresses: number }).keyPresses)).toBe(0);
  });

  it('a window message reaches the host', async () => {
    await page().evaluate(() =>
      (window as unknown as { __vandrelHostBinding: (e: unknown) => Promise<unknown> }).__vandrelHostBinding({
        kind: 'send',
        channel: 'attach-user-to-installation',
        payload: { email: 'ann@example.test' },
      }),
    );
    // Unpacked runs skip the report; the adapter saw the request and logged its skip instead.
    await expect.poll(() => logged, POLL).toContain('Dev mode. Skip attachUserToInstallation');
    const picture = await page().evaluate(() =>
      (window as unknown as { __vandrelHostBinding: (e: unknown) => Promise<unknown> }).__vandrelHostBinding({ kind: 'invoke', channel: 'get-pictures-folder' }),
    );
    // Invoke calls come back wrapped as ok and value, so the page receives the shell's folder
    // inside that envelope.
    expect(picture).toEqual({ ok: true, value: shell.picturesFolder() });
  });

  it('a close or Quit with unsaved work asks the window first and keeps it open; without, the app ends', async () => {
    await page().evaluate(() => {
      (window as unknown as { hasUnsavedWork: boolean }).hasUnsavedWork = true;
    });
    // With runBeforeUnload Playwright fires the page's beforeunload handler and returns without
    // waiting for the page to close, hence the poll on the guard count.
    await page().close({ runBeforeUnload: true });
    await expect.poll(() => page().evaluate(() => (window as unknown as { guardAsked: number }).guardAsked), POLL).toBe(1);
    expect(host.mainWindow?.isDestroyed).toBe(false);
    await page().keyboard.press('Control+q');
    // The count is cumulative: the close above made it 1, and Quit must go through the same guard
    // to make it 2.
    await expect.poll(() => page().evaluate(() => (window as unknown as { guardAsked: number }).guardAsked), POLL).toBe(2);
    expect(exits).toEqual([]);
    // The closing handlers must not be fetched while the window may still refuse to close; they
    // are expected only once the close goes through, at the end of this test.
    expect(module.integration.calls).not.toContain('getAppClosingHandlers');
    await page().evaluate(() => {
      (window as unknown as { hasUnsavedWork: boolean }).hasUnsavedWork = false;
    });
    // The window's own prompt, once answered, closes the window the ordinary way.
    await page().evaluate(() => window.close());
    await expect.poll(() => exits, POLL).toEqual([0]);
    expect(module.integration.calls).toContain('getAppClosingHandlers');
  });
});

describe.skipIf(!existsSync(CHROMIUM_PATH))('the host with a window whose page hangs', () => {
  let real: RealHost;

  beforeAll(async () => {
    // A guard time-out of 300 ms brings the box up quickly, while the polls still allow 15 seconds
    // for a slow browser.
    real = await startRealHost(300);
  }, 60000);

  afterAll(() => stopRealHost(real));

  it('offers to quit anyway after the time-out; Wait keeps it, a later close asks again, Quit ends the process', async () => {
    const { host, shell, exits } = real;
    const window = host.mainWindow!;
    const page = (window as unknown as { page: Page }).page;
    // The page's one thread never comes back, so its close guard cannot answer.
    void page.evaluate(() => {
      for (;;) {
        // hung
      }
    }).catch(() => undefined);
    const boxPage = async () => {
      // A box can be listed before its page exists, so this waits for the page as well. The first
      // box is then taken, which relies on no more than one being open.
      await expect.poll(() => [...shell.messageBoxes].some((box) => box.page !== undefined), POLL).toBe(true);
      return [...shell.messageBoxes][0].page as unknown as Page;
    };
    // Not awaited, because the test itself has to go on and answer the box that this close brings
    // up.
    void host.handleClose(window);
    let box = await boxPage();
    await expect.poll(() => box.getByRole('alertdialog').textContent(), POLL).toContain(NOT_RESPONDING_BOX.message);
    await pressBoxButton(box, 'Wait');
    // The answered box must be gone before the second close, or boxPage could hand back the old
    // one.
    await expect.poll(() => shell.messageBoxes.size, POLL).toBe(0);
    expect(exits).toEqual([]);
    expect(window.isDestroyed).toBe(false);

    void host.handleClose(window);
    box = await boxPage();
    await pressBoxButton(box, 'Quit');
    // Quit must end the process even though the page is still hung and never answered its guard.
    await expect.poll(() => exits, POLL).toEqual([0]);
  }, 60000);
});
