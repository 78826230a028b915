import type { EnvironmentNames } from '../../host/outside-components';

const NORMALISED: Record<string, string> = {
  d: 'dev',
  dev: 'dev',
  development: 'dev',
  s: 'staging',
  stage: 'staging',
  staging: 'staging',
  p: 'production',
  prod: 'production',
  production: 'production',
};

/** The sign-on domains by normalised environment; settings, with placeholder defaults. */
export function signOnDomains(env: NodeJS.ProcessEnv): Record<string, string> {
  return {
    dev: env.VANDREL_SSO_DOMAIN_DEV || 'dev.tarnix.example',
    staging: env.VANDREL_SSO_DOMAIN_STAGING || 'staging.tarnix.example',
    production: env.VANDREL_SSO_DOMAIN_PRODUCTION || 'tarnix.example',
  };
}

/** Environment names as the host needs them, until the shared app descriptions serve the host too. */
export function createEnvironmentNames(env: NodeJS.ProcessEnv): EnvironmentNames {
  const hosts = signOnDomains(env);
  const normalizeEnv = (name: string): string => {
    const normal = Object.prototype.hasOwnProperty.call(NORMALISED, name) ? NORMALISED[name] : undefined;
    if (!normal) throw new Error(`Unknown environment: ${name}`);
    return normal;
  };
  return {
    normalizeEnv,
    byEnv(name) {
      const host = hosts[normalizeEnv(name)];
      if (!host) throw new Error(`Unknown environment: ${name}`);
      return { apiUrl: `https://api.${host}` };
    },
  };
}
