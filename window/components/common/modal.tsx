import { Component, createRef, type ReactElement, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import '../../css/modal.css';

export interface ModalProps {
  /** Added to the dialog's class list, which styles it ("confirmation", "terms-modal", ...). */
  readonly className?: string;
  readonly title?: string;
  /** No close cross and no cancel by the shade; Escape still cancels. */
  readonly blockInteraction?: boolean;
  /** Without it the page beneath stays usable. */
  readonly dimBackground?: boolean;
  readonly onCancel?: () => void;
  readonly children?: ReactNode;
}

interface ModalState {
  readonly visible: boolean;
}

/** Shown dialogs in the order they were shown: Escape is for the last one only. */
const shownModals: Modal[] = [];

function handleEscape(event: KeyboardEvent): void {
  if (event.key === 'Escape') shownModals[shownModals.length - 1]?.cancel();
}

function listen(modal: Modal): void {
  if (shownModals.length === 0) window.addEventListener('keyup', handleEscape);
  shownModals.push(modal);
}

function unlisten(modal: Modal): void {
  const at = shownModals.indexOf(modal);
  if (at < 0) return;
  shownModals.splice(at, 1);
  if (shownModals.length === 0) window.removeEventListener('keyup', handleEscape);
}

/** The one dialog frame of the window. Hidden, it keeps its content mounted. */
export class Modal extends Component<ModalProps, ModalState> {
  static defaultProps = { blockInteraction: false, dimBackground: true };
  override state: ModalState = { visible: false };
  private readonly boxRef = createRef<HTMLDivElement>();
  private isListening = false;
  /** Where the focus was when the dialog opened; it goes back there when the dialog closes. */
  private returnFocus: HTMLElement | null = null;

  show(): void {
    if (!this.state.visible && !this.isListening) {
      const active = document.activeElement;
      this.returnFocus = active instanceof HTMLElement && active !== document.body ? active : null;
    }
    this.setState({ visible: true });
    if (!this.isListening) {
      listen(this);
      this.isListening = true;
    }
  }

  hide(): void {
    const wasOpen = this.isListening;
    this.setState({ visible: false });
    this.stopListening();
    if (wasOpen) this.restoreFocus();
  }

  private restoreFocus(): void {
    const target = this.returnFocus;
    this.returnFocus = null;
    if (target?.isConnected) target.focus();
  }

  cancel(): void {
    this.hide();
    this.props.onCancel?.();
  }

  override componentDidUpdate(_props: ModalProps, previous: ModalState): void {
    if (!this.state.visible || previous.visible) return;
    // The dialog's default button takes the focus, so Enter presses it; else the dialog itself.
    const box = this.boxRef.current;
    const preferred = box?.querySelector<HTMLElement>('[data-default-button]');
    (preferred ?? box)?.focus();
  }

  override componentWillUnmount(): void {
    const wasOpen = this.isListening;
    this.stopListening();
    if (wasOpen) this.restoreFocus();
  }

  private stopListening(): void {
    if (!this.isListening) return;
    unlisten(this);
    this.isListening = false;
  }

  private readonly handleShadeClick = (): void => {
    if (!this.props.blockInteraction) this.cancel();
  };

  override render(): ReactNode {
    const { className, title, blockInteraction, dimBackground, children } = this.props;
    const { visible } = this.state;
    const layerClass = ['modal-layer', visible ? 'is-visible' : '', dimBackground ? 'is-dimmed' : ''].filter(Boolean).join(' ');
    return (
      <div className={layerClass} hidden={!visible}>
        {dimBackground && <div className="modal-shade" data-testid="modal-shade" onClick={this.handleShadeClick} />}
        <div
          ref={this.boxRef}
          className={['modal', className].filter(Boolean).join(' ')}
          role="dialog"
          aria-modal={dimBackground ? true : undefined}
          aria-label={title}
          tabIndex={-1}
        >
          {!blockInteraction && (
            <button type="button" className="modal-close" aria-label="Close" onClick={() => this.cancel()}>
              ×
            </button>
          )}
          {title && <h2 className="modal-title">{title}</h2>}
          <div className="modal-content">{children}</div>
        </div>
      </div>
    );
  }
}

/**
 * Mounts a dialog of its own in a new container at the end of the body (so a later one lies above an
 * earlier one) and takes both away once its promise settles. The caller gets the promise only.
 */
export function mountGlobalDialog<T>(
  render: (settle: { resolve: (value: T) => void; reject: (reason?: unknown) => void }) => ReactElement,
): Promise<T> {
  const container = document.createElement('div');
  container.className = 'global-dialog';
  document.body.appendChild(container);
  const root = createRoot(container);
  const promise = new Promise<T>((resolve, reject) => {
    root.render(render({ resolve, reject }));
  });
  const unmount = (): void => {
    // Unmounting inside the click handler that settled the promise would cut React's own work short.
    setTimeout(() => {
      root.unmount();
      container.remove();
    }, 0);
  };
  promise.then(unmount, unmount);
  return promise;
}
