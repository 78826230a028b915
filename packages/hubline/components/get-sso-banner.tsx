import { useEffect, useRef, type HTMLAttributes, type MouseEvent, type ReactNode } from 'react';
import { HUB_APP_NAME } from '../hub-app-name';
import '../hubline.css';
import { BannerCloseIcon } from './banner-close-icon';
import { GetHarbexAppBtn, type GetHarbexAppBtnProps } from './get-harbex-app-btn';

export const DEFAULT_AUTO_CLOSE_MS = 5000;

export interface GetSsoBannerProps extends HTMLAttributes<HTMLDivElement> {
  readonly isOpened: boolean;
  readonly onClose: () => void;
  /** From a click on the install button to the automatic close; 0 turns it off. */
  readonly autoCloseAfterStartInstalling?: number;
  readonly ssoBtnProps: GetHarbexAppBtnProps;
}

/** Invites a signed-in user without the hub app to install it; its owner opens and closes it. */
export function GetSsoBanner({
  isOpened,
  onClose,
  autoCloseAfterStartInstalling = DEFAULT_AUTO_CLOSE_MS,
  ssoBtnProps,
  className,
  ...rest
}: GetSsoBannerProps): ReactNode {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latestClose = useRef(onClose);
  latestClose.current = onClose;
  useEffect(() => () => clearTimeout(timer.current), []);

  const handleInstallClick = (event: MouseEvent<HTMLButtonElement>): void => {
    ssoBtnProps.onClick?.(event);
    if (!autoCloseAfterStartInstalling) return;
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = undefined;
      latestClose.current();
    }, autoCloseAfterStartInstalling);
  };

  const classes = ['sso-banner', isOpened ? 'is-opened' : '', className].filter(Boolean).join(' ');
  return (
    <div {...rest} className={classes} role="region" aria-label={`Install ${HUB_APP_NAME}`} aria-hidden={!isOpened} inert={!isOpened}>
      <div className="sso-banner-content">
        <span className="sso-banner-text">{`Access your workflows faster by installing the ${HUB_APP_NAME} desktop app:`}</span>
        <GetHarbexAppBtn {...ssoBtnProps} variant="outline" onClick={handleInstallClick} />
      </div>
      <BannerCloseIcon onClick={onClose} />
    </div>
  );
}
