import { Component, createRef, type ReactNode } from 'react';
import type { ActionListener, PageAction } from '../../app/page-action';
import { CircleButton } from '../common/circle-button';
import { login } from './auth';
import { AuthCard, Spinner } from './auth-card';
import { forgetSignIn, readRememberedSignIn, rememberSignIn } from './remembered-sign-in';

export interface LoginEmailProps {
  readonly actionListener: ActionListener;
}

interface LoginEmailState {
  readonly remember: boolean;
  readonly authenticating: boolean;
}

export class LoginEmail extends Component<LoginEmailProps, LoginEmailState> {
  override state: LoginEmailState = { remember: false, authenticating: false };
  private readonly emailRef = createRef<HTMLInputElement>();
  private readonly passwordRef = createRef<HTMLInputElement>();
  private isMounted = false;
  // Set synchronously: a second Enter in the same turn must not start a second sign-in.
  private isAuthenticating = false;

  override componentDidMount(): void {
    this.isMounted = true;
    void readRememberedSignIn().then((remembered) => {
      if (!remembered || !this.isMounted) return;
      if (this.emailRef.current) this.emailRef.current.value = remembered.email;
      if (this.passwordRef.current) this.passwordRef.current.value = remembered.password;
      this.setState({ remember: true });
    });
  }

  override componentWillUnmount(): void {
    this.isMounted = false;
  }

  emitAction(action: PageAction): void {
    this.props.actionListener(action);
  }

  private readonly handleLogin = async (): Promise<void> => {
    if (this.isAuthenticating) return;
    this.isAuthenticating = true;
    this.setState({ authenticating: true });
    const email = this.emailRef.current?.value ?? '';
    const password = this.passwordRef.current?.value ?? '';
    const isRemembered = this.state.remember;
    if (!isRemembered) await forgetSignIn(email);
    const outcome = await login(email, password);
    if (outcome === 'success') {
      if (isRemembered) await rememberSignIn(email, password);
      this.emitAction('load_user_details');
      return;
    }
    this.isAuthenticating = false;
    if (this.isMounted) this.setState({ authenticating: false });
  };

  override render(): ReactNode {
    const { remember, authenticating } = this.state;
    return (
      <AuthCard className="login-email" onSubmit={() => void this.handleLogin()}>
        <input ref={this.emailRef} className="field" type="email" placeholder="E-mail address" aria-label="E-mail address" autoComplete="username" />
        <input ref={this.passwordRef} className="field" type="password" placeholder="Password" aria-label="Password" autoComplete="current-password" />
        <div className="auth-row">
          <label className="checkbox">
            <input type="checkbox" checked={remember} onChange={(event) => this.setState({ remember: event.target.checked })} />
            <span>Remember Me</span>
          </label>
          <a
            href="#"
            className="link"
            onClick={(event) => {
              event.preventDefault();
              this.emitAction('forgot_pass');
            }}
          >
            Forgot Password?
          </a>
        </div>
        <CircleButton className="btn-primary btn-block" disabled={authenticating} onClick={() => void this.handleLogin()}>
          {authenticating ? (
            <>
              <Spinner label="Authenticating" />
              <span>Authenticating...</span>
            </>
          ) : (
            <span>Login</span>
          )}
        </CircleButton>
        <div className="auth-divider">
          <span>or</span>
        </div>
        <CircleButton className="btn-white btn-block" onClick={() => this.emitAction('login_home')}>
          <span>Authenticate with Tarnix Cloud</span>
        </CircleButton>
      </AuthCard>
    );
  }
}
