/*
 * Runs ChromiumShell in a real headless Chromium and checks what the page, the host handlers and
 * the disk see of each other. The first suite opens one unpacked shell with one window in
 * beforeAll and shares it, so its tests depend on their order: page flags, field text and the
 * arrays filled by host callbacks carry over from one test to the next. The second suite opens a
 * packaged shell to check the reload keys. Input goes in through Playwright, results come back
 * through evaluate or those arrays, and effects that arrive later are polled.
 */
import { mkdtemp, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { existsSync } from 'node:fs';
import { Channel } from '../../shared/channels';
import { ChromiumShell, CHROMIUM_PATH } from './chromium-shell';
import type { ShellWindow } from './shell';

// A page that stands in for the window bundle: it records what reaches it.
const PAGE = `<!doctype html><html><head><title>Test window</title></head><body>
<textarea id="field"></textarea>
<div id="title" contenteditable="true"></div>
<script>
  // Like the header's title: what was typed is taken on blur, and the page's state follows a moment later.
  window.committedTitle = '';
  document.querySelector('#title').addEventListener('blur', (e) => {
    const text = e.target.textContent;
    queueMicrotask(() => { window.committedTitle = text; });
  });
  window.received = [];
  window.keyPresses = 0;
  window.hasUnsavedWork = false;
  window.__vandrelHostDispatch = (envelope) => window.received.push(envelope);
  window.addEventListener('keydown', (e) => { if (!['Control', 'Shift', 'Alt', 'Meta'].includes(e.key)) window.keyPresses += 1; });
  window.addEventListener('beforeunload', (e) => { if (window.hasUnsavedWork || window.committedTitle) { e.preventDefault(); e.returnValue = ''; } });
</script></body></html>`;

/**
 * Worked out while the suites are collected, because skipIf needs its answer before any hook runs.
 * Without the browser both suites are skipped, not failed.
 */
const hasChromium = existsSync(CHROMIUM_PATH);

// The window's own origin, answered by the shell from a folder; nothing listens there.
const ORIGIN = 'http://shell-test.localhost';

/**
 * Returns the served root, `dir/window`. secret.txt lies one level up, beside that root, so it
 * exists on disk but is no part of the bundle.
 */
async function windowFolder(dir: string): Promise<string> {
  const root = join(dir, 'window');
  await mkdir(root, { recursive: true });
  await writeFile(join(root, 'index.html'), PAGE);
  await writeFile(join(root, 'data.json'), '{"served":true}');
  await writeFile(join(dir, 'secret.txt'), 'outside the bundle');
  return root;
}

// Generous: a loaded test run can slow the browser down.
const POLL = { timeout: 15000 };

describe.skipIf(!hasChromium)('ChromiumShell in a headless Chromium', () => {
  const url = `${ORIGIN}/index.html`;
  let dir: string;
  let shell: ChromiumShell;
  let window: ShellWindow;
  // These three arrays are filled by callbacks that keep a reference to them, so a test empties
  // one with `length = 0`; a fresh array would never receive anything.
  const commands: string[] = [];
  const sends: unknown[] = [];
  const schemeLinks: unknown[] = [];

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'vandrel-shell-'));
    // Made by hand because the shell is only told the path; later tests write into this folder and
    // expect the save dialog to open on it.
    await mkdir(join(dir, 'Pictures'));
    shell = new ChromiumShell({
      userDataDir: join(dir, 'profile'),
      storePath: join(dir, 'store.json'),
      isPackaged: false,
      headless: true,
      windowFiles: { origin: ORIGIN, rootDir: await windowFolder(dir) },
      picturesFolder: () => join(dir, 'Pictures'),
      // Does nothing, because the shell lives in the test runner's own process, which has to
      // outlast the `exit(0)` in afterAll.
      endProcess: () => undefined,
    });
    // The handlers are registered before the window is created, so no message from the page can
    // arrive ahead of them.
    shell.ipc.handle(Channel.getRememberedPassword, ({ email }) => `echo:${email}`);
    // A TypeError instead of a plain Error, so that the test can tell whether the error's own name
    // survives the crossing to the page.
    shell.ipc.handle(Channel.forgetPassword, () => {
      throw new TypeError('went wrong');
    });
    shell.ipc.handle(Channel.writeBytes, ({ path, bytes }) => shell.files.writeBytes(path, bytes));
    shell.ipc.on(Channel.attachUserToInstallation, (payload) => sends.push(payload));
    shell.ipc.on(Channel.openSchemeLink, (payload) => schemeLinks.push(payload));
    window = await shell.createWindow({
      title: 'Vandrel(test) v1.0.0',
      url,
      width: 1200,
      height: 800,
      minWidth: 1024,
      minHeight: 700,
      openDevTools: false,
      globals: { app_env: 'test', app_version: '1.0.0' },
    });
    await window.loadUrl(url);
    // The callback gets the id of the chosen item. Undo and redo also carry `textEdit`: while a
    // text field has the keyboard they act on that field and the callback stays silent, which the
    // tests below rely on when they blur first.
    await window.setMenu(
      [
        {
          label: 'File',
          items: [{ type: 'item', id: 'save', label: 'Save', accelerator: 'Ctrl+S' }, { type: 'separator' }, { type: 'item', id: 'close', label: 'Close', accelerator: 'Ctrl+W' }],
        },
        {
          label: 'Edit',
          items: [
            { type: 'item', id: 'undo', label: 'Undo', accelerator: 'Ctrl+Z', textEdit: 'undo' },
            { type: 'item', id: 'redo', label: 'Redo', accelerator: 'Ctrl+Y', textEdit: 'redo' },
          ],
        },
      ],
      (id) => commands.push(id),
    );
  }, 60000);

  afterAll(async () => {
    // The optional call covers a beforeAll that failed before `shell` was assigned; a second error
    // here would only hide the first.
    await shell?.exit(0);
    // Removed after the exit, since the browser's profile lies inside `dir`. Files can stay busy
    // for a moment, so rm retries five times, waiting 200 ms longer each time: 200 + 400 + 600 +
    // 800 + 1000, at most 3 seconds.
    if (dir) await rm(dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
  });

  // The test reaches the page through the shell's own Playwright page.
  const page = () => (window as unknown as { page: import('playwright-core').Page }).page;

  it('answers the window origin itself from the bundle folder, and nothing outside it', async () => {
    expect(page().url()).toBe(url);
    const seen = await page().evaluate(async () => {
      const status = async (path: string) => (await fetch(path)).status;
      return {
        origin: location.origin,
        isSecure: isSecureContext,
        data: await (await fetch('/data.json')).json(),
        outside: [await status('/../secret.txt'), await status('/%2e%2e/secret.txt'), await status('/missing.js')],
        post: (await fetch('/data.json', { method: 'POST', body: 'x' })).status,
      };
    });
    // `isSecure` is true over plain http because Chromium treats names under localhost as a secure
    // context. The 405 shows that a POST is refused even for a file that a GET returns.
    expect(seen).toEqual({ origin: ORIGIN, isSecure: true, data: { served: true }, outside: [404, 404, 404], post: 405 });
  });

  it('publishes the host globals before the page script runs', async () => {
    expect(await page().evaluate(() => (globalThis as unknown as { __vandrelHost: unknown }).__vandrelHost)).toEqual({ app_env: 'test', app_version: '1.0.0' });
  });

  it('answers an invoke, passes a rejection as name and message, and takes a send', async () => {
    const replies = await page().evaluate(async () => {
      const binding = (globalThis as unknown as { __vandrelHostBinding: (e: unknown) => Promise<unknown> }).__vandrelHostBinding;
      // The calls use the raw envelope and run one after another. The third never reaches its
      // handler: the channel's payload check refuses `email: 7`, and the reply is named BadPayload
      // with the channel in front of the reason. A send has no result to carry, so it comes back
      // as null and not as an `ok` object.
      return [
        await binding({ kind: 'invoke', channel: 'get-remembered-password', payload: { email: 'a@b.test' } }),
        await binding({ kind: 'invoke', channel: 'forget-password', payload: { email: 'a@b.test' } }),
        await binding({ kind: 'invoke', channel: 'get-remembered-password', payload: { email: 7 } }),
        await binding({ kind: 'send', channel: 'attach-user-to-installation', payload: { email: 'hello@b.test' } }),
      ];
    });
    expect(replies).toEqual([
      { ok: true, value: 'echo:a@b.test' },
      { ok: false, error: { name: 'TypeError', message: 'went wrong' } },
      { ok: false, error: { name: 'BadPayload', message: '"get-remembered-password": email must be a text' } },
      null,
    ]);
    expect(sends).toEqual([{ email: 'hello@b.test' }]);
  });

  it('carries bytes to a file the save dialog allowed', async () => {
    // The target lies directly in the folder that `picturesFolder` names; no save dialog has been
    // answered at this point.
    const target = join(dir, 'Pictures', 'out.png');
    const reply = await page().evaluate(async (path) => {
      const binding = (globalThis as unknown as { __vandrelHostBinding: (e: unknown) => Promise<unknown> }).__vandrelHostBinding;
      // The channel's check insists on a Uint8Array, so this succeeds only if the bytes cross the
      // binding as one and not as a plain array or object.
      return binding({ kind: 'invoke', channel: 'write-bytes', payload: { path, bytes: new Uint8Array([137, 80, 78, 71]) } });
    }, target);
    expect(reply).toEqual({ ok: true, value: undefined });
    expect([...(await readFile(target))]).toEqual([137, 80, 78, 71]);
  });

  it('draws the menu bar and runs an accelerator once, unseen by the page', async () => {
    await expect.poll(() => page().locator('vandrel-shell').count(), POLL).toBe(1);
    await page().locator('#field').focus();
    // The page's listener leaves out bare modifier keys, so Control+s would raise this count by
    // exactly one if the S got through.
    const before = await page().evaluate(() => (globalThis as unknown as { keyPresses: number }).keyPresses);
    await page().keyboard.press('Control+s');
    await expect.poll(() => commands.length, POLL).toBe(1);
    expect(commands).toEqual(['save']);
    expect(await page().evaluate(() => (globalThis as unknown as { keyPresses: number }).keyPresses)).toBe(before);
    // The control for the check above: a plain key still counts, so the unchanged number means the
    // chord was swallowed and not that the listener was dead.
    await page().keyboard.press('x');
    expect(await page().evaluate(() => (globalThis as unknown as { keyPresses: number }).keyPresses)).toBe(before + 1);
  });

  it('runs a menu item clicked in the bar', async () => {
    commands.length = 0;
    // The previous test left the keyboard in #field. Without the blur, Undo would go to that field
    // and `commands` would stay empty.
    await page().evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page().getByText('Edit', { exact: true }).click();
    await page().getByText('Undo', { exact: true }).click();
    await expect.poll(() => commands, POLL).toEqual(['undo']);
  });

  it('leaves undo and redo to a text field that has the keyboard, from the keys and the menu alike', async () => {
    const field = page().locator('#field');
    await field.fill('');
    await field.focus();
    await page().keyboard.type('abc');
    await page().keyboard.type('xyz');
    commands.length = 0;
    await page().keyboard.press('Control+z');
    // How much one undo takes back is the browser's choice, so the test waits for any change and
    // records the result. Redo must then restore "abcxyz", and Undo from the menu must arrive at
    // the same recorded text.
    await expect.poll(() => field.inputValue(), POLL).not.toBe('abcxyz');
    const undone = await field.inputValue();
    await page().keyboard.press('Control+y');
    await expect.poll(() => field.inputValue(), POLL).toBe('abcxyz');
    await page().getByText('Edit', { exact: true }).click();
    await page().getByText('Undo', { exact: true }).click();
    await expect.poll(() => field.inputValue(), POLL).toBe(undone);
    expect(commands).toEqual([]);
    // Outside a field the chord is the window's undo again.
    await page().evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page().keyboard.press('Control+z');
    await expect.poll(() => commands, POLL).toEqual(['undo']);
    await field.fill('');
  });

  it('lets a field being edited take its text before a command or a close question', async () => {
    commands.length = 0;
    await page().locator('#title').click();
    await page().keyboard.type('New title');
    await page().keyboard.press('Control+s');
    await expect.poll(() => commands, POLL).toEqual(['save']);
    // Read without polling: the title is committed on blur plus one microtask, and that has to be
    // over by the time the command has run.
    expect(await page().evaluate(() => (globalThis as unknown as { committedTitle: string }).committedTitle)).toBe('New title');

    // beforeunload objects to any non-empty committedTitle, so the first edit alone would make the
    // close guard answer false. Clearing it leaves the second edit as the only possible cause.
    await page().evaluate(() => {
      (globalThis as unknown as { committedTitle: string }).committedTitle = '';
    });
    // Only the variable was cleared. The element still holds "New title", so the typing below
    // extends it to "New title again".
    await page().locator('#title').click();
    await page().keyboard.type(' again');
    // Typed, never committed by the user: the close question still sees it.
    expect(await window.askCloseGuard()).toBe(false);
    expect(await page().evaluate(() => (globalThis as unknown as { committedTitle: string }).committedTitle)).toBe('New title again');
    // Cleared again because a later test expects the close guard to answer true.
    await page().evaluate(() => {
      (globalThis as unknown as { committedTitle: string }).committedTitle = '';
    });
  });

  it('delivers host messages to the window dispatch function', async () => {
    window.send('save', undefined);
    // `received` has been growing since the page loaded and is compared whole, so a message
    // delivered during an earlier test would fail this one too.
    await expect.poll(() => page().evaluate(() => (globalThis as unknown as { received: unknown[] }).received), POLL).toEqual([
      { kind: 'message', channel: 'save', payload: undefined },
    ]);
  });

  it('asks the page close guard and turns window.close() into a close request', async () => {
    expect(await window.askCloseGuard()).toBe(true);
    // This flag stays true after the test; the reload test at the end of the suite is the one that
    // clears it.
    await page().evaluate(() => {
      (globalThis as unknown as { hasUnsavedWork: boolean }).hasUnsavedWork = true;
    });
    expect(await window.askCloseGuard()).toBe(false);
    let requests = 0;
    const dispose = window.onCloseRequested(() => {
      requests += 1;
    });
    await page().evaluate(() => globalThis.close());
    await expect.poll(() => requests, POLL).toBe(1);
    dispose();
    expect(window.isDestroyed).toBe(false);
  });

  it('holds back a real close and reports it; with Ctrl held it is the Ctrl+W item the browser kept', async () => {
    let requests = 0;
    const dispose = window.onCloseRequested(() => {
      requests += 1;
    });
    commands.length = 0;
    // Chromium lets a beforeunload handler hold a page only after the user has interacted with it,
    // so the click comes before the close.
    await page().locator('#field').click();
    // With `runBeforeUnload` the page's unload handlers run and may keep it open, and the call
    // does not wait for the page to go. That is why the outcome is polled.
    await page().close({ runBeforeUnload: true });
    await expect.poll(() => requests, POLL).toBe(1);
    await page().keyboard.down('Control');
    await page().close({ runBeforeUnload: true });
    await expect.poll(() => commands, POLL).toEqual(['close']);
    await page().keyboard.up('Control');
    // Still one: the close made with Ctrl held ran the menu item instead of raising a second
    // request.
    expect(requests).toBe(1);
    expect(window.isDestroyed).toBe(false);
    dispose();
  });

  it('stays on its own origin and opens no new windows', async () => {
    let requests = 0;
    const dispose = window.onCloseRequested(() => {
      requests += 1;
    });
    const before = page().url();
    await page().evaluate(() => {
      const link = document.createElement('a');
      link.href = 'ftp://127.0.0.2:9/elsewhere';
      link.textContent = 'elsewhere';
      document.body.appendChild(link);
    });
    await page().getByText('elsewhere').click();
    await page().evaluate(() => {
      location.href = 'http://127.0.0.2:9/elsewhere';
    });
    // Two attempts to leave came before this, a click on an ftp link and a script's change of
    // `location`. The page has to keep its address through both.
    await expect.poll(() => requests, POLL).toBe(1);
    expect(page().url()).toBe(before);
    dispose();
    expect(await page().evaluate(() => globalThis.open('https://example.test/') === null)).toBe(true);
    expect(shell.windows()).toHaveLength(1);
  });

  it('hands a clicked link of the hub app\'s scheme to the host, as the desktop hands it to the registered app', async () => {
    await page().evaluate(() => {
      const link = document.createElement('a');
      link.href = 'tarnix-harbex://command/_/sendWsExternalTrustToken/?token=abc';
      link.style.display = 'none';
      document.body.appendChild(link);
      // A click made by script is dispatched synchronously, so its listeners have run before the
      // link is removed on the next line.
      link.click();
      link.remove();
    });
    // This array is never emptied, so the exact match also shows that the ftp link clicked in the
    // previous test was not handed over.
    await expect.poll(() => schemeLinks, POLL).toEqual([{ url: 'tarnix-harbex://command/_/sendWsExternalTrustToken/?token=abc' }]);
  });

  it('draws the save dialog in the pictures folder and allows the picked path', async () => {
    const folders = await page().evaluate(() =>
      (globalThis as unknown as { __vandrelShellBinding: (e: unknown) => Promise<unknown> }).__vandrelShellBinding({ type: 'list-folder', path: '/' }),
    );
    // No dialog is open, so no folder is listed.
    expect(folders).toBeNull();
    // Not awaited here: the promise settles only when the dialog is answered, which the steps
    // below do.
    const answer = window.showSaveDialog({ title: 'Export', defaultPath: 'A_B test.png', filters: [{ name: 'Pictures (png)', extensions: ['png'] }] });
    await expect.poll(() => page().locator('vandrel-shell').getByText(join(dir, 'Pictures')).count(), POLL).toBe(1);
    // `fill` replaces the suggested "A_B test.png", so the returned path is the folder on show
    // joined with the new name.
    await page().getByRole('textbox', { name: 'File name' }).fill('picked.png');
    await page().getByRole('button', { name: 'Save' }).click();
    const target = join(dir, 'Pictures', 'picked.png');
    expect(await answer).toEqual({ canceled: false, filePath: target });
    await shell.files.writeBytes(target, new Uint8Array([7]));
    expect([...(await readFile(target))]).toEqual([7]);
  });

  it('keeps the window at its minimum size', async () => {
    const cdp = (window as unknown as { cdp: import('playwright-core').CDPSession; windowId: number });
    // Chromium takes a new width and height only for a window in the normal state, so that state
    // is set first, in a call of its own.
    await cdp.cdp.send('Browser.setWindowBounds', { windowId: cdp.windowId, bounds: { windowState: 'normal' } });
    // Both sides are below the minimum of 1024 by 700. The browser accepts the size and the shell
    // corrects it afterwards, hence the poll.
    await cdp.cdp.send('Browser.setWindowBounds', { windowId: cdp.windowId, bounds: { width: 600, height: 500 } });
    await expect
      .poll(async () => ((await cdp.cdp.send('Browser.getWindowBounds', { windowId: cdp.windowId })) as { bounds: { width: number; height: number } }).bounds)
      .toMatchObject({ width: 1024, height: 700 });
  });

  it('offers the browser context menu only over editable fields', async () => {
    const prevented = await page().evaluate(() => {
      const fire = (el: Element) => {
        // `cancelable` lets a listener set defaultPrevented at all, while `bubbles` and `composed`
        // carry the event up to listeners further out. Dispatch is synchronous, so the flag can be
        // read at once.
        const event = new MouseEvent('contextmenu', { bubbles: true, cancelable: true, composed: true });
        el.dispatchEvent(event);
        return event.defaultPrevented;
      };
      return { field: fire(document.querySelector('#field') as Element), body: fire(document.body) };
    });
    expect(prevented).toEqual({ field: false, body: true });
  });

  it('answers a message box drawn in the page', async () => {
    // The response is the index into `buttons`, so "Stay" answers 1. The promise is held and
    // awaited after the click, because nothing else answers the box.
    const answer = window.showMessageBox({ message: 'Quit?', buttons: ['Quit', 'Stay'] });
    await page().getByRole('button', { name: 'Stay' }).click();
    expect(await answer).toEqual({ response: 1 });
  });

  // Last: the reload starts the page afresh.
  it('reloads on F5 in an unpacked run, without taking the unload for a close', async () => {
    let requests = 0;
    const dispose = window.onCloseRequested(() => {
      requests += 1;
    });
    // The marker lives on the page's global object and goes with the document, so a value that
    // falls back to 0 proves a reload. The unsaved-work flag is cleared because beforeunload would
    // otherwise object to leaving.
    await page().evaluate(() => {
      (globalThis as unknown as { marker: number }).marker = 1;
      (globalThis as unknown as { hasUnsavedWork: boolean }).hasUnsavedWork = false;
    });
    await page().locator('#field').focus();
    await page().keyboard.press('F5');
    await expect.poll(() => page().evaluate(() => (globalThis as unknown as { marker?: number }).marker ?? 0), POLL).toBe(0);
    expect(requests).toBe(0);
    dispose();
  });
});

