import type { KeyChord } from './accelerator';
import type { drawMessageBox } from './message-box-view';
import type { MessageBoxOptions } from './shell';

export const SHELL_BINDING_NAME = '__vandrelShellBinding';
export const SHELL_PAGE_API_NAME = '__vandrelShell';

export interface PageChromeConfig {
  readonly globalsName: string;
  readonly globals: Readonly<Record<string, string>>;
  readonly shellBindingName: string;
  readonly pageApiName: string;
  readonly menuBarHeightPx: number;
  /** The reload shortcut is a debugging aid: unpacked runs only. */
  readonly isReloadAllowed: boolean;
  readonly messageBoxCss: string;
}

export interface PageMenuItem {
  readonly type: 'item' | 'separator';
  readonly id?: string;
  readonly label?: string;
  readonly acceleratorLabel?: string;
  readonly chord?: KeyChord;
  readonly role?: string;
  /** Undo or redo: in a text field it acts on the field's own text, not on the page. */
  readonly textEdit?: 'undo' | 'redo';
}

export interface PageMenu {
  readonly label: string;
  readonly items: readonly PageMenuItem[];
}

/** What the page chrome reports to the shell through its own binding. */
export type ShellPageEvent =
  | { readonly type: 'menu'; readonly id: string }
  | { readonly type: 'close-request' }
  | { readonly type: 'resized' }
  | { readonly type: 'reload' }
  | { readonly type: 'open-external'; readonly url: string }
  | { readonly type: 'list-folder'; readonly path: string };

/** The page side of the shell's own services, reached with page.evaluate. */
export interface ShellPageApi {
  setMenu(menus: readonly PageMenu[]): void;
  showMessageBox(options: MessageBoxOptions): Promise<number>;
  showSaveDialog(options: { title: string; folder: string; fileName: string; extensions: string[] }): Promise<string | null>;
  askCloseGuard(): Promise<boolean>;
  allowUnload(): void;
}

/**
 * Runs in the page before any window code (as an init script): publishes the host globals,
 * draws the menu bar, binds accelerators in the capture phase, draws message boxes and the
 * save dialog, turns window.close() and real closes into close requests, and blocks new windows.
 * Must stay self-contained: it is sent to the page as source text.
 */
