import { readdir } from 'node:fs/promises';
import { basename, dirname, extname, resolve } from 'node:path';
import { existsSync } from 'node:fs';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { HARBEX_CUSTOM_PROTOCOL } from '../../packages/crewkit/harbex-app-communication';
import { Channel, type SaveDialogOptions, type SaveDialogResult } from '../../shared/channels';
import { HOST_BINDING_NAME, HOST_GLOBALS_NAME, MENU_BAR_HEIGHT_PX, WINDOW_DISPATCH_NAME } from '../../shared/bridge-protocol';
import type { HostToWindowEnvelope } from '../../shared/bridge-protocol';
import { acceleratorLabel, parseAccelerator } from './accelerator';
import { launchAppWindow } from './app-window-launch';
import { FileBridge } from './file-bridge';
import { HostMessageBox } from './host-message-box';
import { IpcRouter } from './ipc-router';
import { drawMessageBox, MESSAGE_BOX_CSS } from './message-box-view';
import { JsonFileStore, type KeyValueStore } from './key-value-store';
import { openExternal } from './open-external';
import { installPageChrome, SHELL_BINDING_NAME, SHELL_PAGE_API_NAME } from './page-chrome';
import type { PageChromeConfig, PageMenu, ShellPageApi, ShellPageEvent } from './page-chrome';
import { picturesFolder } from './pictures-folder';
import type { Disposer, MenuRole, MessageBoxOptions, Shell, ShellEvent, ShellMenu, ShellWindow, WindowOptions } from './shell';
import { readWindowFile } from './window-files';

export { CHROMIUM_PATH } from './app-window-launch';

/** How long an exit waits for the browser to shut down cleanly (it flushes the page's storage). */
const EXIT_GRACE_MS = 5000;
/** How often the page is asked whether it still answers. */
const HEARTBEAT_MS = 500;
/** A page that has not answered for this long is reported as not responding. */
export const DEFAULT_UNRESPONSIVE_AFTER_MS = 4000;

export interface WindowFiles {
  /** The window's own origin: the shell answers it from `rootDir`; nothing else can. */
  readonly origin: string;
  readonly rootDir: string;
}

export interface ChromiumShellOptions {
  readonly userDataDir: string;
  readonly storePath: string;
  readonly isPackaged: boolean;
  readonly headless: boolean;
  readonly windowFiles?: WindowFiles;
  /** The browser's environment (its display). */
  readonly env?: NodeJS.ProcessEnv;
  readonly executablePath?: string;
  readonly picturesFolder?: () => string;
  readonly opener?: string;
  /** How the process ends after exit(); tests pass a no-op. */
  readonly endProcess?: (code: number) => void;
  /** DEFAULT_UNRESPONSIVE_AFTER_MS unless set. */
  readonly unresponsiveAfterMs?: number;
}

type Listener = () => void;

class Emitter<E extends string> {
  private readonly listeners = new Map<E, Set<Listener>>();
  on(event: E, listener: Listener): Disposer {
    const set = this.listeners.get(event) ?? new Set();
    set.add(listener);
    this.listeners.set(event, set);
    return () => set.delete(listener);
  }
  emit(event: E): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener();
  }
}

export class ChromiumShell implements Shell {
  readonly platform: NodeJS.Platform = process.platform;
  readonly ipc = new IpcRouter();
  readonly store: KeyValueStore;
  readonly files: FileBridge;
  private readonly events = new Emitter<ShellEvent>();
  private readonly openWindows = new Set<ChromiumWindow>();
  private isExiting = false;
  /** Open boxes of the host's own; tests answer them through their page. */
  readonly messageBoxes = new Set<HostMessageBox>();

  constructor(private readonly options: ChromiumShellOptions) {
    this.store = new JsonFileStore(options.storePath);
    this.files = new FileBridge(this.store, () => this.picturesFolder());
  }

  get isPackaged(): boolean {
    return this.options.isPackaged;
  }

  get headless(): boolean {
    return this.options.headless;
  }

  get unresponsiveAfterMs(): number {
    return this.options.unresponsiveAfterMs ?? DEFAULT_UNRESPONSIVE_AFTER_MS;
  }

  get windowFiles(): WindowFiles | undefined {
    return this.options.windowFiles;
  }

  picturesFolder(): string {
    return (this.options.picturesFolder ?? picturesFolder)();
  }

