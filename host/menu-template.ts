/*
 * Describes the application menu as plain data and keeps what each item does apart from what the
 * shell draws. standardMenuTemplate builds the menus for a platform, toShellMenus reduces them to
 * the drawable part, and findMenuAction leads from an item's id back to its action. The id is the
 * link between the two sides, so it must be unique across the whole template.
 */
import { Channel, type PushChannel } from '../shared/channels';
import type { MenuRole, ShellMenu } from './shell/shell';

/**
 * The kind decides which extra field is present, so code must test it before reading channel, url
 * or role.
 */
export type MenuAction = { readonly kind: 'channel'; readonly channel: PushChannel } | { readonly kind: 'quit' } | { readonly kind: 'open-url'; readonly url: string } | { readonly kind: 'role'; readonly role: MenuRole };

export type HostMenuItem =
  | { readonly type: 'separator' }
  | { readonly type: 'item'; readonly id: string; readonly label: string; readonly accelerator?: string; readonly action: MenuAction };

export interface HostMenu {
  readonly label: string;
  readonly role?: MenuRole;
  readonly items: readonly HostMenuItem[];
}

export interface HelpAddresses {
  readonly customerSupportUrl: string;
  /** The product's web site; the Help pages hang below it. */
  readonly productSiteUrl: string;
}

/**
 * Every platform other than darwin gets Ctrl.
 */
export function acceleratorKey(platform: NodeJS.Platform): 'Command' | 'Ctrl' {
  return platform === 'darwin' ? 'Command' : 'Ctrl';
}

const SEPARATOR = { type: 'separator' } as const;

function siteUrl(base: string, page: string): string {
  return `${base.replace(/\/+$/, '')}${page}`;
}

/** The application menu: File, Edit, then Window and Help. */
export function standardMenuTemplate(platform: NodeJS.Platform, help: HelpAddresses): HostMenu[] {
  const key = acceleratorKey(platform);
  const isMac = platform === 'darwin';
  // The accelerator is required here and in roleItem; the Help entries, which have none, are
  // therefore written out as literals.
  const channelItem = (id: string, label: string, accelerator: string, channel: PushChannel): HostMenuItem => ({
    type: 'item',
    id,
    label,
    accelerator,
    action: { kind: 'channel', channel },
  });
  const roleItem = (id: string, label: string, accelerator: string, role: MenuRole): HostMenuItem => ({ type: 'item', id, label, accelerator, action: { kind: 'role', role } });
  const appFileMenu: HostMenu = {
    label: 'File',
    items: [
      channelItem('file-save', 'Save', `${key}+S`, Channel.save),
      channelItem('file-save-as', 'Save As...', `${key}+Shift+S`, Channel.saveAs),
      channelItem('file-export', 'Export', `${key}+E`, Channel.exportPeople),
      SEPARATOR,
      channelItem('file-close', 'Close', `${key}+W`, Channel.closeProject),
      { type: 'item', id: 'file-quit', label: 'Quit', accelerator: `${key}+Q`, action: { kind: 'quit' } },
    ],
  };
  // Undo and Redo go to the window as channels, while the clipboard items and Select All are
  // roles. Redo is the one shortcut here that is not simply the platform key plus a shared letter.
  const editMenu: HostMenu = {
    label: 'Edit',
    items: [
      channelItem('edit-undo', 'Undo', `${key}+Z`, Channel.undo),
      channelItem('edit-redo', 'Redo', isMac ? 'Command+Shift+Z' : 'Ctrl+Y', Channel.redo),
      SEPARATOR,
      roleItem('edit-cut', 'Cut', `${key}+X`, 'cut'),
      roleItem('edit-copy', 'Copy', `${key}+C`, 'copy'),
      roleItem('edit-paste', 'Paste', `${key}+V`, 'paste'),
      roleItem('edit-select-all', 'Select All', `${key}+A`, 'selectAll'),
    ],
  };
  const viewWindowHelpMenu: HostMenu[] = [
    {
      label: 'Window',
      items: [
        roleItem('window-full-screen', 'Toggle Full Screen', isMac ? 'Ctrl+Command+F' : 'F11', 'togglefullscreen'),
        roleItem('window-minimize', 'Minimize', `${key}+M`, 'minimize'),
      ],
    },
    {
      label: 'Help',
      role: 'help',
      items: [
        { type: 'item', id: 'help-support', label: 'Customer Support', action: { kind: 'open-url', url: help.customerSupportUrl } },
        { type: 'item', id: 'help-requests', label: 'Requests Center', action: { kind: 'open-url', url: siteUrl(help.productSiteUrl, '/requests') } },
        { type: 'item', id: 'help-tutorials', label: 'Video Tutorials', action: { kind: 'open-url', url: siteUrl(help.productSiteUrl, '/tutorials') } },
      ],
    },
  ];
  return [appFileMenu, editMenu, ...viewWindowHelpMenu];
}

/**
 * Marks the two channel items that also stand for a text edit, so the shell can tell them from
 * other channel items. Any other channel looks up as undefined.
 */
const TEXT_EDITS: Partial<Record<PushChannel, 'undo' | 'redo'>> = { [Channel.undo]: 'undo', [Channel.redo]: 'redo' };

/** What the shell draws: labels, accelerators, roles; the actions stay in the host. */
export function toShellMenus(template: readonly HostMenu[]): ShellMenu[] {
  // Role items pass on their role, and Undo and Redo their textEdit. Quit, open-url and other
  // channel items reach the shell with neither, so only their id leads back to the action. For
  // example, file-save arrives with its label and accelerator but no hint of the save channel.
  return template.map((menu) => ({
    label: menu.label,
    role: menu.role,
    items: menu.items.map((item) =>
      item.type === 'separator'
        ? item
        : {
            type: 'item' as const,
            id: item.id,
            label: item.label,
            accelerator: item.accelerator,
            role: item.action.kind === 'role' ? item.action.role : undefined,
            textEdit: item.action.kind === 'channel' ? TEXT_EDITS[item.action.channel] : undefined,
          },
    ),
  }));
}

export function findMenuAction(template: readonly HostMenu[], id: string): MenuAction | undefined {
  for (const menu of template) {
    // The first match wins, and separators are skipped because they have no id.
    for (const item of menu.items) if (item.type === 'item' && item.id === id) return item.action;
  }
  // An unknown id yields undefined rather than an error, so the caller has to handle that case.
  return undefined;
}
