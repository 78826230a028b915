import type { EnvironmentNames } from '../../host/outside-components';
import { normalizeEnv } from '../../packages/crewkit/crewkit-utils';
import { createSsoDns, DEFAULT_SIGN_ON_HOSTS, type SignOnHosts } from '../../packages/crewkit/sso';

/** The sign-on domains by normalised environment; settings, with placeholder defaults. */
export function signOnDomains(env: NodeJS.ProcessEnv): SignOnHosts {
  return {
    dev: env.VANDREL_SSO_DOMAIN_DEV || DEFAULT_SIGN_ON_HOSTS.dev,
    staging: env.VANDREL_SSO_DOMAIN_STAGING || DEFAULT_SIGN_ON_HOSTS.staging,
    production: env.VANDREL_SSO_DOMAIN_PRODUCTION || DEFAULT_SIGN_ON_HOSTS.production,
  };
}

/**
 * Environment names and sign-on addresses as the host needs them, from the shared app
 * descriptions: the one place the sign-on address is decided, for the host's client and the
 * window's alike. VANDREL_SIGNON_URL, when set, stands for every environment's sign-on API.
 */
export function createEnvironmentNames(env: NodeJS.ProcessEnv): EnvironmentNames {
  const dns = createSsoDns(signOnDomains(env));
  const override = env.VANDREL_SIGNON_URL || undefined;
  return {
    normalizeEnv,
    byEnv: (name) => {
      const addresses = dns.byEnv(name);
      return override ? { ...addresses, apiUrl: override } : addresses;
    },
  };
}
