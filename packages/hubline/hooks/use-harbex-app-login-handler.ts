import { useCallback, useEffect, useRef, useState } from 'react';
import { Channel } from '../../../shared/channels';
import type { HarbexIntegrationOption } from './use-harbex-app-state';
import { useHarbexAppState } from './use-harbex-app-state';

export interface HarbexAppLoginHandlerOptions extends HarbexIntegrationOption {
  /** Runs the caller's sign-in through the hub app. */
  readonly loginViaHarbexApp: () => Promise<unknown>;
  /** Whether the application already holds a sign-in token. */
  readonly isUserAuthenticated: () => boolean;
}

export interface HarbexAppLoginHandler {
  readonly handleLoginViaTarnixCloudBtn: () => Promise<void>;
  readonly handleOnStartedHarbexAppBtn: () => Promise<void>;
  readonly setNeedAutoLoginViaHarbex: (value: boolean) => void;
  readonly setHarbexAppBtnDisabled: (value: boolean) => void;
  readonly isHarbexAppBtnDisabled: boolean;
  readonly externalTrustToken: string | undefined;
  /** Show the sign-in button when true, the get-hub-app button otherwise. */
  readonly needShowLoginViaHarbex: boolean;
}

/** Decides when the sign-in screen's own sign-in runs: on a click, once the hub app is signed in, or with the launch trust token. */
export function useHarbexAppLoginHandler({ integration, loginViaHarbexApp, isUserAuthenticated }: HarbexAppLoginHandlerOptions): HarbexAppLoginHandler {
  const [externalTrustToken, setExternalTrustToken] = useState<string | undefined>(undefined);
  const [isHarbexAppBtnDisabled, setHarbexAppBtnDisabled] = useState(false);
  const [needAutoLogin, setNeedAutoLoginViaHarbex] = useState(false);
  const { harbexAppState, isHarbexAppInstalled } = useHarbexAppState({ integration });
  // The click handler awaits the host; afterwards it must call the sign-in of the latest render.
  const latestLogin = useRef(loginViaHarbexApp);
  latestLogin.current = loginViaHarbexApp;

  useEffect(() => {
    const { ipc } = integration;
    if (!ipc) return undefined;
    const release = ipc.once(Channel.externalTrustToken, (payload) => {
      const token = payload?.externalTrustToken;
      if (typeof token === 'string' && token !== '') setExternalTrustToken(token);
    });
    ipc.send(Channel.readyForExternalTrustToken);
    return release;
  }, [integration]);

  const { status, isAuthed } = harbexAppState;
  useEffect(() => {
    if (externalTrustToken === undefined || status !== 'started' || isHarbexAppBtnDisabled) return;
    // The sign-in of this render still reads the token; every later one carries none.
    setExternalTrustToken(undefined);
    void loginViaHarbexApp();
  }, [externalTrustToken, status, isHarbexAppBtnDisabled, loginViaHarbexApp]);

  useEffect(() => {
    if (isUserAuthenticated()) {
      setNeedAutoLoginViaHarbex(false);
      return;
    }
    if (needAutoLogin && isAuthed) {
      void loginViaHarbexApp();
      setNeedAutoLoginViaHarbex(false);
    }
  }, [isUserAuthenticated, loginViaHarbexApp, needAutoLogin, isAuthed]);

  const handleLoginViaTarnixCloudBtn = useCallback(async (): Promise<void> => {
    let isHubAppAuthed: boolean;
    try {
      await integration.runHarbexApp();
      isHubAppAuthed = (await integration.getHarbexAppState())?.isAuthed === true;
    } catch {
      // The sign-in's own messages tell the user what is wrong with the hub app.
      await latestLogin.current();
      return;
    }
    if (isHubAppAuthed) await latestLogin.current();
    else setNeedAutoLoginViaHarbex(true);
  }, [integration]);

  const handleOnStartedHarbexAppBtn = useCallback(async (): Promise<void> => setNeedAutoLoginViaHarbex(true), []);

  return {
    handleLoginViaTarnixCloudBtn,
    handleOnStartedHarbexAppBtn,
    setNeedAutoLoginViaHarbex,
    setHarbexAppBtnDisabled,
    isHarbexAppBtnDisabled,
    externalTrustToken,
    needShowLoginViaHarbex: isHarbexAppInstalled,
  };
}