  whenReady(): Promise<void> {
    return Promise.resolve();
  }

  isReady(): boolean {
    return true;
  }

  async createWindow(options: WindowOptions): Promise<ShellWindow> {
    const served = this.options.windowFiles;
    const context = await launchAppWindow({
      userDataDir: this.options.userDataDir,
      url: options.url,
      width: options.width,
      height: options.height,
      headless: this.options.headless,
      openDevTools: options.openDevTools,
      servedHosts: served ? [new URL(served.origin).host] : [],
      isParked: true,
      executablePath: this.options.executablePath,
      env: this.options.env,
    });
    const window = new ChromiumWindow(this, context, options);
    await window.init();
    this.openWindows.add(window);
    window.onClosed(() => {
      this.openWindows.delete(window);
      if (this.openWindows.size === 0) this.events.emit('window-all-closed');
    });
    return window;
  }

  windows(): readonly ShellWindow[] {
    return [...this.openWindows];
  }

  on(event: ShellEvent, handler: () => void): Disposer {
    return this.events.on(event, handler);
  }

  quit(): void {
    this.events.emit('before-quit');
    if (this.openWindows.size === 0) {
      this.events.emit('window-all-closed');
      return;
    }
    for (const window of [...this.openWindows]) window.requestClose();
  }

  async exit(code = 0): Promise<void> {
    if (this.isExiting) return;
    this.isExiting = true;
    await this.closeAll();
    (this.options.endProcess ?? ((c: number) => process.exit(c)))(code);
  }

  /** Closes every window and box without asking; a browser that does not shut down in time is left to the process end. */
  async closeAll(): Promise<void> {
    const closing = Promise.all([...[...this.openWindows].map((w) => w.destroy()), ...[...this.messageBoxes].map((box) => box.close())].map((p) => p.catch(() => undefined)));
    await Promise.race([closing, new Promise((r) => setTimeout(r, EXIT_GRACE_MS).unref())]);
  }

  async showHostMessageBox(options: MessageBoxOptions, signal?: AbortSignal): Promise<{ response: number }> {
    const box = new HostMessageBox({
      parentDir: dirname(resolve(this.options.userDataDir)),
      headless: this.options.headless,
      executablePath: this.options.executablePath,
      env: this.options.env,
    });
    this.messageBoxes.add(box);
    const takeAway = () => void box.close();
    signal?.addEventListener('abort', takeAway);
    try {
      return await box.show(options);
    } finally {
      signal?.removeEventListener('abort', takeAway);
      this.messageBoxes.delete(box);
    }
  }

  openExternal(url: string): Promise<void> {
    return openExternal(url, this.options.opener);
  }

  /** Folder listing for the save dialog, served only while that dialog is open. */
  async listFolder(path: string, extensions: readonly string[]): Promise<{ folder: string; folders: string[]; files: string[] }> {
    const folder = resolve(path);
    const entries = await readdir(folder, { withFileTypes: true });
    const visible = entries.filter((e) => !e.name.startsWith('.'));
    const folders = visible.filter((e) => e.isDirectory()).map((e) => e.name).sort();
    const files = visible
      .filter((e) => e.isFile() && (extensions.length === 0 || extensions.includes(extname(e.name).slice(1).toLowerCase())))
      .map((e) => e.name)
      .sort();
    return { folder, folders, files };
  }
}

interface PausedRequest {
  readonly requestId: string;
  readonly resourceType: string;
  readonly request: { readonly url: string; readonly method: string };
}

class ChromiumWindow implements ShellWindow {
  private page!: Page;
  private cdp!: CDPSession;
  private windowId = 0;
  private origin = '';
  private menus: readonly PageMenu[] = [];
  private onMenuCommand: (id: string) => void = () => undefined;
  private closeRequestHandler: (() => void) | undefined;
  private readonly closedHandlers = new Set<() => void>();
  private readonly responsivenessHandlers = new Set<(isResponsive: boolean) => void>();
  private heartbeat: NodeJS.Timeout | undefined;
  private saveDialogExtensions: readonly string[] | undefined;
  private closed = false;
  private title = '';
  /** Off screen until the application's page is in, so no blank or untitled window is ever seen. */
  private isParked = true;
  private isMaximizeWanted = false;

