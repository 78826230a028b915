import DOMPurify from 'dompurify';
import { Marked } from 'marked';
import { Component, createRef, type MouseEvent, type ReactNode } from 'react';
import { localStorageOf } from '../../cache/local-storage';
import { windowGlobals } from '../../app/window-globals';
import { http } from '../../lib/http';
import { Modal } from '../common/modal';
import { AGREEMENT_MARKDOWN } from './agreement-text';
import '../../css/terms-modal.css';

export const APP_VERSION_KEY = 'appVersion';

/** The agreement as sanitised markup; built once, it never changes while the window runs. */
let agreementHtml: string | undefined;

const escapeHtml = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** Markdown with raw HTML turned off: markup written in the text shows as text. */
const markdown = new Marked({ renderer: { html: ({ text }) => escapeHtml(text) } });

export function markdownToSafeHtml(text: string): string {
  return DOMPurify.sanitize(markdown.parse(text, { async: false }));
}

export function agreementMarkup(): string {
  agreementHtml ??= markdownToSafeHtml(AGREEMENT_MARKDOWN);
  return agreementHtml;
}

export interface TermsModalProps {
  readonly appVersion: string;
  readonly openLink?: (url: string) => void;
}

interface TermsModalState {
  readonly isAgreed: boolean;
}

export class TermsModal extends Component<TermsModalProps, TermsModalState> {
  override state: TermsModalState = { isAgreed: false };
  private readonly modalRef = createRef<Modal>();

  show(): void {
    this.modalRef.current?.show();
  }

  cancel(): void {
    this.modalRef.current?.hide();
  }

  openLink(url: string): void {
    (this.props.openLink ?? windowGlobals.openLink)(url);
  }

  handleChangeAgree = (isAgreed: boolean): void => {
    this.setState({ isAgreed });
  };

  start = (): void => {
    localStorageOf().setItem(APP_VERSION_KEY, this.props.appVersion);
    // The acceptance is also recorded locally, so a failed request is not shown; it is only logged by the frame.
    void http.request({ method: 'PUT', path: '/me/read_terms' });
    this.cancel();
  };

  /** Links of the agreement open in the system browser, never inside the window. */
  private readonly handleTextClick = (event: MouseEvent<HTMLDivElement>): void => {
    const anchor = (event.target as Element).closest('a');
    if (!anchor) return;
    event.preventDefault();
    const href = anchor.getAttribute('href');
    if (href) this.openLink(href);
  };

  override render(): ReactNode {
    const { isAgreed } = this.state;
    return (
      <Modal ref={this.modalRef} className="terms-modal" title="End User License Agreement" blockInteraction>
        <div className="terms-text" onClick={this.handleTextClick} dangerouslySetInnerHTML={{ __html: agreementMarkup() }} />
        <div className="terms-footer">
          <label className="checkbox">
            <input type="checkbox" checked={isAgreed} onChange={(event) => this.handleChangeAgree(event.target.checked)} />
            <span>I agree</span>
          </label>
          <button type="button" className="btn btn-success" disabled={!isAgreed} onClick={this.start}>
            Agree
          </button>
        </div>
      </Modal>
    );
  }
}