describe.skipIf(!hasChromium)('a packaged ChromiumShell', () => {
  let dir: string;
  let shell: ChromiumShell;
  let window: ShellWindow;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'vandrel-shell-packaged-'));
    // `isPackaged` is the setting under test; the window gets no menu, so no accelerator of its
    // own can account for a swallowed key.
    shell = new ChromiumShell({
      userDataDir: join(dir, 'profile'),
      storePath: join(dir, 'store.json'),
      isPackaged: true,
      headless: true,
      windowFiles: { origin: ORIGIN, rootDir: await windowFolder(dir) },
      endProcess: () => undefined,
    });
    const url = `${ORIGIN}/index.html`;
    window = await shell.createWindow({ title: 'Vandrel v1.0.0', url, width: 1200, height: 800, minWidth: 1024, minHeight: 700, openDevTools: false, globals: {} });
    await window.loadUrl(url);
  }, 60000);

  afterAll(async () => {
    await shell?.exit(0);
    if (dir) await rm(dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
  });

  it('has no reload key, so unsaved work is never thrown away by F5 or Ctrl+R', async () => {
    const page = (window as unknown as { page: import('playwright-core').Page }).page;
    let requests = 0;
    window.onCloseRequested(() => {
      requests += 1;
    });
    await page.evaluate(() => {
      (globalThis as unknown as { marker: number }).marker = 1;
    });
    await page.locator('#field').focus();
    await page.keyboard.press('F5');
    await page.keyboard.press('Control+r');
    // The page's own key listener counts the keys the shell let through.
    await page.keyboard.press('x');
    // Keys arrive in order, so once the X is counted the two before it have been dealt with. A
    // total of 1 means neither F5 nor the R reached the page, and the surviving marker shows that
    // neither reloaded it.
    await expect.poll(() => page.evaluate(() => (globalThis as unknown as { keyPresses: number }).keyPresses), POLL).toBe(1);
    expect(await page.evaluate(() => (globalThis as unknown as { marker?: number }).marker)).toBe(1);
    expect(requests).toBe(0);
  });
});
