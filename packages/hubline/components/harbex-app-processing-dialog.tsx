import { useEffect, useState, type ReactNode } from 'react';
import { describeError } from '../../crewkit/http-client';
import { GET_HARBEX_APP_REQUEST_EVENT, type GetHarbexAppRequest, type HarbexRendererIntegration } from '../harbex-integration';
import { HUB_APP_NAME } from '../hub-app-name';
import { useHarbexAppState } from '../hooks/use-harbex-app-state';
import { useHarbexAppDownloading, useHarbexAppInstalling } from '../hooks/use-harbex-progress';
import { downloadFiguresOf } from './download-figures';
import { DownloadProgressPanel, IndeterminateProgressPanel } from './progress-panels';

export interface HarbexAppProcessingDialogProps {
  readonly integration: HarbexRendererIntegration;
}

/** Downloads, installs and starts the hub app (through the host) as long as the run needs it. */
async function runGetHarbexApp(integration: HarbexRendererIntegration, request: GetHarbexAppRequest, lastStatus: string): Promise<void> {
  try {
    let status = lastStatus;
    try {
      const answer = await integration.getHarbexAppState();
      if (answer) status = answer.status;
    } catch {
      // the status last pushed stands
    }
    if (status === 'notInstalled') {
      const downloadResult = await integration.downloadHarbexApp();
      if (downloadResult) await integration.installHarbexApp(downloadResult);
    }
    const token = await request.fetchOneTimeToken().catch(() => undefined);
    if (status === 'started' && token) {
      await integration.loginToHarbexAppByOneTimeToken(token);
    } else {
      await integration.runHarbexApp({ oneTimeToken: token });
      await request.onStartedHarbexApp?.();
    }
  } catch (error) {
    console.error('Getting the hub app failed:', describeError(error));
  } finally {
    request.onFinally();
  }
}

/** Hears get-hub-app requests and shows the progress panel the pushed records call for. */
export function HarbexAppProcessingDialog({ integration }: HarbexAppProcessingDialogProps): ReactNode {
  const [isOpen, setOpen] = useState(false);
  const { harbexAppState } = useHarbexAppState({ integration });
  const { downloadInfo } = useHarbexAppDownloading({ integration });
  const { installationInfo } = useHarbexAppInstalling({ integration });
  const { ipc } = integration;
  const { status } = harbexAppState;

  useEffect(
    () =>
      ipc?.onEmit<GetHarbexAppRequest>(GET_HARBEX_APP_REQUEST_EVENT, (request) => {
        setOpen(true);
        void runGetHarbexApp(integration, request, status);
      }),
    [ipc, integration, status],
  );

  if (!isOpen) return null;
  const close = (): void => setOpen(false);
  if (downloadInfo?.status === 'progress' && downloadInfo.data) {
    const cancel = async (): Promise<void> => {
      try {
        await integration.cancelDownloadingHarbexApp();
        setOpen(false);
      } catch (error) {
        console.error('Cancelling the download failed:', describeError(error));
      }
    };
    return <DownloadProgressPanel title={`Downloading ${HUB_APP_NAME}...`} doClose={() => void cancel()} {...downloadFiguresOf(downloadInfo.data)} />;
  }
  if (installationInfo?.status === 'progress') return <IndeterminateProgressPanel title={`Installing ${HUB_APP_NAME}...`} doClose={close} />;
  if (status === 'starting') return <IndeterminateProgressPanel title={`Starting ${HUB_APP_NAME}...`} doClose={close} />;
  return null;
}
