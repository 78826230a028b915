/*
 * Asks for a new title and hands it to the owner, which does the saving. The owner opens the
 * dialog with show(), the typed text lives in the state, and both the button and the submit
 * handler go by canSaveAs. Saving leaves the dialog up, so the owner calls hide() when done or
 * reads the title again for a retry.
 */
import { Component, createRef, type ChangeEvent, type FormEvent, type ReactNode } from 'react';
import { Modal } from '../common/modal';

/**
 * show() fills the field with the title it is given and does not add this itself.
 */
export const SAVE_AS_SUFFIX = ' (copy)';

export interface SaveAsDialogProps {
  /** The person's title now, which a new title must differ from. */
  readonly currentTitle: string;
  readonly onSave: (title: string) => void;
  readonly onCancel: () => void;
}

interface SaveAsDialogState {
  readonly title: string;
}

/** Whether "Save" may be pressed for a typed title. */
export function canSaveAs(text: string, currentTitle: string): boolean {
  // With "Anna" as the current title, "  " and " Anna " are refused and "Anna (copy)" passes.
  const trimmed = text.trim();
  return trimmed !== '' && trimmed !== currentTitle;
}

/** "Save as...": a new title for a copy of the person. */
export class SaveAsDialog extends Component<SaveAsDialogProps, SaveAsDialogState> {
  override state: SaveAsDialogState = { title: '' };
  private readonly modalRef = createRef<Modal>();
  private readonly fieldRef = createRef<HTMLInputElement>();

  show(title: string): void {
    this.setState({ title });
    this.modalRef.current?.show();
    // Selecting waits for a later task, so that the new title is in the field and the dialog is up
    // by then.
    setTimeout(() => this.fieldRef.current?.select(), 0);
  }

  hide(): void {
    this.modalRef.current?.hide();
  }

  /** The title typed now (a retry reads it again). */
  get title(): string {
    return this.state.title;
  }

  private readonly handleChange = (event: ChangeEvent<HTMLInputElement>): void => {
    this.setState({ title: event.target.value });
  };

  private readonly handleSubmit = (event?: FormEvent): void => {
    // Without this the browser would submit the form itself and reload the page.
    event?.preventDefault();
    if (canSaveAs(this.state.title, this.props.currentTitle)) this.props.onSave(this.state.title);
  };

  private readonly handleCancel = (): void => {
    // The Cancel button has to hide the modal itself; the modal's own cancel goes straight to the
    // owner's onCancel.
    this.modalRef.current?.hide();
    this.props.onCancel();
  };

  override render(): ReactNode {
    return (
      <Modal ref={this.modalRef} className="save-as-dialog" title="Save as..." blockInteraction onCancel={this.props.onCancel}>
        <form onSubmit={this.handleSubmit}>
          <label className="save-as-line">
            <span>Title:</span>
            <input
              ref={this.fieldRef}
              type="text"
              className="field"
              placeholder="Enter people title"
              value={this.state.title}
              onChange={this.handleChange}
            />
          </label>
          <div className="dialog-buttons">
            <button type="button" className="dialog-btn dialog-btn-secondary" onClick={this.handleCancel}>
              Cancel
            </button>
            <button type="submit" className="dialog-btn dialog-btn-primary" disabled={!canSaveAs(this.state.title, this.props.currentTitle)}>
              Save
            </button>
          </div>
        </form>
      </Modal>
    );
  }
}