  constructor(
    private readonly shell: ChromiumShell,
    private readonly context: BrowserContext,
    private readonly options: WindowOptions,
  ) {}

  get isDestroyed(): boolean {
    return this.closed;
  }

  async init(): Promise<void> {
    // The developer tools (outside production) are a page of their own; the window's page is the app's.
    this.page = this.context.pages().find((page) => !page.url().startsWith('devtools://')) ?? (await this.context.newPage());
    // The first page loaded before the shell's hooks were in (an error page, off screen); a
    // blank one takes its place before the window is shown, and before the page chrome is in.
    if (!this.shell.headless) await this.page.goto('about:blank');
    const config: PageChromeConfig = {
      globalsName: HOST_GLOBALS_NAME,
      globals: this.options.globals,
      shellBindingName: SHELL_BINDING_NAME,
      pageApiName: SHELL_PAGE_API_NAME,
      menuBarHeightPx: MENU_BAR_HEIGHT_PX,
      isReloadAllowed: !this.shell.isPackaged,
      messageBoxCss: MESSAGE_BOX_CSS,
    };
    // The source is sent as text; the helper stub covers names a transpiler may add.
    await this.context.addInitScript({
      content: `(() => { var __name = (f) => f; (${installPageChrome.toString()})(${JSON.stringify(config)}, ${drawMessageBox.toString()}); })();`,
    });
    await this.context.exposeBinding(HOST_BINDING_NAME, (source, envelope: unknown) => {
      if (!this.isFromWindow(source.page, source.frame.url(), source.frame === source.page.mainFrame())) {
        return { ok: false, error: { name: 'Forbidden', message: 'Only the application window may talk to the host' } };
      }
      return this.shell.ipc.dispatch(envelope);
    });
    await this.context.exposeBinding(SHELL_BINDING_NAME, (source, event: ShellPageEvent) => {
      if (!this.isFromWindow(source.page, source.frame.url(), source.frame === source.page.mainFrame())) return null;
      return this.handlePageEvent(event);
    });
    this.context.on('page', (page) => {
      // The window's page is the application window; any other new window is not allowed (the
      // developer tools aside, outside production).
      if (this.page && page !== this.page && !(this.options.openDevTools && page.url().startsWith('devtools://'))) void page.close().catch(() => undefined);
    });
    this.page.on('dialog', (dialog) => void dialog.dismiss().catch(() => undefined));
    this.page.on('domcontentloaded', () => {
      void this.pushMenu();
      this.setTitle(this.title);
    });
    this.page.on('close', () => this.markClosed());
    this.context.on('close', () => this.markClosed());
    this.cdp = await this.context.newCDPSession(this.page);
    const { windowId } = (await this.cdp.send('Browser.getWindowForTarget')) as { windowId: number };
    this.windowId = windowId;
    await this.interceptRequests();
    await this.dropRequestRecord();
    if (this.shell.headless) {
      this.isParked = false;
      await this.cdp.send('Browser.setWindowBounds', { windowId, bounds: { width: this.options.width, height: this.options.height } }).catch(() => undefined);
    }
    this.setTitle(this.options.title);
  }

  private async moveOnScreen(): Promise<void> {
    const screen = await this.page.evaluate(() => {
      const s = window.screen as Screen & { availLeft?: number; availTop?: number };
      return { left: s.availLeft ?? 0, top: s.availTop ?? 0, width: s.availWidth, height: s.availHeight };
    });
    const { width, height } = this.options;
    const bounds = {
      left: screen.left + Math.max(0, Math.round((screen.width - width) / 2)),
      top: screen.top + Math.max(0, Math.round((screen.height - height) / 2)),
      width,
      height,
    };
    await this.cdp.send('Browser.setWindowBounds', { windowId: this.windowId, bounds }).catch((error: unknown) => console.warn('shell: could not place the window', error));
  }

  private isFromWindow(page: Page, frameUrl: string, isMainFrame: boolean): boolean {
    if (page !== this.page || !isMainFrame || this.origin === '') return false;
    try {
      return new URL(frameUrl).origin === this.origin;
    } catch {
      return false;
    }
  }

