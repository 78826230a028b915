import type { HarbexProgressInfo } from '../../../shared/channels';
import { HUB_APP_NAME } from '../hub-app-name';

export interface ButtonView {
  readonly label: string;
  readonly disabled: boolean;
}

export interface LoginButtonInputs {
  readonly isAuthenticating: boolean;
  readonly disabled: boolean;
  readonly status: string;
}

/** The sign-in button: the first row that holds gives the label. */
export function loginButtonViewOf({ isAuthenticating, disabled, status }: LoginButtonInputs): ButtonView {
  const isPreparing = status === 'unknown';
  const isStarting = status === 'starting';
  let label = `Login Via ${HUB_APP_NAME}`;
  if (isAuthenticating) label = 'Authenticating...';
  else if (isPreparing) label = 'Preparing app...';
  else if (isStarting) label = 'Starting app...';
  return { label, disabled: isAuthenticating || disabled || isPreparing || isStarting };
}

export interface GetAppButtonInputs {
  readonly status: string | undefined;
  readonly isAuthed: boolean;
  readonly isBusy: boolean;
  readonly downloadInfo?: HarbexProgressInfo;
  readonly installationInfo?: HarbexProgressInfo;
  readonly runningInfo?: HarbexProgressInfo;
}

/** The get-hub-app button: the first row that holds gives the label and the disabled state. */
export function getAppButtonViewOf({ status, isAuthed, isBusy, downloadInfo, installationInfo, runningInfo }: GetAppButtonInputs): ButtonView {
  if (status === undefined || status === 'unknown') return { label: 'Checking app...', disabled: true };
  if (downloadInfo?.status === 'progress') return { label: 'Downloading app...', disabled: true };
  if (installationInfo?.status === 'progress') return { label: 'Installing app...', disabled: true };
  if (runningInfo?.status === 'progress') return { label: 'Running app...', disabled: true };
  return { label: `Install ${HUB_APP_NAME}`, disabled: isBusy || isAuthed };
}
