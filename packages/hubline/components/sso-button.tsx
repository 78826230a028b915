import type { ButtonHTMLAttributes, ReactNode } from 'react';
import '../hubline.css';
import { HarbexLogoIcon, HarbexLogoOutlineIcon } from './harbex-logo-icon';

export type SsoButtonVariant = 'default' | 'outline';

export interface SsoButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type'> {
  readonly variant?: SsoButtonVariant;
}

/** A push button (never a form submit) with the hub app's logo and a label. */
export function SsoButton({ variant = 'default', className, children, ...rest }: SsoButtonProps): ReactNode {
  const classes = ['sso-button', `sso-button-${variant}`, className].filter(Boolean).join(' ');
  return (
    <button {...rest} type="button" className={classes}>
      {variant === 'outline' ? <HarbexLogoOutlineIcon /> : <HarbexLogoIcon />}
      <span className="sso-button-label">{children}</span>
    </button>
  );
}
