import { findChromium } from '../../shared/chromium-path';
import { readdir } from 'node:fs/promises';
import { basename, dirname, extname, resolve } from 'node:path';
import { existsSync } from 'node:fs';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { HARBEX_CUSTOM_PROTOCOL } from '../../packages/crewkit/harbex-app-communication';
import { Channel, type SaveDialogOptions, type SaveDialogResult } from '../../shared/channels';
import { HOST_BINDING_NAME, HOST_GLOBALS_NAME, MENU_BAR_HEIGHT_PX, WINDOW_DISPATCH_NAME, WINDOW_PENDING_NAME } from './bridge-protocol';
import type { HostToWindowEnvelope } from './bridge-protocol';
import { acceleratorLabel, parseAccelerator } from './accelerator';
import { FileBridge } from './file-bridge';
import { IpcRouter } from './ipc-router';
import { JsonFileStore, type KeyValueStore } from './key-value-store';
import { openExternal } from './open-external';
import { installPageChrome, SHELL_BINDING_NAME, SHELL_PAGE_API_NAME } from './page-chrome';
import type { PageChromeConfig, PageMenu, ShellPageApi, ShellPageEvent } from './page-chrome';
import { picturesFolder } from './pictures-folder';
import type { Disposer, MenuRole, MessageBoxOptions, Shell, ShellEvent, ShellMenu, ShellWindow, WindowOptions } from './shell';

export const CHROMIUM_PATH = findChromium();

export interface ChromiumShellOptions {
  readonly userDataDir: string;
  readonly storePath: string;
  readonly isPackaged: boolean;
  readonly headless: boolean;
  readonly executablePath?: string;
  readonly picturesFolder?: () => string;
  readonly opener?: string;
  /** How the process ends after exit(); tests pass a no-op. */
  readonly endProcess?: (code: number) => void;
}

/** Flags that keep the window's timers and drawing at full speed and the browser quiet. */
export function chromiumArgs(options: { width: number; height: number; openDevTools: boolean; isRoot: boolean; headless: boolean }): string[] {
  const args = [
    '--app=about:blank',
    '--disable-background-timer-throttling',
    '--disable-renderer-backgrounding',
    '--disable-backgrounding-occluded-windows',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-quic',
    `--window-size=${options.width},${options.height}`,
  ];
  // A headless browser has a small screen of its own; give it a desktop-sized one to maximise into.
  if (options.headless) args.push('--screen-info={1920x1080}');
  if (options.openDevTools && !options.headless) args.push('--auto-open-devtools-for-tabs');
  if (options.isRoot) args.push('--no-sandbox');
  return args;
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

  constructor(private readonly options: ChromiumShellOptions) {
    this.store = new JsonFileStore(options.storePath);
    this.files = new FileBridge(this.store, () => this.picturesFolder());
  }

  get isPackaged(): boolean {
    return this.options.isPackaged;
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
    const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
    const context = await chromium.launchPersistentContext(this.options.userDataDir, {
      executablePath: this.options.executablePath ?? CHROMIUM_PATH,
      headless: this.options.headless,
      viewport: null,
      args: chromiumArgs({ width: options.width, height: options.height, openDevTools: options.openDevTools, isRoot, headless: this.options.headless }),
      ignoreDefaultArgs: ['--enable-automation'],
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
    await Promise.all([...this.openWindows].map((w) => w.destroy().catch(() => undefined)));
    (this.options.endProcess ?? ((c: number) => process.exit(c)))(code);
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

class ChromiumWindow implements ShellWindow {
  private page!: Page;
  private cdp!: CDPSession;
  private windowId = 0;
  private origin = '';
  private menus: readonly PageMenu[] = [];
  private onMenuCommand: (id: string) => void = () => undefined;
  private closeRequestHandler: (() => void) | undefined;
  private readonly closedHandlers = new Set<() => void>();
  private saveDialogExtensions: readonly string[] | undefined;
  private closed = false;
  private title = '';

  constructor(
    private readonly shell: ChromiumShell,
    private readonly context: BrowserContext,
    private readonly options: WindowOptions,
  ) {}

  get isDestroyed(): boolean {
    return this.closed;
  }

  async init(): Promise<void> {
    const config: PageChromeConfig = {
      globalsName: HOST_GLOBALS_NAME,
      globals: this.options.globals,
      pendingName: WINDOW_PENDING_NAME,
      shellBindingName: SHELL_BINDING_NAME,
      pageApiName: SHELL_PAGE_API_NAME,
      menuBarHeightPx: MENU_BAR_HEIGHT_PX,
      isReloadAllowed: !this.shell.isPackaged,
    };
    // The source is sent as text; the helper stub covers names a transpiler may add.
    await this.context.addInitScript({
      content: `(() => { var __name = (f) => f; (${installPageChrome.toString()})(${JSON.stringify(config)}); })();`,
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
      // Only the first page is the application window; anything else is a new window we do not allow.
      if (this.page && page !== this.page) void page.close().catch(() => undefined);
    });
    this.page = this.context.pages()[0] ?? (await this.context.newPage());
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
    await this.cdp.send('Browser.setWindowBounds', { windowId, bounds: { width: this.options.width, height: this.options.height } }).catch(() => undefined);
    await this.blockForeignNavigation();
    this.setTitle(this.options.title);
  }

  private isFromWindow(page: Page, frameUrl: string, isMainFrame: boolean): boolean {
    if (page !== this.page || !isMainFrame || this.origin === '') return false;
    try {
      return new URL(frameUrl).origin === this.origin;
    } catch {
      return false;
    }
  }

  /** Documents from any other origin never load: the window stays on its own pages. */
  private async blockForeignNavigation(): Promise<void> {
    await this.cdp.send('Fetch.enable', { patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }] });
    this.cdp.on('Fetch.requestPaused', (event: { requestId: string; request: { url: string } }) => {
      let allowed = false;
      try {
        const url = new URL(event.request.url);
        allowed = this.origin === '' || url.origin === this.origin;
      } catch {
        allowed = false;
      }
      if (allowed) void this.cdp.send('Fetch.continueRequest', { requestId: event.requestId }).catch(() => undefined);
      else {
        console.warn(`shell: blocked a navigation to ${event.request.url.slice(0, 200)}`);
        void this.cdp.send('Fetch.failRequest', { requestId: event.requestId, errorReason: 'BlockedByClient' }).catch(() => undefined);
      }
    });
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
    this.setTitle(this.options.title);
  }

  send(channel: string, payload?: unknown): void {
    if (this.closed) return;
    const envelope: HostToWindowEnvelope = { kind: 'message', channel, payload };
    void this.page
      .evaluate(
        ([dispatchName, pendingName, message]) => {
          const w = window as unknown as Record<string, unknown>;
          const dispatch = w[dispatchName as string];
          if (typeof dispatch === 'function') dispatch(message);
          else (w[pendingName as string] as unknown[] | undefined)?.push(message);
        },
        [WINDOW_DISPATCH_NAME, WINDOW_PENDING_NAME, envelope] as const,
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
    for (const handler of [...this.closedHandlers]) handler();
  }
}

function isEditingRole(role: string | undefined): boolean {
  return role === 'cut' || role === 'copy' || role === 'paste' || role === 'selectAll';
}
