import { Component, createRef, type ReactNode } from 'react';
import type { ActionListener, PageAction } from '../../app/page-action';
import { SERVER_PROBLEM_MESSAGE } from '../../app/sign-in-session';
import { http } from '../../lib/http';
import { alert } from '../common/alert-modal';
import { CircleButton } from '../common/circle-button';
import { login } from './auth';
import { AuthCard } from './auth-card';
import { hasJsonBody, serverErrorText } from './server-error-text';

export interface ResetPasswordProps {
  readonly actionListener: ActionListener;
  /** The address given on the forgotten-password screen. */
  readonly email: string;
}

interface ResetPasswordState {
  readonly requesting: boolean;
  /** The PIN once accepted; absent in the PIN phase. */
  readonly token?: string;
  /** The PIN field's text; it keeps the PIN editable across both phases. */
  readonly pin: string;
}

export class ResetPassword extends Component<ResetPasswordProps, ResetPasswordState> {
  override state: ResetPasswordState = { requesting: false, pin: '' };
  private readonly pinRef = createRef<HTMLInputElement>();
  private readonly passwordRef = createRef<HTMLInputElement>();
  private readonly confirmationRef = createRef<HTMLInputElement>();
  private isRequesting = false;
  private isMounted = false;

  override componentDidMount(): void {
    this.isMounted = true;
    this.pinRef.current?.focus();
  }

  override componentWillUnmount(): void {
    this.isMounted = false;
  }

  override componentDidUpdate(_props: ResetPasswordProps, previous: ResetPasswordState): void {
    if (previous.token === undefined && this.state.token !== undefined) this.passwordRef.current?.focus();
  }

  emitAction(action: PageAction): void {
    this.props.actionListener(action);
  }

  private readonly handleContinue = (): void => {
    const { pin } = this.state;
    if (pin !== '') this.setState({ token: pin });
  };

  private readonly handleReset = async (): Promise<void> => {
    if (this.isRequesting) return;
    this.isRequesting = true;
    this.setState({ requesting: true });
    const { email } = this.props;
    const password = this.passwordRef.current?.value ?? '';
    const result = await http.request({
      method: 'POST',
      path: '/password/reset',
      withAuthorization: false,
      form: {
        email,
        token: this.state.pin,
        password,
        password_confirmation: this.confirmationRef.current?.value ?? '',
      },
    });
    if (result.ok) {
      // After a failed sign-in here the screen stays busy: "Cancel" leads back to the sign-in screen.
      if ((await login(email, password)) === 'success') this.emitAction('load_user_details');
      return;
    }
    this.isRequesting = false;
    if (this.isMounted) this.setState({ requesting: false });
    const { body } = result.failure;
    if (!hasJsonBody(body)) void alert(SERVER_PROBLEM_MESSAGE);
    else {
      const error = serverErrorText(body);
      if (error !== undefined) void alert(error);
    }
  };

  private readonly handleSubmit = (): void => {
    if (this.state.token === undefined) this.handleContinue();
    else void this.handleReset();
  };

  override render(): ReactNode {
    const isPinPhase = this.state.token === undefined;
    const pinField = (
      <input
        key="pin"
        ref={this.pinRef}
        id="reset-pin"
        className={['field', isPinPhase ? '' : 'field-half'].filter(Boolean).join(' ')}
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        placeholder="PIN"
        aria-label="PIN"
        value={this.state.pin}
        onChange={(event) => this.setState({ pin: event.target.value })}
      />
    );
    return (
      <AuthCard className="reset-password" onSubmit={this.handleSubmit}>
        {isPinPhase ? (
          <>
            <h1 className="auth-title">Check your email</h1>
            <p className="auth-text">We have sent you an email that contains a PIN code.</p>
            <p className="auth-text">Please enter the PIN code in the box below in order to continue:</p>
            {pinField}
          </>
        ) : (
          <>
            <h1 className="auth-title">Reset password</h1>
            <div className="auth-inline">
              <label className="auth-label" htmlFor="reset-pin">
                Password reset PIN:
              </label>
              {pinField}
            </div>
            <input key="password" ref={this.passwordRef} className="field" type="password" placeholder="New password" aria-label="New password" autoComplete="new-password" />
            <input key="confirmation" ref={this.confirmationRef} className="field" type="password" placeholder="Confirm password" aria-label="Confirm password" autoComplete="new-password" />
          </>
        )}
        <div className="auth-buttons">
          <CircleButton className="btn-white" onClick={() => this.emitAction('back')}>
            <span>Cancel</span>
          </CircleButton>
          {isPinPhase ? (
            <CircleButton className="btn-primary" onClick={this.handleContinue}>
              <span>Continue</span>
            </CircleButton>
          ) : (
            <CircleButton className="btn-primary" disabled={this.state.requesting} onClick={() => void this.handleReset()}>
              <span>Reset</span>
            </CircleButton>
          )}
        </div>
      </AuthCard>
    );
  }
}
