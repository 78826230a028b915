import DOMPurify from 'dompurify';
import { Component, createRef, type ReactNode } from 'react';
import { Modal, mountGlobalDialog } from './modal';

export const DEFAULT_ALERT_MESSAGE = 'Some stuff happened.';

export interface AlertOptions {
  readonly buttonLabel?: string;
  /** Replaces the first argument. */
  readonly message?: string;
  /**
   * Only for the program's own texts: the message is read as markup (e.g. "<br>"), sanitised.
   * Everything else, and every text from the server, is shown as plain text.
   */
  readonly systemMarkup?: boolean;
}

interface AlertModalProps {
  readonly message: string;
  readonly buttonLabel: string;
  readonly systemMarkup: boolean;
  readonly onClosed: () => void;
}

const SYSTEM_MARKUP_TAGS = ['br', 'b', 'strong', 'i', 'em', 'p', 'span', 'a'];

export class AlertModal extends Component<AlertModalProps> {
  private readonly modalRef = createRef<Modal>();

  override componentDidMount(): void {
    this.modalRef.current?.show();
  }

  private readonly handleClose = (): void => {
    this.modalRef.current?.hide();
    this.props.onClosed();
  };

  override render(): ReactNode {
    const { message, buttonLabel, systemMarkup } = this.props;
    return (
      <Modal ref={this.modalRef} className="confirmation" onCancel={this.props.onClosed}>
        {systemMarkup ? (
          <div
            className="dialog-message"
            dangerouslySetInnerHTML={{ __html: DOMPurify.sanitize(message, { ALLOWED_TAGS: SYSTEM_MARKUP_TAGS }) }}
          />
        ) : (
          <div className="dialog-message">{message}</div>
        )}
        <div className="dialog-buttons">
          <button type="button" className="dialog-btn dialog-btn-primary" data-default-button onClick={this.handleClose}>
            {buttonLabel}
          </button>
        </div>
      </Modal>
    );
  }
}

/**
 * Shows a message with one button. The promise resolves when the dialog closes, however it closes;
 * it never rejects, so a caller that does not wait on it leaves no unhandled rejection.
 */
export function alert(message?: unknown, options: AlertOptions = {}): Promise<void> {
  const raw = options.message ?? message;
  const text = raw === undefined || raw === null || raw === '' ? DEFAULT_ALERT_MESSAGE : String(raw);
  return mountGlobalDialog<void>(({ resolve }) => (
    <AlertModal
      message={text}
      buttonLabel={options.buttonLabel ?? 'Ok'}
      systemMarkup={options.systemMarkup === true}
      onClosed={() => resolve()}
    />
  ));
}

(globalThis as { alert?: unknown }).alert = alert;
