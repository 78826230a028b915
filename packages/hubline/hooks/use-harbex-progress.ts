import { useEffect, useState } from 'react';
import { Channel, type HarbexProgressInfo } from '../../../shared/channels';
import { isAcceptedProgress } from './harbex-app-flags';
import type { HarbexIntegrationOption } from './use-harbex-app-state';

type ProgressChannel = typeof Channel.harbexDownloadProgress | typeof Channel.harbexInstallingProgress | typeof Channel.harbexRunningProgress;

/** The last accepted push of one progress stream; no initial request. */
function useHarbexProgress({ integration }: HarbexIntegrationOption, channel: ProgressChannel): HarbexProgressInfo | undefined {
  const [info, setInfo] = useState<HarbexProgressInfo | undefined>(undefined);
  const { ipc } = integration;
  useEffect(
    () =>
      ipc?.on(channel, (pushed) => {
        if (isAcceptedProgress(pushed)) setInfo(pushed);
      }),
    [ipc, channel],
  );
  return info;
}

export function useHarbexAppDownloading(options: HarbexIntegrationOption): { readonly downloadInfo: HarbexProgressInfo | undefined } {
  return { downloadInfo: useHarbexProgress(options, Channel.harbexDownloadProgress) };
}

export function useHarbexAppInstalling(options: HarbexIntegrationOption): { readonly installationInfo: HarbexProgressInfo | undefined } {
  return { installationInfo: useHarbexProgress(options, Channel.harbexInstallingProgress) };
}

export function useHarbexAppRunning(options: HarbexIntegrationOption): { readonly runningInfo: HarbexProgressInfo | undefined } {
  return { runningInfo: useHarbexProgress(options, Channel.harbexRunningProgress) };
}
