import type { SaveDialogOptions, SaveDialogResult } from '../../shared/channels';
import type { IpcRouter } from './ipc-router';
import type { KeyValueStore } from './key-value-store';
import type { FileBridge } from './file-bridge';

/** Standard roles act in the page (editing) or on the window (full screen, minimise). */
export type MenuRole = 'cut' | 'copy' | 'paste' | 'selectAll' | 'togglefullscreen' | 'minimize' | 'help';

export type ShellMenuItem =
  | { readonly type: 'separator' }
  | {
      readonly type: 'item';
      readonly id: string;
      readonly label: string;
      readonly accelerator?: string;
      readonly role?: MenuRole;
      /** Undo or redo of the window: in a text field the field's own undo or redo runs instead. */
      readonly textEdit?: 'undo' | 'redo';
    };

export interface ShellMenu {
  readonly label: string;
  readonly role?: MenuRole;
  readonly items: readonly ShellMenuItem[];
}

export interface MessageBoxOptions {
  readonly type?: 'none' | 'info' | 'warning' | 'error' | 'question';
  readonly title?: string;
  readonly message: string;
  readonly detail?: string;
  readonly buttons: readonly string[];
  readonly defaultId?: number;
  /** Answer given when the box is dismissed without a button (Escape), or taken away. */
  readonly cancelId?: number;
}

export interface WindowOptions {
  readonly title: string;
  /** The window's own page: the app window opens on it, and loadUrl loads it once set up. */
  readonly url: string;
  readonly width: number;
  readonly height: number;
  readonly minWidth: number;
  readonly minHeight: number;
  readonly openDevTools: boolean;
  /** Published on the page as globals before any window code runs. */
  readonly globals: Readonly<Record<string, string>>;
}

export type Disposer = () => void;

export interface ShellWindow {
  setTitle(title: string): void;
  maximize(): Promise<void>;
  loadUrl(url: string): Promise<void>;
  /** Host -> window message; dropped once the window is closed. */
  send(channel: string, payload?: unknown): void;
  setMenu(menus: readonly ShellMenu[], onCommand: (id: string) => void): Promise<void>;
  showMessageBox(options: MessageBoxOptions): Promise<{ response: number }>;
  showSaveDialog(options: SaveDialogOptions): Promise<SaveDialogResult>;
  clearCache(): Promise<void>;
  drawAttention(): void;
  /** Window roles of the menu (full screen, minimise); editing roles act in the page itself. */
  runRole(role: MenuRole): Promise<void>;
  /** Asks the page's before-unload guard; true when the window may close. */
  askCloseGuard(): Promise<boolean>;
  /**
   * From now on every close of the window (its close button, `window.close()`, a quit) is
   * cancelled and reported here; the host decides.
   */
  onCloseRequested(handler: () => void): Disposer;
  onClosed(handler: () => void): Disposer;
  /**
   * The page stopped answering for a while (false), or answers again (true): its menu, keys and
   * close guard all live in it, so only the host can offer a way out then.
   */
  onResponsiveness(handler: (isResponsive: boolean) => void): Disposer;
  /** Closes without asking anyone. */
  destroy(): Promise<void>;
  readonly isDestroyed: boolean;
}

export type ShellEvent = 'before-quit' | 'window-all-closed' | 'activate';

export interface Shell {
  readonly platform: NodeJS.Platform;
  readonly isPackaged: boolean;
  readonly ipc: IpcRouter;
  readonly store: KeyValueStore;
  readonly files: FileBridge;
  picturesFolder(): string;
  whenReady(): Promise<void>;
  isReady(): boolean;
  createWindow(options: WindowOptions): Promise<ShellWindow>;
  windows(): readonly ShellWindow[];
  on(event: ShellEvent, handler: () => void): Disposer;
  /** Raises before-quit, then asks every window to close (their close handling decides). */
  quit(): void;
  /**
   * A message box of the shell's own, outside every window page: it answers even when the
   * window's page does not respond.
   */
  showHostMessageBox(options: MessageBoxOptions, signal?: AbortSignal): Promise<{ response: number }>;
  /** Ends the application at once: no quit events, no window is asked. */
  exit(code?: number): Promise<void>;
  openExternal(url: string): Promise<void>;
}
