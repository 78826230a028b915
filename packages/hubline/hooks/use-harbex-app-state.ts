import { useEffect, useMemo, useState } from 'react';
import { Channel, type HarbexAppStateInfo } from '../../../shared/channels';
import { UNKNOWN_HARBEX_APP_STATE, type HarbexRendererIntegration } from '../harbex-integration';
import { harbexAppFlagsOf, isHarbexAppStateInfo, type HarbexAppFlags } from './harbex-app-flags';

export interface HarbexIntegrationOption {
  readonly integration: HarbexRendererIntegration;
}

export interface HarbexAppStateView extends HarbexAppFlags {
  readonly harbexAppState: HarbexAppStateInfo;
}

/** The hub app's state from the host's pushes and one request on mount; whichever comes last wins. */
export function useHarbexAppState({ integration }: HarbexIntegrationOption): HarbexAppStateView {
  const [harbexAppState, setHarbexAppState] = useState<HarbexAppStateInfo>(UNKNOWN_HARBEX_APP_STATE);
  useEffect(() => {
    let isMounted = true;
    const release = integration.ipc?.on(Channel.harbexAppState, (state) => {
      if (isHarbexAppStateInfo(state)) setHarbexAppState(state);
    });
    integration.getHarbexAppState().then(
      (state) => {
        if (isMounted && isHarbexAppStateInfo(state)) setHarbexAppState(state);
      },
      () => undefined,
    );
    return () => {
      isMounted = false;
      release?.();
    };
  }, [integration]);
  const { status } = harbexAppState;
  const flags = useMemo(() => harbexAppFlagsOf(status), [status]);
  return { harbexAppState, ...flags };
}
