/*
 * Stands in for the browser-backed shell in tests, keeping everything in memory. The shell creates
 * windows, and both record what the host asks of them in plain arrays and fields, while dialogs
 * are answered from preset fields instead of a user. Closing runs from a window's close request to
 * its destruction, whose handlers let the shell announce that no window is left. Answers have to
 * be set before the host asks, since they are read at the moment of the call.
 */
import type { SaveDialogOptions, SaveDialogResult } from '../../shared/channels';
import { FileBridge } from './file-bridge';
import { IpcRouter } from './ipc-router';
import { checkExternalUrl } from './open-external';
import type { KeyValueStore } from './key-value-store';
import type { Disposer, MenuRole, MessageBoxOptions, Shell, ShellEvent, ShellMenu, ShellWindow, WindowOptions } from './shell';

/** An in-memory store; `failReads` makes every get fail, like a broken file. */
export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, unknown>();
  /**
   * Affects reads alone: writes still land in `data` while this is set.
   */
  failReads = false;
  async get(key: string): Promise<unknown> {
    if (this.failReads) throw new Error('store unreadable');
    // Cloned here and again in `set`, so changing an object after storing or reading it leaves the
    // stored value as it was. A missing key gives undefined.
    return structuredClone(this.data.get(key));
  }
  async set(key: string, value: unknown): Promise<void> {
    this.data.set(key, structuredClone(value));
  }
}

/** A button index, or a box the user never answers, or one that fails to show. */
export type FakeBoxAnswer = number | 'never' | 'fail';

async function answerBox(answer: FakeBoxAnswer): Promise<{ response: number }> {
  // This promise never settles, so a caller gets past it only by racing it against something else,
  // as `showHostMessageBox` does with its abort signal.
  if (answer === 'never') return new Promise(() => undefined);
  if (answer === 'fail') throw new Error('the box could not be shown');
  return { response: answer };
}

/** A window that records what the host does to it; tests answer its questions. */
export class FakeWindow implements ShellWindow {
  readonly sent: { channel: string; payload: unknown }[] = [];
  readonly calls: string[] = [];
  menus: readonly ShellMenu[] = [];
  onMenuCommand: (id: string) => void = () => undefined;
  closeGuardAnswer = true;
  messageBoxAnswer: FakeBoxAnswer = 0;
  readonly messageBoxes: MessageBoxOptions[] = [];
  saveDialogAnswer: SaveDialogResult = { canceled: true };
  url = '';
  title: string;
  isDestroyed = false;
  private closeHandler: (() => void) | undefined;
  private readonly closedHandlers = new Set<() => void>();
  private readonly responsivenessHandlers = new Set<(isResponsive: boolean) => void>();

  constructor(
    readonly options: WindowOptions,
    private readonly shell: FakeShell,
  ) {
    this.title = options.title;
  }
  setTitle(title: string): void {
    this.title = title;
  }
  async maximize(): Promise<void> {
    this.calls.push('maximize');
  }
  async loadUrl(url: string): Promise<void> {
    this.calls.push('load');
    this.url = url;
  }
  send(channel: string, payload?: unknown): void {
    // Messages sent after destruction are dropped without an error, so `sent` holds just what a
    // live window was given.
    if (!this.isDestroyed) this.sent.push({ channel, payload });
  }
  async setMenu(menus: readonly ShellMenu[], onCommand: (id: string) => void): Promise<void> {
    this.menus = menus;
    this.onMenuCommand = onCommand;
  }
  async showMessageBox(options: MessageBoxOptions): Promise<{ response: number }> {
    // Recorded before the answer is worked out, so the box shows up here even when the answer is
    // 'never' or 'fail'.
    this.messageBoxes.push(options);
    return answerBox(this.messageBoxAnswer);
  }
  async showSaveDialog(_options: SaveDialogOptions): Promise<SaveDialogResult> {
    // A picked path has to be allowed on the shell's file bridge before the host receives it, the
    // same order the real window keeps.
    if (!this.saveDialogAnswer.canceled) await this.shell.files.allow(this.saveDialogAnswer.filePath);
    return this.saveDialogAnswer;
  }
  async clearCache(): Promise<void> {
    this.calls.push('clear-cache');
  }
  drawAttention(): void {
    this.calls.push('draw-attention');
  }
  async runRole(role: MenuRole): Promise<void> {
    this.calls.push(`role:${role}`);
  }
  async askCloseGuard(): Promise<boolean> {
    this.calls.push('close-guard');
    return this.closeGuardAnswer;
  }
  onCloseRequested(handler: () => void): Disposer {
    this.closeHandler = handler;
    return () => {
      this.closeHandler = undefined;
    };
  }
  onClosed(handler: () => void): Disposer {
    this.closedHandlers.add(handler);
    return () => this.closedHandlers.delete(handler);
  }
  onResponsiveness(handler: (isResponsive: boolean) => void): Disposer {
    this.responsivenessHandlers.add(handler);
    return () => this.responsivenessHandlers.delete(handler);
  }
  /** What the heartbeat reports when the page stops or starts answering again. */
  reportResponsiveness(isResponsive: boolean): void {
    for (const handler of [...this.responsivenessHandlers]) handler(isResponsive);
  }
  /** What the user's click on the window's close button does. */
  requestClose(): void {
    if (this.closeHandler) this.closeHandler();
    else void this.destroy();
  }
  async destroy(): Promise<void> {
    if (this.isDestroyed) return;
    // Set before the handlers run, because the shell's own handler counts the windows not yet
    // destroyed; set later, the last window would still be counted and 'window-all-closed' would
    // not fire. It also makes a second call do nothing.
    this.isDestroyed = true;
    for (const handler of [...this.closedHandlers]) handler();
  }
}

