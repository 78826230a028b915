/*
 * Holds the person being edited and guards the way out of the page. The record comes from the
 * saved state or, failing that, from the parsed prop; once it is in state the editor is mounted,
 * and actions and preset choices reach it through a ref. The editor reports its changes back,
 * which refreshes the unsaved flag and the header's title. promptSave holds a leave back until the
 * user has answered the question about unsaved changes.
 */
import { Component, createRef, type ReactNode } from 'react';
import { actionKeyOf, type PageAction, type PageInputs, type PeopleEditorPageHandle, type SavedPageState } from '../../app/page-action';
import { isPeopleRecord, parseFigureRecord, type PeopleRecord } from '../../models/people-record';
import type { LibraryRecord } from '../asset-list/library-record';
import { confirm } from '../common/confirmation-modal';
import { HeaderBar } from '../common/header-bar';
import { Toast } from '../common/toast';
import { PeopleEditor, type PeopleEditorState } from '../people-editor/people-editor';
import { LeftSidebar } from '../sidebar/left-sidebar';
import '../../css/people-editor.css';

export const UNSAVED_QUESTION = 'It looks like there are some unsaved changes. Would you like to save now?';

export interface PeopleEditorPageProps extends PageInputs {
  readonly userPeople: unknown;
  readonly savedState: SavedPageState | null;
}

export interface PeopleEditorPageState {
  readonly people?: PeopleRecord;
  readonly requiresSave: boolean;
  readonly isShownSaveDialog: boolean;
}

/** The person editor page: header, presets on the left and the editor, with the unsaved-changes prompt. */
export class PeopleEditorPage extends Component<PeopleEditorPageProps, PeopleEditorPageState> implements PeopleEditorPageHandle {
  /**
   * A page shown again takes its earlier state whole, with the unsaved flag and a record that may
   * by then differ from the userPeople prop.
   */
  override state: PeopleEditorPageState = (this.props.savedState?.vandrelState as PeopleEditorPageState | undefined) ?? {
    requiresSave: false,
    isShownSaveDialog: false,
  };

  private readonly editorRef = createRef<PeopleEditor>();
  /**
   * A save is asynchronous and its continuation may take the page away, so promptSave checks this
   * before it sets state afterwards.
   */
  private isMountedNow = false;
  private readonly toastRef = createRef<Toast>();

  override componentWillUnmount(): void {
    this.isMountedNow = false;
  }

  override componentDidMount(): void {
    this.isMountedNow = true;
    // A restored record wins over the prop. After a save-as the state holds the copy while the
    // prop can still be the original, and parsing it again would swap the copy out.
    if (this.state.people) return;
    const parsed = parseFigureRecord(this.props.userPeople);
    // Setting the record causes the second render, the first in which the editor is mounted.
    // Without a usable record the title stays empty and there is no editor.
    if (parsed.ok && isPeopleRecord(parsed.value)) this.setState({ people: parsed.value });
    else console.warn(`the person editor was opened without a usable person record${parsed.ok ? '' : `: ${parsed.error}`}`);
  }

  getCurrentState(): PeopleEditorPageState {
    return this.state;
  }

  /**
   * Null before the editor is mounted and after it is gone, so a caller that wants to keep this
   * state must read it before the page is unmounted.
   */
  getPeopleEditorState(): PeopleEditorState | null {
    return this.editorRef.current?.currentState ?? null;
  }

  /** The editor's own answer when it is there; the last report otherwise (the page is being restored). */
  private get requiresSave(): boolean {
    return this.editorRef.current?.requiresSave ?? this.state.requiresSave;
  }

  /** Runs the continuation once the unsaved changes are saved or discarded; at once without any. */
  promptSave(continuation?: () => void): void {
    // A request made while the question is up is dropped together with its continuation, not
    // queued.
    if (this.state.isShownSaveDialog) return;
    if (!this.requiresSave) {
      continuation?.();
      return;
    }
    this.setState({ isShownSaveDialog: true });
    // The promise resolves for "Save". It rejects without a reason for "Discard" and with one when
    // the question is dismissed.
    confirm(UNSAVED_QUESTION, { confirmLabel: 'Save', abortLabel: 'Discard' }).then(
      async () => {
        const editor = this.editorRef.current;
        // A refused or failed save keeps the page; either way the next leave may ask again.
        if (editor) await editor.save(continuation);
        if (this.isMountedNow) this.setState({ isShownSaveDialog: false });
      },
      (reason: unknown) => {
        // The flag is cleared before the continuation runs, since that may unmount the page.
        this.setState({ isShownSaveDialog: false });
        // Only "Discard" leaves without saving; a dismissed question stays on the page.
        if (reason === undefined) continuation?.();
      },
    );
  }

  readonly handleAction = (action: PageAction): void => {
    const key = actionKeyOf(action);
    const editor = this.editorRef.current;
    if (!editor) return;
    switch (key) {
      case 'preview':
        editor.startPreview();
        return;
      case 'export':
        editor.export();
        return;
      case 'save':
        void editor.save();
        return;
      case 'save_as':
        editor.saveAs();
        return;
      case 'change_title': {
        // A bare string action carries no data; in that case, or when the data is not a string,
        // the title becomes empty.
        const data = typeof action === 'object' && 'data' in action ? action.data : undefined;
        editor.changedTitle(typeof data === 'string' ? data : '');
        return;
      }
      case 'signout':
        // Signing out drops the page like "back" does, so it asks about unsaved changes first.
        this.promptSave(() => this.props.actionListener(key));
        return;
      default:
        this.props.actionListener(key);
    }
  };

  readonly handleSelectItem = (record?: LibraryRecord): void => {
    const editor = this.editorRef.current;
    if (record && editor) void editor.choosePreset(record);
  };

  readonly handleUpdatedPeople = (reported: boolean): void => {
    const requiresSave = this.editorRef.current?.requiresSave ?? reported;
    // An unchanged flag still needs a render, because the header reads its title from the record,
    // which can change in place. A second rename, for example, leaves requiresSave at true while
    // the title is new.
    if (requiresSave !== this.state.requiresSave) this.setState({ requiresSave });
    else this.forceUpdate();
  };

  /**
   * The header's actions go through handleAction, whereas the sidebar and the editor get the
   * owner's listener directly.
   */
  override render(): ReactNode {
    const { people } = this.state;
    const { requiresSave } = this;
    const { user, prevPage, handleAjaxFail, savedState } = this.props;
    return (
      <div className="page vandrel-page">
        <HeaderBar
          user={user}
          prevPage={prevPage}
          title={people?.title ?? ''}
          canEditTitle
          hideBackButton={false}
          requiresSave={requiresSave}
          actionListener={this.handleAction}
        />
        <div className="vandrel-page-body">
          <LeftSidebar
            inManager={false}
            userPeople={people}
            onSelectItem={this.handleSelectItem}
            user={user}
            prevPage={prevPage}
            actionListener={this.props.actionListener}
            handleAjaxFail={handleAjaxFail}
            toastRef={this.toastRef}
          />
          {people && (
            <PeopleEditor
              ref={this.editorRef}
              item={people}
              savedState={savedState}
              onUpdatedPeople={this.handleUpdatedPeople}
              user={user}
              actionListener={this.props.actionListener}
              handleAjaxFail={handleAjaxFail}
              toastRef={this.toastRef}
            />
          )}
        </div>
        <Toast ref={this.toastRef} />
      </div>
    );
  }
}
