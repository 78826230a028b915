import { useEffect, useState, type MouseEvent, type ReactNode } from 'react';
import { GET_HARBEX_APP_REQUEST_EVENT, type GetHarbexAppRequest, type HarbexRendererIntegration } from '../harbex-integration';
import { HUB_APP_NAME } from '../hub-app-name';
import { useHarbexAppState } from '../hooks/use-harbex-app-state';
import { useHarbexAppDownloading, useHarbexAppInstalling, useHarbexAppRunning } from '../hooks/use-harbex-progress';
import { getAppButtonViewOf } from './button-labels';
import { SsoButton, type SsoButtonProps } from './sso-button';

export interface GetHarbexAppBtnProps extends SsoButtonProps {
  readonly integration: HarbexRendererIntegration;
  readonly onStartedHarbexApp?: () => Promise<unknown> | unknown;
  readonly getHarbexAppOneTimeToken?: () => Promise<string | null | undefined>;
  /** Asks a yes/no question; the platform's blocking question when none is given. */
  readonly customConfirmation?: (text: string) => Promise<boolean>;
}

export const INSTALL_QUESTION = `Do you want to install ${HUB_APP_NAME}?`;

async function ask(customConfirmation: GetHarbexAppBtnProps['customConfirmation']): Promise<boolean> {
  if (!customConfirmation) return window.confirm(INSTALL_QUESTION);
  try {
    return (await customConfirmation(INSTALL_QUESTION)) === true;
  } catch {
    return false;
  }
}

/** Asks, then has the processing dialog download, install and start the hub app. */
export function GetHarbexAppBtn({
  integration,
  onStartedHarbexApp,
  getHarbexAppOneTimeToken,
  customConfirmation,
  disabled,
  onClick,
  ...rest
}: GetHarbexAppBtnProps): ReactNode {
  // Read once: later changes of `disabled` do not reach the busy flag.
  const [isBusy, setBusy] = useState(disabled === true);
  const { harbexAppState } = useHarbexAppState({ integration });
  const { downloadInfo } = useHarbexAppDownloading({ integration });
  const { installationInfo } = useHarbexAppInstalling({ integration });
  const { runningInfo } = useHarbexAppRunning({ integration });

  useEffect(() => {
    // A cancelled download frees the button at once, before the run reports its end.
    if (downloadInfo?.status === 'cancelled') setBusy(false);
  }, [downloadInfo]);

  const fetchOneTimeToken = async (): Promise<string | undefined> => {
    if (!getHarbexAppOneTimeToken) return undefined;
    try {
      return (await getHarbexAppOneTimeToken()) || undefined;
    } catch {
      return undefined;
    }
  };

  const handleClick = async (event: MouseEvent<HTMLButtonElement>): Promise<void> => {
    onClick?.(event);
    integration.getHarbexAppState().catch(() => undefined);
    setBusy(true);
    const { ipc } = integration;
    if (!(await ask(customConfirmation)) || !ipc) {
      setBusy(false);
      return;
    }
    const request: GetHarbexAppRequest = { fetchOneTimeToken, onStartedHarbexApp, onFinally: () => setBusy(false) };
    ipc.emit(GET_HARBEX_APP_REQUEST_EVENT, request);
  };

  const view = getAppButtonViewOf({
    status: harbexAppState.status,
    isAuthed: harbexAppState.isAuthed,
    isBusy,
    downloadInfo,
    installationInfo,
    runningInfo,
  });
  return (
    <SsoButton {...rest} disabled={view.disabled} onClick={(event) => void handleClick(event)}>
      {view.label}
    </SsoButton>
  );
}
