import { useEffect, useState } from 'react';
import { Channel } from '../../../shared/channels';
import { isHarbexAppStateInfo } from './harbex-app-flags';
import type { HarbexIntegrationOption } from './use-harbex-app-state';

export interface HarbexLoginAs {
  readonly identifier: string;
}

/** The identity the hub app acts as in login-as mode, from the state pushes; no initial request. */
export function useHarbexLoginAs({ integration }: HarbexIntegrationOption): { readonly loginIntoHarbexAs: HarbexLoginAs | undefined } {
  const [loginIntoHarbexAs, setLoginIntoHarbexAs] = useState<HarbexLoginAs | undefined>(undefined);
  const { ipc } = integration;
  const currentIdentifier = loginIntoHarbexAs?.identifier;
  useEffect(
    () =>
      ipc?.on(Channel.harbexAppState, (state) => {
        if (!isHarbexAppStateInfo(state)) return;
        // The same identity keeps the same object, so consumers do not re-render for a repeat.
        if (state.loginAs?.identifier !== currentIdentifier) setLoginIntoHarbexAs(state.loginAs);
      }),
    [ipc, currentIdentifier],
  );
  return { loginIntoHarbexAs };
}
