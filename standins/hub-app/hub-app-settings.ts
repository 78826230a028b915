/*
 * Builds the hub app's start settings from environment variables, with a fallback for those read
 * here directly.
 */
import { HUB_APP_PORT } from '../../packages/crewkit/sso';
import { hubAppKeyFromEnv } from '../shared/hub-app-key';
import { portFromEnv, windowOriginFromEnv } from '../shared/window-origin-setting';

export const DEFAULT_SIGN_ON_URL = 'http://127.0.0.1:8010';

export interface HubAppSettings {
  readonly port: number;
  readonly signOnUrl: string;
  readonly hubAppKey: string;
  readonly windowOrigin: string;
  readonly userEmail: string;
  readonly isAutoApprove: boolean;
  /** Off simulates a command server that cannot be reached; the relay still works. */
  readonly isCommandServerOn: boolean;
}

/**
 * An empty sign-on address falls back to the default, while an empty user stays empty and means
 * nobody is signed in. Auto-approve needs exactly `1`; the command server runs unless the value is
 * exactly `off`.
 */
export function hubAppSettingsFromEnv(env: NodeJS.ProcessEnv = process.env): HubAppSettings {
  return {
    port: portFromEnv(env, 'VANDREL_HUB_APP_PORT', HUB_APP_PORT),
    signOnUrl: env.VANDREL_SIGNON_URL || DEFAULT_SIGN_ON_URL,
    hubAppKey: hubAppKeyFromEnv(env),
    windowOrigin: windowOriginFromEnv(env),
    userEmail: env.VANDREL_HUB_APP_USER ?? '',
    isAutoApprove: env.VANDREL_HUB_APP_AUTO_APPROVE === '1',
    isCommandServerOn: env.VANDREL_HUB_APP_COMMAND_SERVER !== 'off',
  };
}
