import { humanizeAppName, normalizeEnv, type NormalizedEnv } from './crewkit-utils';
import { eApp } from './e-app';
import { HARBEX_CUSTOM_PROTOCOL } from './harbex-app-communication';

export interface SsoAddresses {
  readonly host: string;
  readonly apiUrl: string;
  readonly redirectUrl: string;
  readonly adminUrl: string;
  readonly wssUrl: string;
}

export type SignOnHosts = Readonly<Record<NormalizedEnv, string>>;

/** Placeholders; the real domains are settings (VANDREL_SSO_DOMAIN_DEV, _STAGING, _PRODUCTION). */
export const DEFAULT_SIGN_ON_HOSTS: SignOnHosts = {
  dev: 'dev.tarnix.example',
  staging: 'staging.tarnix.example',
  production: 'tarnix.example',
};

export interface SsoDns {
  readonly hosts: SignOnHosts;
  byEnv(name: string): SsoAddresses;
}

export function createSsoDns(hosts: SignOnHosts): SsoDns {
  return {
    hosts,
    byEnv(name) {
      const host = hosts[normalizeEnv(name)];
      if (!host) throw new Error(`Unknown environment: ${name}`);
      return {
        host,
        apiUrl: `https://api.${host}`,
        redirectUrl: `https://redirect.${host}`,
        adminUrl: `https://admin.${host}`,
        wssUrl: `wss://ws.${host}`,
      };
    },
  };
}

export const HUB_APP_PORT = 25123;

export const Sso = {
  App: {
    name: humanizeAppName(eApp.harbexapp),
    clientServer: {
      protocol: 'http',
      host: '127.0.0.1',
      port: HUB_APP_PORT,
      getUrl(): string {
        return `${this.protocol}://${this.host}:${this.port}`;
      },
    },
    customScheme: { protocol: HARBEX_CUSTOM_PROTOCOL },
  },
  DNS: createSsoDns(DEFAULT_SIGN_ON_HOSTS),
} as const;

export function byEnv(name: string): SsoAddresses {
  return Sso.DNS.byEnv(name);
}
