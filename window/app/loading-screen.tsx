/*
 * Renders the screen shown while the user is being loaded after a sign-in. It holds no state:
 * `problem` alone decides between the spinner and the error message with its two buttons, and the
 * parent acts on the callbacks.
 */
import type { ReactNode } from 'react';
import logoUrl from '../images/logo.png';

export interface LoadProblem {
  readonly message: string;
}

interface LoadingScreenProps {
  readonly verifiedEmail: string;
  /** Set when the user load could not finish: the screen then offers to try again or sign out. */
  readonly problem?: LoadProblem | null;
  /**
   * Optional, yet the button is drawn whenever `problem` is set; without a callback a click does
   * nothing.
   */
  readonly onRetry?: () => void;
  readonly onSignOut?: () => void;
}

export function LoadingScreen({ verifiedEmail, problem, onRetry, onSignOut }: LoadingScreenProps): ReactNode {
  // `aria-busy` is left off once there is a problem, because loading has stopped and the alert
  // should be read out.
  return (
    <main className="loading-screen" aria-busy={problem ? undefined : true}>
      <div className="loading-card">
        <img className="loading-logo" src={logoUrl} alt="Vandrel" draggable={false} />
        <h1 className="loading-title">Welcome Back!</h1>
        <p className="loading-email">{verifiedEmail}</p>
        {problem ? (
          <div className="loading-problem" role="alert">
            <p className="loading-problem-text">{problem.message}</p>
            <div className="loading-actions">
              <button type="button" className="dialog-btn dialog-btn-secondary" onClick={onSignOut}>
                Sign out
              </button>
              <button type="button" className="dialog-btn dialog-btn-primary" onClick={onRetry}>
                Try again
              </button>
            </div>
          </div>
        ) : (
          <>
            <div className="spinner" role="progressbar" aria-label="Signing in" />
            <p className="loading-text">We're logging you in...</p>
          </>
        )}
      </div>
    </main>
  );
}
