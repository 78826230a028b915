import type { FormEvent, ReactNode } from 'react';
import logo from '../../images/logo.png';
import '../../css/auth.css';

export interface AuthCardProps {
  readonly className?: string;
  readonly onSubmit: () => void;
  readonly children: ReactNode;
}

/** The card in the middle of the window that every sign-in screen is drawn on. */
export function AuthCard({ className, onSubmit, children }: AuthCardProps) {
  const handleSubmit = (event: FormEvent<HTMLFormElement>): void => {
    // Submitting never reloads the window.
    event.preventDefault();
    onSubmit();
  };
  return (
    <div className="auth-screen">
      <form className={['auth-card', className].filter(Boolean).join(' ')} onSubmit={handleSubmit} noValidate>
        <img className="auth-logo" src={logo} alt="Vandrel" draggable={false} />
        {children}
        {/* Enter in a field submits the form even though the app's buttons are not native buttons. */}
        <button type="submit" hidden aria-hidden="true" tabIndex={-1} />
      </form>
    </div>
  );
}

export function Spinner({ label }: { readonly label?: string }) {
  return <span className="spinner" role="progressbar" aria-label={label ?? 'Working'} />;
}