  /**
   * The driver turns on the page's network record for its own request events, and the renderer
   * then keeps every request of the page's life (API bodies, the resources it loaded) until the
   * next document: in a one-page window that is every editor opening. The shell reads none of it,
   * so the record is turned off; the driver offers no public way, hence its in-process handle.
   */
  private async dropRequestRecord(): Promise<void> {
    type Session = { send(method: string): Promise<unknown> };
    const driver = this.page as unknown as { _connection?: { toImpl?: (page: Page) => { delegate?: { _mainFrameSession?: { _client?: Session } } } } };
    const session = driver._connection?.toImpl?.(this.page)?.delegate?._mainFrameSession?._client;
    if (!session) {
      console.warn('shell: the page\'s network record could not be turned off; the renderer keeps every request');
      return;
    }
    await session.send('Network.disable').catch((error: unknown) => console.warn('shell: the page\'s network record could not be turned off', error));
  }

  /**
   * The window's own origin is answered here from the bundle folder, and only here; documents
   * from any other origin never load, so the window stays on its own pages. Other requests (the
   * API, media) pass untouched and keep the browser's cache.
   */
  private async interceptRequests(): Promise<void> {
    const served = this.shell.windowFiles;
    // The window's files come from no address, so the browser takes the loopback services it
    // talks to (the stand-ins, the hub app) for a local network; the window may reach them.
    if (served) await this.context.grantPermissions(['local-network-access'], { origin: served.origin });
    const patterns: { urlPattern: string; resourceType?: 'Document'; requestStage: 'Request' }[] = [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }];
    if (served) patterns.push({ urlPattern: `${served.origin}/*`, requestStage: 'Request' });
    this.cdp.on('Fetch.requestPaused', (event: PausedRequest) => void this.answerPaused(event, served));
    await this.cdp.send('Fetch.enable', { patterns });
  }

  private async answerPaused(event: PausedRequest, served: WindowFiles | undefined): Promise<void> {
    const { requestId } = event;
    let origin = '';
    try {
      origin = new URL(event.request.url).origin;
    } catch {
      origin = '';
    }
    try {
      if (served && origin === served.origin) {
        const answer = await readWindowFile(served.rootDir, event.request.method, event.request.url);
        await this.cdp.send('Fetch.fulfillRequest', {
          requestId,
          responseCode: answer.status,
          responseHeaders: Object.entries(answer.headers).map(([name, value]) => ({ name, value })),
          body: answer.body.toString('base64'),
        });
      } else if (event.resourceType !== 'Document' || (origin !== '' && (this.origin === '' || origin === this.origin))) {
        await this.cdp.send('Fetch.continueRequest', { requestId });
      } else {
        console.warn(`shell: blocked a navigation to ${event.request.url.slice(0, 200)}`);
        await this.cdp.send('Fetch.failRequest', { requestId, errorReason: 'BlockedByClient' });
      }
    } catch (error) {
      if (!this.closed) console.warn('shell: a request could not be answered', error);
    }
  }

  private async handlePageEvent(event: ShellPageEvent): Promise<unknown> {
    switch (event?.type) {
      case 'menu':
        if (typeof event.id === 'string') this.onMenuCommand(event.id);
        return null;
      case 'close-request':
        this.requestClose();
        return null;
      case 'reload':
        if (this.shell.isPackaged) return null;
        await this.pageApi('allowUnload');
        await this.page.reload();
        return null;
      case 'open-external':
        // The desktop hands a link of the hub app's scheme to the app registered for it: here, the integration.
        if (typeof event.url === 'string' && event.url.startsWith(`${HARBEX_CUSTOM_PROTOCOL}:`)) {
          await this.shell.ipc.dispatch({ kind: 'send', channel: Channel.openSchemeLink, payload: { url: event.url } });
          return null;
        }
        await this.shell.openExternal(event.url).catch((error: unknown) => console.warn('shell: link not opened:', (error as Error).message));
        return null;
      case 'resized':
        await this.clampSize();
        return null;
      case 'list-folder': {
        const extensions = this.saveDialogExtensions;
        if (!extensions || typeof event.path !== 'string') return null;
        return this.shell.listFolder(event.path, extensions).catch(() => null);
      }
      default:
        return null;
    }
  }

  requestClose(): void {
    if (this.closeRequestHandler) this.closeRequestHandler();
    else void this.destroy();
  }

  private async clampSize(): Promise<void> {
    const { bounds } = (await this.cdp.send('Browser.getWindowBounds', { windowId: this.windowId })) as {
      bounds: { width?: number; height?: number; windowState?: string };
    };
    if (bounds.windowState && bounds.windowState !== 'normal') return;
    const width = Math.max(bounds.width ?? 0, this.options.minWidth);
    const height = Math.max(bounds.height ?? 0, this.options.minHeight);
    if (width !== bounds.width || height !== bounds.height) {
      await this.cdp.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: { width, height } });
    }
  }

  setTitle(title: string): void {
    this.title = title;
    // The window shows the page's title, so the page carries ours (again after every load).
    void this.page
      .evaluate((t) => {
        document.title = t;
      }, title)
      .catch(() => undefined);
  }

  async maximize(): Promise<void> {
    if (this.isParked) {
      this.isMaximizeWanted = true;
      return;
    }
    try {
      await this.cdp.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: { windowState: 'maximized' } });
      await new Promise((r) => setTimeout(r, 200));
      const { bounds } = (await this.cdp.send('Browser.getWindowBounds', { windowId: this.windowId })) as { bounds: { windowState?: string } };
      if (bounds.windowState === 'maximized') return;
      // Without a window manager (a bare X server) there is nobody to maximise; fill the screen instead.
      const screen = await this.page.evaluate(() => ({ width: window.screen.availWidth, height: window.screen.availHeight }));
      await this.cdp.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: { windowState: 'normal' } });
      await this.cdp.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: { left: 0, top: 0, width: screen.width, height: screen.height } });
    } catch (error) {
      console.warn('shell: could not maximise the window', error);
    }
  }

  async loadUrl(url: string): Promise<void> {
    this.origin = new URL(url).origin;
    await this.page.goto(url);
    await this.page.evaluate((t) => {
      document.title = t;
    }, this.options.title);
    this.setTitle(this.options.title);
    if (this.isParked) await this.reveal();
    this.startHeartbeat();
  }

  /**
   * One question at a time to the page's own thread: when it stays unanswered past the limit the
   * page is reported as not responding, again after every further such stretch (a close the
   * browser holds for a hung page is never heard), and as responding once the answer comes.
   */
  private startHeartbeat(): void {
    if (this.heartbeat) return;
    let askedAt: number | undefined;
    let isResponsive = true;
    let reportedAt = 0;
    const report = (value: boolean) => {
      isResponsive = value;
      reportedAt = Date.now();
      for (const handler of [...this.responsivenessHandlers]) handler(value);
    };
    this.heartbeat = setInterval(() => {
      if (this.closed) return;
      if (askedAt === undefined) {
        askedAt = Date.now();
        this.page.evaluate(() => true).then(
          () => {
            askedAt = undefined;
            if (!isResponsive) report(true);
          },
          // A page between two loads has no answer to give; the next beat asks again.
          () => {
            askedAt = undefined;
          },
        );
      } else if (Date.now() - (isResponsive ? askedAt : reportedAt) >= this.shell.unresponsiveAfterMs) {
        report(false);
      }
    }, HEARTBEAT_MS);
    this.heartbeat.unref();
  }

  onResponsiveness(handler: (isResponsive: boolean) => void): Disposer {
    this.responsivenessHandlers.add(handler);
    return () => this.responsivenessHandlers.delete(handler);
  }

  /** Brings the parked window on screen, maximised when that was asked for meanwhile. */
  private async reveal(): Promise<void> {
    this.isParked = false;
    if (this.isMaximizeWanted) await this.maximize();
    else await this.moveOnScreen();
  }

  send(channel: string, payload?: unknown): void {
    if (this.closed) return;
    const envelope: HostToWindowEnvelope = { kind: 'message', channel, payload };
    void this.page
      .evaluate(
        ([dispatchName, message]) => {
          // Before the bridge is in, nobody on the page listens: the message is dropped.
          const dispatch = (window as unknown as Record<string, unknown>)[dispatchName as string];
          if (typeof dispatch === 'function') dispatch(message);
        },
        [WINDOW_DISPATCH_NAME, envelope] as const,
      )
      .catch((error: unknown) => {
        if (!this.closed) console.warn(`shell: could not deliver "${channel}"`, error);
      });
  }

  async setMenu(menus: readonly ShellMenu[], onCommand: (id: string) => void): Promise<void> {
    this.onMenuCommand = onCommand;
    this.menus = menus.map((menu) => ({
      label: menu.label,
      items: menu.items.map((item) =>
        item.type === 'separator'
          ? { type: 'separator' as const }
          : {
              type: 'item' as const,
              id: item.id,
              label: item.label,
              role: item.role,
              textEdit: item.textEdit,
              acceleratorLabel: item.accelerator ? acceleratorLabel(item.accelerator) : undefined,
              // Editing roles keep the browser's own keys; binding them too would act twice.
              chord: item.accelerator && !isEditingRole(item.role) ? parseAccelerator(item.accelerator) : undefined,
            },
      ),
    }));
    await this.pushMenu();
  }

  private async pushMenu(): Promise<void> {
    if (this.closed || this.menus.length === 0) return;
    await this.pageApi('setMenu', this.menus).catch((error: unknown) => {
      if (!this.closed) console.warn('shell: could not draw the menu', error);
    });
  }

  private pageApi<M extends keyof ShellPageApi>(method: M, arg?: Parameters<ShellPageApi[M]>[0]): Promise<Awaited<ReturnType<ShellPageApi[M]>>> {
    return this.page.evaluate(
      ([name, m, a]) => {
        const api = (window as unknown as Record<string, Record<string, (x: unknown) => unknown>>)[name];
        return api[m](a);
      },
      [SHELL_PAGE_API_NAME, method, arg as unknown] as const,
    ) as Promise<Awaited<ReturnType<ShellPageApi[M]>>>;
  }

  async showMessageBox(options: MessageBoxOptions): Promise<{ response: number }> {
    const response = await this.pageApi('showMessageBox', options);
    return { response };
  }

  async showSaveDialog(options: SaveDialogOptions): Promise<SaveDialogResult> {
    const pictures = this.shell.picturesFolder();
    const defaultPath = options.defaultPath ? resolve(pictures, options.defaultPath) : pictures;
    const startsInFolder = existsSync(dirname(defaultPath)) && options.defaultPath !== undefined;
    const folder = startsInFolder ? dirname(defaultPath) : existsSync(pictures) ? pictures : this.homeFolder();
    const fileName = options.defaultPath ? basename(defaultPath) : '';
    const extensions = (options.filters ?? []).flatMap((f) => f.extensions.map((x) => x.toLowerCase()));
    this.saveDialogExtensions = extensions;
    try {
      const picked = await this.pageApi('showSaveDialog', { title: options.title ?? 'Save', folder, fileName, extensions });
      if (picked === null) return { canceled: true };
      const filePath = resolve(picked);
      await this.shell.files.allow(filePath);
      return { canceled: false, filePath };
    } finally {
      this.saveDialogExtensions = undefined;
    }
  }

  private homeFolder(): string {
    return process.env.HOME ?? '/';
  }

  async clearCache(): Promise<void> {
    await this.cdp.send('Network.clearBrowserCache');
  }

  drawAttention(): void {
    void this.page.bringToFront().catch(() => undefined);
  }

  async runRole(role: MenuRole): Promise<void> {
    if (role !== 'togglefullscreen' && role !== 'minimize') return;
    const { bounds } = (await this.cdp.send('Browser.getWindowBounds', { windowId: this.windowId })) as { bounds: { windowState?: string } };
    const windowState = role === 'minimize' ? 'minimized' : bounds.windowState === 'fullscreen' ? 'normal' : 'fullscreen';
    await this.cdp.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: { windowState } });
    if (windowState === 'normal') await this.maximize();
  }

  async askCloseGuard(): Promise<boolean> {
    if (this.closed) return true;
    return this.pageApi('askCloseGuard');
  }

  onCloseRequested(handler: () => void): Disposer {
    this.closeRequestHandler = handler;
    return () => {
      if (this.closeRequestHandler === handler) this.closeRequestHandler = undefined;
    };
  }

  onClosed(handler: () => void): Disposer {
    this.closedHandlers.add(handler);
    return () => this.closedHandlers.delete(handler);
  }

  async destroy(): Promise<void> {
    if (this.closed) return;
    await this.context.close().catch(() => undefined);
    this.markClosed();
  }

  private markClosed(): void {
    if (this.closed) return;
    this.closed = true;
    clearInterval(this.heartbeat);
    for (const handler of [...this.closedHandlers]) handler();
  }
}

function isEditingRole(role: string | undefined): boolean {
  return role === 'cut' || role === 'copy' || role === 'paste' || role === 'selectAll';
}