export function installPageChrome(config: PageChromeConfig, drawBox: typeof drawMessageBox): void {
  const w = window as unknown as Record<string, unknown>;
  if (w[config.pageApiName]) return;
  Object.defineProperty(w, config.globalsName, { value: Object.freeze({ ...config.globals }), writable: false, configurable: false });
  const report = (event: ShellPageEvent): Promise<unknown> => {
    const binding = w[config.shellBindingName] as ((e: ShellPageEvent) => Promise<unknown>) | undefined;
    return binding ? binding(event) : Promise.resolve(null);
  };

  /** The field that has the keyboard, inside shadow roots too; null when it is no text field. */
  const focusedTextField = (): HTMLElement | null => {
    let active: Element | null = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    if (active instanceof HTMLTextAreaElement) return active;
    if (active instanceof HTMLInputElement && !['button', 'checkbox', 'radio', 'range', 'submit', 'reset', 'file', 'color', 'image'].includes(active.type)) return active;
    if (active instanceof HTMLElement && active.isContentEditable) return active;
    return null;
  };
  // A field takes what was typed into it when it loses the keyboard (a title on blur): a save,
  // close or quit first lets it, so the command sees the text and a close asks about it.
  const commitEdits = (): void => {
    focusedTextField()?.blur();
  };

  let isUnloadAllowed = false;
  let isAskingGuard = false;
  let menus: readonly PageMenu[] = [];
  // The browser keeps some chords to itself (Ctrl+W closes the window before the page hears
  // the W), so the modifiers held when a close arrives tell whether it was really a menu chord.
  const held = { ctrl: false, shift: false, alt: false, meta: false };
  const trackModifiers = (event: KeyboardEvent) => {
    held.ctrl = event.ctrlKey;
    held.shift = event.shiftKey;
    held.alt = event.altKey;
    held.meta = event.metaKey;
  };
  window.addEventListener('keydown', trackModifiers, { capture: true });
  window.addEventListener('keyup', trackModifiers, { capture: true });
  window.addEventListener('blur', () => {
    held.ctrl = held.shift = held.alt = held.meta = false;
  });
  const closeChordItem = (): PageMenuItem | undefined => {
    if (!held.ctrl && !held.meta) return undefined;
    for (const menu of menus) {
      for (const item of menu.items) {
        const c = item.chord;
        if (c && c.key === 'w' && c.ctrl === held.ctrl && c.shift === held.shift && c.alt === held.alt && c.meta === held.meta) return item;
      }
    }
    return undefined;
  };
  // Registered before any window code, so it runs first: a real close is held back and handed to
  // the host, which asks the window's guard itself with a synthetic event.
  window.addEventListener(
    'beforeunload',
    (event) => {
      if (isUnloadAllowed || isAskingGuard) return;
      event.stopImmediatePropagation();
      event.preventDefault();
      event.returnValue = '';
      const item = closeChordItem();
      commitEdits();
      if (item?.id) void report({ type: 'menu', id: item.id });
      else void report({ type: 'close-request' });
    },
    { capture: true },
  );
  window.close = () => {
    commitEdits();
    void report({ type: 'close-request' });
  };
  // Runs after the page's own click handlers: a link the page did not handle itself either leaves
  // for the system browser (another origin) or is a navigation of our own, whose unload is no close.
  window.addEventListener('click', (event) => {
    if (event.defaultPrevented || event.button !== 0) return;
    const anchor = (event.composedPath().find((el) => el instanceof HTMLAnchorElement) as HTMLAnchorElement | undefined) ?? null;
    if (!anchor || !anchor.href || anchor.hasAttribute('download')) return;
    let url: URL;
    try {
      url = new URL(anchor.href, location.href);
    } catch {
      return;
    }
    if (url.origin === location.origin && anchor.target !== '_blank') {
      if (url.pathname !== location.pathname || url.search !== location.search) {
        isUnloadAllowed = true;
        window.setTimeout(() => {
          isUnloadAllowed = false;
        }, 1000);
      }
      return;
    }
    event.preventDefault();
    void report({ type: 'open-external', url: url.href });
  });
  window.open = () => null;

  let openMenu: HTMLElement | null = null;
  let host: HTMLElement | null = null;
  let root: ShadowRoot | null = null;
  let bar: HTMLElement | null = null;

  const ensureRoot = (): ShadowRoot => {
    if (root && host && host.isConnected) return root;
    host = document.createElement('vandrel-shell');
    host.style.cssText = 'all: initial; position: fixed; inset: 0 0 auto 0; z-index: 2147483647; display: block; height: 0;';
    root = host.attachShadow({ mode: 'open' });
    const style = document.createElement('style');
    style.textContent = `
      .bar, .drop, .shade { font: 13px system-ui, -apple-system, 'Segoe UI', sans-serif; color: #222; }
      .bar { position: fixed; top: 0; left: 0; right: 0; height: ${config.menuBarHeightPx}px; display: flex; align-items: stretch;
             background: #f3f3f3; border-bottom: 1px solid #d6d6d6; box-sizing: border-box; user-select: none; }
      .menu-title { padding: 0 10px; display: flex; align-items: center; cursor: default; }
      .menu-title:hover, .menu-title.open { background: #dcdcdc; }
      .drop { position: fixed; min-width: 220px; background: #fff; border: 1px solid #c8c8c8; box-shadow: 0 4px 14px rgba(0,0,0,.18);
              padding: 4px 0; }
      .item { display: flex; justify-content: space-between; gap: 24px; padding: 4px 14px; cursor: default; }
      .item:hover { background: #2f6fdf; color: #fff; }
      .sep { height: 1px; background: #e0e0e0; margin: 4px 0; }
      .acc { opacity: .65; }
      .shade { position: fixed; inset: 0; background: rgba(0,0,0,.35); display: flex; align-items: center; justify-content: center; }
      ${config.messageBoxCss}
      .folder { font-family: monospace; margin-bottom: 6px; word-break: break-all; }
      .list { border: 1px solid #ccc; height: 180px; overflow: auto; margin-bottom: 8px; }
      .list div { padding: 3px 8px; cursor: default; }
      .list div:hover { background: #eef3ff; }
      .list .file { opacity: .6; }
      input[type=text] { width: 100%; box-sizing: border-box; font: inherit; padding: 4px; }
    `;
    root.appendChild(style);
    bar = document.createElement('div');
    bar.className = 'bar';
    bar.setAttribute('role', 'menubar');
    // Keep the page's focus and selection, so Copy and Paste act where the user was.
    bar.addEventListener('mousedown', (e) => e.preventDefault());
    root.appendChild(bar);
    (document.documentElement ?? document).appendChild(host);
    return root;
  };

  const applyLayout = (): void => {
    const html = document.documentElement;
    if (!html) return;
    html.style.setProperty('--vandrel-menu-bar-height', `${config.menuBarHeightPx}px`);
    html.style.paddingTop = `${config.menuBarHeightPx}px`;
    html.style.boxSizing = 'border-box';
  };

  const closeMenu = (): void => {
    openMenu?.remove();
    openMenu = null;
    bar?.querySelectorAll('.menu-title.open').forEach((el) => el.classList.remove('open'));
  };

  const runItem = (item: PageMenuItem): void => {
    closeMenu();
    if (item.role === 'copy' || item.role === 'cut' || item.role === 'selectAll') {
      document.execCommand(item.role);
      return;
    }
    if (item.role === 'paste') {
      void navigator.clipboard?.readText().then((text) => document.execCommand('insertText', false, text)).catch(() => undefined);
      return;
    }
    if (item.textEdit && focusedTextField()) {
      document.execCommand(item.textEdit);
      return;
    }
    commitEdits();
    if (item.id) void report({ type: 'menu', id: item.id });
  };

  const renderMenus = (): void => {
    const r = ensureRoot();
    void r;
    if (!bar) return;
    bar.replaceChildren();
    for (const menu of menus) {
      const title = document.createElement('div');
      title.className = 'menu-title';
      title.textContent = menu.label;
      title.setAttribute('role', 'menuitem');
      title.addEventListener('click', () => {
        const wasOpen = title.classList.contains('open');
        closeMenu();
        if (wasOpen) return;
        title.classList.add('open');
        const drop = document.createElement('div');
        drop.className = 'drop';
        drop.setAttribute('role', 'menu');
        const rect = title.getBoundingClientRect();
        drop.style.left = `${rect.left}px`;
        drop.style.top = `${config.menuBarHeightPx}px`;
        drop.addEventListener('mousedown', (e) => e.preventDefault());
        for (const item of menu.items) {
          if (item.type === 'separator') {
            const sep = document.createElement('div');
            sep.className = 'sep';
            drop.appendChild(sep);
            continue;
          }
          const row = document.createElement('div');
          row.className = 'item';
          row.setAttribute('role', 'menuitem');
          const label = document.createElement('span');
          label.textContent = item.label ?? '';
          const acc = document.createElement('span');
          acc.className = 'acc';
          acc.textContent = item.acceleratorLabel ?? '';
          row.append(label, acc);
          row.addEventListener('click', () => runItem(item));
          drop.appendChild(row);
        }
        root?.appendChild(drop);
        openMenu = drop;
      });
      bar.appendChild(title);
    }
  };

  document.addEventListener('mousedown', (e) => {
    if (openMenu && !e.composedPath().includes(host as EventTarget)) closeMenu();
  }, { capture: true });

  // The browser's own menu (cut, copy, paste...) only over editable fields; the page's own
  // context menus still get the event.
  window.addEventListener(
    'contextmenu',
    (event) => {
      const target = event.composedPath()[0];
      const isEditable =
        target instanceof HTMLTextAreaElement ||
        (target instanceof HTMLInputElement && !['button', 'checkbox', 'radio', 'range', 'submit', 'reset', 'file', 'color', 'image'].includes(target.type)) ||
        (target instanceof HTMLElement && target.isContentEditable);
      if (!isEditable) event.preventDefault();
    },
    { capture: true },
  );

  let isModalOpen = false;
  // One key press is one command: the page never sees a chord that ran a menu item.
  window.addEventListener(
    'keydown',
    (event) => {
      if (isModalOpen) return;
      if (event.key === 'Escape' && openMenu) {
        closeMenu();
        return;
      }
      const key = event.key.toLowerCase();
      // Reloading goes through the shell, so that the unload is not taken for a close; a packaged
      // build has no reload key, which would throw away unsaved work without a question.
      if (key === 'f5' || (key === 'r' && (event.ctrlKey || event.metaKey) && !event.altKey)) {
        event.preventDefault();
        event.stopImmediatePropagation();
        if (config.isReloadAllowed) void report({ type: 'reload' });
        return;
      }
      for (const menu of menus) {
        for (const item of menu.items) {
          const chord = item.chord;
          if (!chord || chord.key !== key) continue;
          if (chord.ctrl !== event.ctrlKey || chord.shift !== event.shiftKey || chord.alt !== event.altKey || chord.meta !== event.metaKey) continue;
          // The field's own undo and redo; the page's handlers leave text fields alone too.
          if (item.textEdit && focusedTextField()) return;
          event.preventDefault();
          event.stopImmediatePropagation();
          runItem(item);
          return;
        }
      }
    },
    { capture: true },
  );

  const modal = (build: (box: HTMLElement, done: () => void) => void): void => {
    const r = ensureRoot();
    closeMenu();
    isModalOpen = true;
    const shade = document.createElement('div');
    shade.className = 'shade';
    const box = document.createElement('div');
    box.className = 'box';
    box.setAttribute('role', 'dialog');
    box.style.cssText = 'min-width: 360px; max-width: 560px; padding: 18px 20px; border-radius: 6px; box-shadow: 0 10px 30px rgba(0,0,0,.3);';
    shade.appendChild(box);
    r.appendChild(shade);
    build(box, () => {
      shade.remove();
      isModalOpen = false;
    });
  };

  const api: ShellPageApi = {
    setMenu(next) {
      menus = next;
      renderMenus();
      applyLayout();
    },
    showMessageBox(options) {
      return new Promise((resolve) => {
        modal((box, done) => {
          drawBox(box, options, (response) => {
            done();
            resolve(response);
          });
        });
      });
    },
    showSaveDialog(options) {
      return new Promise((resolve) => {
        modal((box, done) => {
          let folder = options.folder;
          const h = document.createElement('h2');
          h.textContent = options.title;
          const where = document.createElement('div');
          where.className = 'folder';
          const list = document.createElement('div');
          list.className = 'list';
          const name = document.createElement('input');
          name.type = 'text';
          name.value = options.fileName;
          name.setAttribute('aria-label', 'File name');
          const show = async (path: string) => {
            const answer = (await report({ type: 'list-folder', path })) as { folder: string; folders: string[]; files: string[] } | null;
            if (!answer) return;
            folder = answer.folder;
            where.textContent = folder;
            list.replaceChildren();
            const up = document.createElement('div');
            up.textContent = '..';
            up.addEventListener('dblclick', () => void show(`${folder}/..`));
            list.appendChild(up);
            for (const sub of answer.folders) {
              const row = document.createElement('div');
              row.textContent = `${sub}/`;
              row.addEventListener('dblclick', () => void show(`${folder}/${sub}`));
              list.appendChild(row);
            }
            for (const file of answer.files) {
              const row = document.createElement('div');
              row.className = 'file';
              row.textContent = file;
              row.addEventListener('click', () => {
                name.value = file;
              });
              list.appendChild(row);
            }
          };
          const buttons = document.createElement('div');
          buttons.className = 'buttons';
          const save = document.createElement('button');
          save.textContent = 'Save';
          save.className = 'default';
          const cancel = document.createElement('button');
          cancel.textContent = 'Cancel';
          const finish = (value: string | null) => {
            done();
            resolve(value);
          };
          save.addEventListener('click', () => {
            const fileName = name.value.trim();
            if (fileName === '' || fileName.includes('/')) {
              name.focus();
              return;
            }
            finish(`${folder.replace(/\/+$/, '')}/${fileName}`);
          });
          cancel.addEventListener('click', () => finish(null));
          box.addEventListener('keydown', (e) => {
            if (e.key === 'Escape') finish(null);
            if (e.key === 'Enter') save.click();
          });
          buttons.append(cancel, save);
          const hint = document.createElement('p');
          hint.className = 'detail';
          hint.textContent = options.extensions.length ? `Type: ${options.extensions.map((x) => `.${x}`).join(', ')}` : '';
          box.append(h, where, list, name, hint, buttons);
          void show(folder);
          name.focus();
        });
      });
    },
    async askCloseGuard() {
      commitEdits();
      // The page's own state follows the committed text in a task of its own; the guard reads it.
      await new Promise((resolve) => window.setTimeout(resolve, 0));
      isAskingGuard = true;
      try {
        // A real BeforeUnloadEvent, so guards that only set returnValue are heard too.
        let event: Event;
        try {
          event = document.createEvent('BeforeUnloadEvent');
          event.initEvent('beforeunload', false, true);
        } catch {
          event = new Event('beforeunload', { cancelable: true });
        }
        window.dispatchEvent(event);
        const returnValue = (event as { returnValue?: unknown }).returnValue;
        return !(event.defaultPrevented || returnValue === false || (typeof returnValue === 'string' && returnValue !== ''));
      } finally {
        isAskingGuard = false;
      }
    },
    allowUnload() {
      isUnloadAllowed = true;
    },
  };
  Object.defineProperty(w, config.pageApiName, { value: api, writable: false, configurable: false });

  let resizeTimer = 0;
  window.addEventListener('resize', () => {
    window.clearTimeout(resizeTimer);
    resizeTimer = window.setTimeout(() => void report({ type: 'resized' }), 150);
  });
  const whenBody = () => {
    ensureRoot();
    renderMenus();
    if (menus.length) applyLayout();
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', whenBody, { once: true });
  else whenBody();
}
