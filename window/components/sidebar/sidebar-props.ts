import type { RefObject } from 'react';
import type { ActionListener } from '../../app/page-action';
import type { AjaxFailHandler } from '../../app/sign-in-session';
import type { PartType, Skin } from '../../lib/constant';
import type { User } from '../../models/user';
import type { LibraryRecord, LibraryScope, ListedFigure } from '../asset-list/library-record';
import type { Toast } from '../common/toast';

/** What the staff preset dialog is opened with: a record to edit, or null to add one. */
export interface PresetDetailsRequest {
  readonly record: LibraryRecord | null;
  /** The list's total plus 1. */
  readonly order: number;
  /** The dialog calls this with the saved preset record; the panel then resets its filters and reloads. */
  readonly onSaveCompleted: (saved: LibraryRecord) => void;
}

/** What the staff part dialog is opened with. */
export interface AssetDetailsRequest {
  readonly record: LibraryRecord | null;
  readonly skin: Skin;
  readonly type: PartType;
  readonly order: number;
  readonly presetId: number;
  /** The dialog calls this with the saved part record; the panel then shows and reloads its list. */
  readonly onSaveCompleted: (saved: LibraryRecord) => void;
}

/** Where the asset manager plugs in its staff dialogs; without them the add button and "Settings" do nothing. */
export interface StaffDialogHooks {
  readonly openPresetDetails?: (request: PresetDetailsRequest) => void;
  readonly openAssetDetails?: (request: AssetDetailsRequest) => void;
}

/** The page inputs that the sidebar hands on to its panels and lists. */
export interface LibraryInputs {
  readonly user: User;
  readonly handleAjaxFail: AjaxFailHandler;
  readonly actionListener?: ActionListener;
  readonly prevPage?: string | null;
  /** True in the asset manager (staff mode). */
  readonly inManager?: boolean;
  /** A plain click on a tile: the preset or part record as the list holds it, with its scope. */
  readonly onSelectItem?: (record: LibraryRecord, scope: LibraryScope) => void;
  /** The page's one message box, which the lists and panels write their progress into. */
  readonly toastRef?: RefObject<Toast | null>;
  readonly staffDialogs?: StaffDialogHooks;
}

export interface LeftSidebarProps extends LibraryInputs {
  readonly inManager: boolean;
  /** The edited person record on the person editor page (its `is_rainbow` sets the preset list's colour mode); absent in the asset manager. */
  readonly userPeople?: { readonly is_rainbow?: boolean } | null;
}

export interface PartialAssetsProps extends LibraryInputs {
  /** The edited `People` in the person editor, the opened preset record in the asset manager. */
  readonly people: ListedFigure;
  readonly visible: boolean;
  /** True in the person editor, where the panel stands on the canvas's right. */
  readonly isRightSidebar?: boolean;
  /** The person editor's skin switch, called after the user confirmed the question. */
  readonly onClickSkin?: (skin: Skin) => void;
  /** The left sidebar's way back to the presets (asset manager). */
  readonly onClickBackToPreset?: () => void;
}
