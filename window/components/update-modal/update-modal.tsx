/*
 * Shows the "Update Available" dialog and reports the user's choice as a promise. `confirmUpdate`
 * mounts `UpdateModal` and connects its two callbacks to resolve and reject. The modal opens
 * itself once mounted and converts the Markdown notes to sanitised HTML for its state; each button
 * hides it before calling back.
 */
import { Component, createRef, type ReactNode } from 'react';
import type { UpdateInfo } from '../../../shared/channels';
import { Modal, mountGlobalDialog } from '../common/modal';
import { releaseNotesHtml } from './release-notes-html';

interface UpdateModalProps {
  readonly info: Pick<UpdateInfo, 'releaseNotes'> | undefined;
  readonly onApply: () => void;
  readonly onLater: () => void;
}

interface UpdateModalState {
  /**
   * Null shows "loading..."; it stays null when the notes are missing, empty or not a string.
   */
  readonly notesHtml: string | null;
}

export class UpdateModal extends Component<UpdateModalProps, UpdateModalState> {
  override state: UpdateModalState = { notesHtml: null };
  private readonly modalRef = createRef<Modal>();

  override componentDidMount(): void {
    // The ref is filled only once the modal has mounted, so showing it has to wait until here.
    this.modalRef.current?.show();
    const notes = this.props.info?.releaseNotes;
    // Only HTML from `releaseNotesHtml` may go into this state, since `render` inserts it as raw
    // markup.
    if (typeof notes === 'string' && notes !== '') this.setState({ notesHtml: releaseNotesHtml(notes) });
  }

  private readonly handleApply = (): void => {
    this.modalRef.current?.hide();
    this.props.onApply();
  };

  private readonly handleLater = (): void => {
    this.modalRef.current?.hide();
    this.props.onLater();
  };

  override render(): ReactNode {
    const { notesHtml } = this.state;
    return (
      <Modal ref={this.modalRef} className="update confirmation" title="Update Available" onCancel={this.props.onLater}>
        <p className="update-text">The application will be automatically updated the next time it starts.</p>
        <p className="update-text">Latest changes:</p>
        {notesHtml === null ? (
          <div className="release-notes">loading...</div>
        ) : (
          <div className="release-notes" dangerouslySetInnerHTML={{ __html: notesHtml }} />
        )}
        <div className="dialog-buttons">
          <button type="button" className="dialog-btn dialog-btn-danger" onClick={this.handleLater}>
            Later
          </button>
          {'\u00a0\u00a0\u00a0'}
          <button type="button" className="dialog-btn dialog-btn-success" onClick={this.handleApply}>
            Apply update now
          </button>
        </div>
      </Modal>
    );
  }
}

/** Offers a downloaded update. Resolves on "Apply update now"; rejects without a value on "Later" or a dismissal. */
export function confirmUpdate(info?: Pick<UpdateInfo, 'releaseNotes'>): Promise<void> {
  // The arrow functions pass no argument, so a caller that catches the rejection gets undefined,
  // not an error.
  return mountGlobalDialog<void>(({ resolve, reject }) => (
    <UpdateModal info={info} onApply={() => resolve()} onLater={() => reject()} />
  ));
}

// Also makes the function reachable as a global, without an import.
(globalThis as { confirmUpdate?: unknown }).confirmUpdate = confirmUpdate;
