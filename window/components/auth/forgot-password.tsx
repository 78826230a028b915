import { Component, createRef, type ReactNode } from 'react';
import type { ActionListener, PageAction } from '../../app/page-action';
import { SERVER_PROBLEM_MESSAGE } from '../../app/sign-in-session';
import { http } from '../../lib/http';
import { alert } from '../common/alert-modal';
import { CircleButton } from '../common/circle-button';
import { AuthCard } from './auth-card';
import { hasJsonBody, serverErrorText } from './server-error-text';

export const EMPTY_EMAIL_MESSAGE = 'Please input the email!';

export interface ForgotPasswordProps {
  readonly actionListener: ActionListener;
}

interface ForgotPasswordState {
  readonly requesting: boolean;
}

export class ForgotPassword extends Component<ForgotPasswordProps, ForgotPasswordState> {
  override state: ForgotPasswordState = { requesting: false };
  private readonly emailRef = createRef<HTMLInputElement>();
  private isRequesting = false;
  private isMounted = false;

  override componentDidMount(): void {
    this.isMounted = true;
    this.emailRef.current?.focus();
  }

  override componentWillUnmount(): void {
    this.isMounted = false;
  }

  emitAction(action: PageAction): void {
    this.props.actionListener(action);
  }

  private readonly handleContinue = async (): Promise<void> => {
    const email = this.emailRef.current?.value ?? '';
    if (email === '') {
      void alert(EMPTY_EMAIL_MESSAGE);
      return;
    }
    if (this.isRequesting) return;
    this.isRequesting = true;
    this.setState({ requesting: true });
    const result = await http.request({ method: 'POST', path: '/password', form: { email }, withAuthorization: false });
    if (result.ok) {
      // Stays busy until the shell shows the reset screen.
      this.emitAction({ action: 'reset_pass', email });
      return;
    }
    this.isRequesting = false;
    if (this.isMounted) this.setState({ requesting: false });
    const { body } = result.failure;
    // A body without `error` gets the alert's own default message.
    void alert(hasJsonBody(body) ? serverErrorText(body, ', ') : SERVER_PROBLEM_MESSAGE);
  };

  override render(): ReactNode {
    return (
      <AuthCard className="forgot-password" onSubmit={() => void this.handleContinue()}>
        <h1 className="auth-title">Forgot Login Information?</h1>
        <label className="auth-label" htmlFor="forgot-email">
          Please enter your email address to get started:
        </label>
        <input ref={this.emailRef} id="forgot-email" className="field" type="email" placeholder="E-mail address" autoComplete="username" />
        <div className="auth-buttons">
          <CircleButton className="btn-white" onClick={() => this.emitAction('back')}>
            <span>Cancel</span>
          </CircleButton>
          <CircleButton className="btn-primary" disabled={this.state.requesting} onClick={() => void this.handleContinue()}>
            <span>Continue</span>
          </CircleButton>
        </div>
      </AuthCard>
    );
  }
}
