import { Component, createRef, type ReactNode, type RefObject } from 'react';
import type { AjaxFailHandler } from '../../app/sign-in-session';
import { http } from '../../lib/http';
import type { LibraryRecord } from '../asset-list/library-record';
import { alert } from '../common/alert-modal';
import { Modal } from '../common/modal';
import { reportFailure } from '../common/report-failure';
import type { Toast } from '../common/toast';
import { isFileTooBig, staffUploadPath } from './staff-upload';

export interface StaffDialogProps {
  readonly handleAjaxFail: AjaxFailHandler;
  /** The page's message box. */
  readonly toastRef?: RefObject<Toast | null>;
  readonly onSaveCompleted?: (saved: LibraryRecord) => void;
}

export interface StaffDialogState {
  readonly item: LibraryRecord | null;
  readonly isSaving: boolean;
}

/** A record's text field, or null when it is missing or empty. */
export const textOf = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

/** What the add and edit dialogs of the library share: the size checks of chosen pictures (largest width and height) and the one way a form is sent. */
export abstract class StaffDialog<P extends StaffDialogProps, S extends StaffDialogState> extends Component<P, S> {
  protected readonly modalRef = createRef<Modal>();
  protected onSaved: ((saved: LibraryRecord) => void) | undefined;
  /** Size checks still running, so that "Save" never sends a picture they would refuse. */
  private readonly pendingChecks = new Set<Promise<void>>();
  /** Pictures a size check refused; the state drops them too, but only once React applies it. */
  private readonly refused = new Set<File>();
  /** Synchronous guard: two quick clicks send one request. */
  private isSending = false;
  protected isOpen = false;

  protected abstract readonly scope: 'assets' | 'presets';
  protected abstract readonly saveFailedMessage: string;
  /** What keeps the form from being sent, in the user's words; checked on the state without refused pictures. */
  protected abstract formProblem(): string | undefined;
  abstract buildForm(): FormData;
  /** Closes the dialog without sending anything. */
  abstract readonly abort: () => void;

  /** Starts an opening: call before setting the record's state. */
  protected beginOpening(onSaveCompleted: ((saved: LibraryRecord) => void) | undefined): void {
    this.onSaved = onSaveCompleted;
    this.isSending = false;
    this.isOpen = true;
  }

  /** Checks the picture's size in the background; a picture too big is told and handed to `onRefused`. */
  protected checkSize(file: File, max: Parameters<typeof isFileTooBig>[1], tooBigMessage: string, onRefused: () => void): void {
    const check = isFileTooBig(file, max).then((isTooBig) => {
      this.pendingChecks.delete(check);
      if (!isTooBig) return;
      this.refused.add(file);
      void alert(tooBigMessage, { systemMarkup: true });
      onRefused();
    });
    this.pendingChecks.add(check);
  }

  /** The file, unless a size check refused it. */
  protected kept(file: File | null): File | null {
    return file && !this.refused.has(file) ? file : null;
  }

  readonly save = async (): Promise<void> => {
    if (this.isSending || !this.isOpen) return;
    this.isSending = true;
    this.setState({ isSaving: true });
    while (this.pendingChecks.size > 0) await Promise.all([...this.pendingChecks]);
    const problem = this.formProblem();
    if (problem) {
      this.isSending = false;
      this.setState({ isSaving: false });
      void alert(problem);
      return;
    }
    const toast = this.props.toastRef?.current;
    toast?.show('Saving...');
    const result = await http.request<LibraryRecord>({ method: 'POST', path: staffUploadPath(this.scope, this.state.item?.id), multipart: this.buildForm() });
    this.isSending = false;
    this.setState({ isSaving: false });
    toast?.fadeOut();
    if (result.ok) {
      this.modalRef.current?.hide();
      this.isOpen = false;
      this.onSaved?.(result.body);
      this.props.onSaveCompleted?.(result.body);
      return;
    }
    await reportFailure(this.props.handleAjaxFail, result.failure, this.retrySave, this.saveFailedMessage);
  };

  /** The dialog's Cancel and Save buttons. */
  protected renderButtons(): ReactNode {
    return (
      <div className="dialog-buttons">
        <button type="button" className="dialog-btn dialog-btn-danger" onClick={this.abort}>
          Cancel
        </button>
        <button type="button" className="dialog-btn dialog-btn-primary" disabled={this.state.isSaving} onClick={() => void this.save()}>
          Save
        </button>
      </div>
    );
  }

  /** One function for every repeat, so the failure handler can tell a repeat failing again. */
  private readonly retrySave = (): Promise<void> => this.save();
}
