import type { ReactNode } from 'react';
import { PAGE_ASSET_MANAGER, PAGE_USER_SETTINGS, PAGE_VANDREL } from '../lib/constant';
import type { User } from '../models/user';
import type { AjaxFailHandler } from './sign-in-session';

/** A page key or shell action, or an object naming one with its argument. */
export type PageAction =
  | string
  | { readonly action: string; readonly data?: unknown }
  | { readonly action: 'reset_pass'; readonly email: string };

export type ActionListener = (action: PageAction) => void;

/** What the shell keeps of the person editor page while another page covers it. */
export interface SavedPageState {
  readonly vandrelState: unknown;
  readonly editorState: unknown;
}

/** The inputs the shell gives every signed-in page. */
export interface PageInputs {
  readonly user: User;
  readonly prevPage: string | null;
  readonly actionListener: ActionListener;
  readonly handleAjaxFail: AjaxFailHandler;
  readonly children?: ReactNode;
}

/** What the shell needs of the person editor page. */
export interface PeopleEditorPageHandle {
  readonly state: { readonly requiresSave?: boolean };
  getCurrentState(): unknown;
  getPeopleEditorState(): unknown;
  /** Runs the continuation once unsaved changes are saved or discarded (at once when there are none). */
  promptSave(continuation?: () => void): void;
}

export function actionKeyOf(action: PageAction): string {
  return typeof action === 'string' ? action : action.action;
}

const PAGE_TITLES: Readonly<Record<string, string>> = {
  [PAGE_VANDREL]: 'People editor',
  [PAGE_ASSET_MANAGER]: 'Asset manager',
  [PAGE_USER_SETTINGS]: 'User settings',
};

/** The title of the page below the top, or null when the stack holds one page. */
export function prevPageTitleOf(navigation: readonly PageAction[]): string | null {
  if (navigation.length < 2) return null;
  return PAGE_TITLES[actionKeyOf(navigation[navigation.length - 2])] ?? 'My people';
}
