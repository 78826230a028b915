import { useEffect, useState } from 'react';
import type { HarbexIntegrationOption } from './use-harbex-app-state';
import { useHarbexAppState } from './use-harbex-app-state';

export const INSTALL_BANNER_STORAGE_KEY = 'sso-install-banner-closed-at';

export interface InstallBannerOptions extends HarbexIntegrationOption {
  /** Given the storage key: whether the banner was closed this session. */
  readonly checkAlreadyClosed?: (storageKey: string) => boolean;
}

export interface InstallBannerWish {
  readonly storageKey: string;
  readonly needToShow: boolean;
  readonly setNeedToShow: (value: boolean) => void;
}

/** Wants the banner while the hub app is not installed ("unknown" is not that) and it was not closed. */
export function useNeedToShowInstallBanner({ integration, checkAlreadyClosed }: InstallBannerOptions): InstallBannerWish {
  const { harbexAppState } = useHarbexAppState({ integration });
  const [needToShow, setNeedToShow] = useState(false);
  const isNotInstalled = harbexAppState.status === 'notInstalled';
  useEffect(() => {
    const isClosed = checkAlreadyClosed ? checkAlreadyClosed(INSTALL_BANNER_STORAGE_KEY) : false;
    setNeedToShow(isNotInstalled && !isClosed);
  }, [checkAlreadyClosed, isNotInstalled]);
  return { storageKey: INSTALL_BANNER_STORAGE_KEY, needToShow, setNeedToShow };
}
