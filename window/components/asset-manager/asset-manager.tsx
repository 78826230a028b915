import { Component, createRef, type ReactNode } from 'react';
import { actionKeyOf, type PageAction, type PageInputs } from '../../app/page-action';
import '../../css/asset-manager.css';
import '../../css/people-editor.css';
import { SCOPE_ASSETS, SCOPE_PRESETS } from '../../lib/constant';
import type { AssetRecord } from '../../models/asset-record';
import { parseFigureRecord, type PresetRecord } from '../../models/people-record';
import { AssetEditor } from '../asset-editor/asset-editor';
import type { LibraryRecord, LibraryScope } from '../asset-list/library-record';
import { confirm } from '../common/confirmation-modal';
import { HeaderBar } from '../common/header-bar';
import { Toast } from '../common/toast';
import { PeopleEditor } from '../people-editor/people-editor';
import { AssetDetails } from '../sidebar/asset-details';
import { LeftSidebar } from '../sidebar/left-sidebar';
import { PresetDetails } from '../sidebar/preset-details';
import type { AssetDetailsRequest, PresetDetailsRequest, StaffDialogHooks } from '../sidebar/sidebar-props';

export const ASSET_MANAGER_TITLE = 'Asset manager';

/** The question before the open item's unsaved changes are dropped. */
export function discardQuestion(scope: LibraryScope): string {
  return `The ${scope === SCOPE_ASSETS ? 'asset' : 'preset'} that you are currently editing has changes that will be discarded. \nAre you sure you want to continue?`;
}

/** What the shell asks of a page before it is left or the window closes. */
export interface LeaveGuard {
  hasUnsavedChanges(): boolean;
  /** Runs the continuation at once without unsaved changes, else after the user agreed to drop them. */
  confirmLeave(continuation: () => void): void;
}

interface AssetManagerState {
  readonly item?: LibraryRecord;
  readonly mode?: LibraryScope;
  /** Counts the choices, so choosing the open part again loads it again. */
  readonly selection: number;
}

/** Header actions the open preset's editor answers; every other one leaves the page or goes to the shell. */
const PRESET_ACTIONS = ['preview', 'export'];

/** The staff page: presets and parts on the left, the chosen part's paths or preset's composition beside them. */
export class AssetManager extends Component<PageInputs, AssetManagerState> implements LeaveGuard {
  override state: AssetManagerState = { selection: 0 };
  private readonly peopleEditorRef = createRef<PeopleEditor>();
  private readonly assetEditorRef = createRef<AssetEditor>();
  private readonly assetDetailsRef = createRef<AssetDetails>();
  private readonly presetDetailsRef = createRef<PresetDetails>();
  private readonly toastRef = createRef<Toast>();
  private isAsking = false;

  private readonly staffDialogs: StaffDialogHooks = {
    openPresetDetails: (request: PresetDetailsRequest) => this.presetDetailsRef.current?.show(request.record, request.onSaveCompleted),
    openAssetDetails: (request: AssetDetailsRequest) =>
      this.assetDetailsRef.current?.show(request.record, request.skin, request.type, request.order, request.presetId, request.onSaveCompleted),
  };

  hasUnsavedChanges(): boolean {
    const { item, mode } = this.state;
    if (!item) return false;
    // A part's editor answers for its paths; a preset's record carries what its editor reported.
    if (mode === SCOPE_ASSETS) return this.assetEditorRef.current?.requiresSave === true;
    return item.requiresSave === true;
  }

  confirmLeave(continuation: () => void): void {
    const { mode } = this.state;
    if (!mode || !this.hasUnsavedChanges()) {
      continuation();
      return;
    }
    if (this.isAsking) return;
    this.isAsking = true;
    confirm(discardQuestion(mode)).then(
      () => {
        this.isAsking = false;
        continuation();
      },
      () => {
        this.isAsking = false;
      },
    );
  }

  readonly handleSelectItem = (record: LibraryRecord, scope: LibraryScope): void => {
    this.confirmLeave(() => {
      // The open item's changes are dropped with it; its record must not ask again later.
      const open = this.state.item;
      if (open) open.requiresSave = false;
      this.setState((state) => ({ item: record, mode: scope, selection: state.selection + 1 }));
    });
  };

  readonly handleAction = (action: PageAction): void => {
    const key = actionKeyOf(action);
    if (PRESET_ACTIONS.includes(key)) {
      const editor = this.state.mode === SCOPE_PRESETS ? this.peopleEditorRef.current : null;
      if (key === 'preview') editor?.startPreview();
      else editor?.export();
      return;
    }
    // Back, another page and signing out all drop the open item.
    this.confirmLeave(() => this.props.actionListener(action));
  };

  private readonly handleUpdatedPeople = (requiresSave: boolean): void => {
    const { item } = this.state;
    if (item) item.requiresSave = requiresSave;
  };

  private renderEditor(): ReactNode {
    const { item, mode, selection } = this.state;
    const { user, handleAjaxFail } = this.props;
    if (item && mode === SCOPE_ASSETS) {
      return (
        <AssetEditor
          ref={this.assetEditorRef}
          item={item as unknown as AssetRecord}
          selection={selection}
          inManager
          user={user}
          handleAjaxFail={handleAjaxFail}
          toastRef={this.toastRef}
        />
      );
    }
    if (item && mode === SCOPE_PRESETS) {
      const parsed = parseFigureRecord(item);
      if (parsed.ok) {
        return (
          <PeopleEditor
            ref={this.peopleEditorRef}
            key={`${item.id}:${selection}`}
            // The list's own record, so the editor's reports land where the list and this page read them.
            item={item as unknown as PresetRecord}
            inManager
            onUpdatedPeople={this.handleUpdatedPeople}
            user={user}
            actionListener={this.handleAction}
            handleAjaxFail={handleAjaxFail}
            toastRef={this.toastRef}
          />
        );
      }
      console.warn(`the chosen preset cannot be edited: ${parsed.error}`);
    }
    return <div className="asset-manager-empty">Choose a preset or a part on the left.</div>;
  }

  override render(): ReactNode {
    const { user, prevPage, handleAjaxFail } = this.props;
    return (
      <div className="page asset-manager-page">
        <HeaderBar user={user} prevPage={prevPage} title={ASSET_MANAGER_TITLE} inManager scope={this.state.mode} actionListener={this.handleAction} />
        <div className="asset-manager-body">
          <LeftSidebar
            inManager
            user={user}
            prevPage={prevPage}
            actionListener={this.handleAction}
            handleAjaxFail={handleAjaxFail}
            onSelectItem={this.handleSelectItem}
            toastRef={this.toastRef}
            staffDialogs={this.staffDialogs}
          />
          <div className="asset-manager-editor">
            {this.renderEditor()}
            <Toast ref={this.toastRef} />
          </div>
        </div>
        <AssetDetails ref={this.assetDetailsRef} handleAjaxFail={handleAjaxFail} toastRef={this.toastRef} />
        <PresetDetails ref={this.presetDetailsRef} handleAjaxFail={handleAjaxFail} toastRef={this.toastRef} />
      </div>
    );
  }
}
