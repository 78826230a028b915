import type { HTMLAttributes, ReactNode } from 'react';
import { HUB_APP_NAME } from '../hub-app-name';
import '../hubline.css';

export interface LoginAsBannerProps extends HTMLAttributes<HTMLDivElement> {
  readonly loginIntoHarbexAs?: { readonly identifier?: string };
  readonly currentUserEmail?: string;
}

/** Warns, at the bottom of the window, while the hub app acts as another user. */
export function LoginAsBanner({ loginIntoHarbexAs, currentUserEmail, className, ...rest }: LoginAsBannerProps): ReactNode {
  const identifier = loginIntoHarbexAs?.identifier;
  if (!identifier) return null;
  // Exact text: another letter case counts as another user.
  if (currentUserEmail && currentUserEmail !== identifier) return null;
  const classes = ['login-as-banner', className].filter(Boolean).join(' ');
  return (
    <div className="login-as-banner-wrap">
      <div {...rest} className={classes} role="alert">
        {currentUserEmail ? (
          <>
            {"You're signed in as "}
            <b>{identifier}</b>. <b>{"Don't forget to logout!"}</b> Be careful!
          </>
        ) : (
          <>
            {`You're signed in to ${HUB_APP_NAME} as `}
            <b>{identifier}</b>
            {'. If you login via Tarnix Cloud you will sign in as '}
            <b>{identifier}</b> into this app. Be careful!
          </>
        )}
      </div>
    </div>
  );
}
