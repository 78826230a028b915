import { Component, createRef, type ReactNode } from 'react';
import { Modal, mountGlobalDialog } from './modal';

export const DEFAULT_CONFIRM_MESSAGE = 'Are you sure about this?';
/** The rejection value of a dismissed question (cross, Escape or shade), unlike a refusal (no value). */
export const CONFIRM_DISMISSED = 'close';

export interface ConfirmOptions {
  readonly title?: string;
  readonly confirmLabel?: string;
  readonly abortLabel?: string;
  /** Replaces the first argument. */
  readonly message?: string;
}

interface ConfirmationModalProps {
  readonly title?: string;
  readonly message: string;
  readonly confirmLabel: string;
  readonly abortLabel: string;
  readonly onConfirm: () => void;
  readonly onAbort: () => void;
  readonly onDismiss: () => void;
}

export class ConfirmationModal extends Component<ConfirmationModalProps> {
  private readonly modalRef = createRef<Modal>();

  override componentDidMount(): void {
    this.modalRef.current?.show();
  }

  private readonly handleConfirm = (): void => {
    this.modalRef.current?.hide();
    this.props.onConfirm();
  };

  private readonly handleAbort = (): void => {
    this.modalRef.current?.hide();
    this.props.onAbort();
  };

  override render(): ReactNode {
    const { title, message, confirmLabel, abortLabel } = this.props;
    return (
      <Modal ref={this.modalRef} className="confirmation" title={title} onCancel={this.props.onDismiss}>
        <div className="dialog-message">{message}</div>
        <div className="dialog-buttons">
          <button type="button" className="dialog-btn dialog-btn-danger" onClick={this.handleAbort}>
            {abortLabel}
          </button>
          {'\u00a0\u00a0\u00a0'}
          <button type="button" className="dialog-btn dialog-btn-primary" onClick={this.handleConfirm}>
            {confirmLabel}
          </button>
        </div>
      </Modal>
    );
  }
}

/**
 * Asks a question. Resolves on the confirm button; rejects without a value on the abort button and
 * with "close" when the dialog is dismissed.
 */
export function confirm(message?: unknown, options: ConfirmOptions = {}): Promise<void> {
  const raw = options.message ?? message;
  const text = raw === undefined || raw === null || raw === '' ? DEFAULT_CONFIRM_MESSAGE : String(raw);
  return mountGlobalDialog<void>(({ resolve, reject }) => (
    <ConfirmationModal
      title={options.title}
      message={text}
      confirmLabel={options.confirmLabel ?? 'Ok'}
      abortLabel={options.abortLabel ?? 'Cancel'}
      onConfirm={() => resolve()}
      onAbort={() => reject()}
      onDismiss={() => reject(CONFIRM_DISMISSED)}
    />
  ));
}

(globalThis as { confirm?: unknown }).confirm = confirm;

/** Asks a question; true when it was confirmed, false when refused or dismissed. */
export async function isConfirmed(message: string, options: ConfirmOptions = {}): Promise<boolean> {
  try {
    await confirm(message, options);
    return true;
  } catch {
    return false;
  }
}