export class FakeShell implements Shell {
  readonly ipc = new IpcRouter();
  readonly store = new MemoryStore();
  readonly files: FileBridge;
  readonly created: FakeWindow[] = [];
  readonly opened: string[] = [];
  /** Boxes of the host's own, and the answer each gets. */
  readonly hostMessageBoxes: MessageBoxOptions[] = [];
  hostMessageBoxAnswer: FakeBoxAnswer = 1;
  exitCode: number | undefined;
  isPackaged: boolean;
  /** Lets a test set a window's answers before the host gets to it. */
  prepareWindow: (window: FakeWindow) => void = () => undefined;
  private readonly listeners = new Map<ShellEvent, Set<() => void>>();

  constructor(
    readonly platform: NodeJS.Platform = 'linux',
    options: { isPackaged?: boolean; picturesFolder?: string } = {},
  ) {
    this.isPackaged = options.isPackaged ?? true;
    const pictures = options.picturesFolder ?? '/home/u/Pictures';
    this.files = new FileBridge(this.store, () => pictures);
    this.pictures = pictures;
  }
  private readonly pictures: string;
  picturesFolder(): string {
    return this.pictures;
  }
  async whenReady(): Promise<void> {}
  isReady(): boolean {
    return true;
  }
  async createWindow(options: WindowOptions): Promise<ShellWindow> {
    const window = new FakeWindow(options, this);
    // Runs before the window is listed or returned, so preset answers are in place for the host's
    // first question.
    this.prepareWindow(window);
    this.created.push(window);
    window.onClosed(() => {
      if (this.windows().length === 0) this.emit('window-all-closed');
    });
    return window;
  }
  windows(): readonly FakeWindow[] {
    // `created` keeps destroyed windows for later inspection; the open ones are filtered out of it
    // on each call.
    return this.created.filter((w) => !w.isDestroyed);
  }
  on(event: ShellEvent, handler: () => void): Disposer {
    const set = this.listeners.get(event) ?? new Set();
    set.add(handler);
    this.listeners.set(event, set);
    return () => set.delete(handler);
  }
  emit(event: ShellEvent): void {
    // Iterates over a copy, so handlers may add or remove listeners while the event is being
    // delivered.
    for (const handler of [...(this.listeners.get(event) ?? [])]) handler();
  }
  quit(): void {
    this.emit('before-quit');
    const open = this.windows();
    // With no window open nothing else would raise this event. Otherwise it comes from the last
    // window's destruction: with two windows and no close handlers, the first leaves one open and
    // the second leaves none, so it fires once. A close handler that does not destroy its window
    // holds it back.
    if (open.length === 0) this.emit('window-all-closed');
    for (const window of open) window.requestClose();
  }
  async showHostMessageBox(options: MessageBoxOptions, signal?: AbortSignal): Promise<{ response: number }> {
    this.hostMessageBoxes.push(options);
    // An abort answers with `cancelId`, or else the last button: three buttons and no `cancelId`
    // give 2. Without a signal this promise stays pending and the preset answer alone decides.
    const taken = new Promise<{ response: number }>((resolve) => signal?.addEventListener('abort', () => resolve({ response: options.cancelId ?? options.buttons.length - 1 })));
    return Promise.race([answerBox(this.hostMessageBoxAnswer), taken]);
  }
  async exit(code = 0): Promise<void> {
    // Only the code is kept; the process goes on and open windows stay open.
    this.exitCode = code;
  }
  async openExternal(url: string): Promise<void> {
    // The check runs first and its result is what gets recorded, so a URL it throws on rejects the
    // call and leaves `opened` unchanged.
    this.opened.push(checkExternalUrl(url));
  }
}
