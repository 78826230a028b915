/*
 * Follows one set of variables to the sign-on API address by two routes, the environment names
 * built directly and the backend client of a whole host integration, and expects the same address
 * from both. Each row passes its own env object, so the variables of the process running the tests
 * play no part.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { HarbexBackendApi } from '../../packages/crewkit/harbex-backend-api';
import { createEnvironmentNames } from './environments';
import { createHostIntegration } from './index';

describe('the sign-on address, one source for the host and the window', () => {
  const domains = { VANDREL_SSO_DOMAIN_DEV: 'sso-dev.vandrel.test', VANDREL_SSO_DOMAIN_STAGING: 'sso-stage.vandrel.test', VANDREL_SSO_DOMAIN_PRODUCTION: 'sso.vandrel.test' };
  // The fourth row sets no domain and so reaches the default host; the fifth sets
  // VANDREL_SIGNON_URL beside the domains and shows that it wins over them.
  it.each([
    { name: 'dev', env: domains, apiUrl: 'https://api.sso-dev.vandrel.test' },
    { name: 'staging', env: domains, apiUrl: 'https://api.sso-stage.vandrel.test' },
    { name: 'production', env: domains, apiUrl: 'https://api.sso.vandrel.test' },
    { name: 'production', env: {}, apiUrl: 'https://api.tarnix.example' },
    { name: 'dev', env: { ...domains, VANDREL_SIGNON_URL: 'http://127.0.0.1:18610' }, apiUrl: 'http://127.0.0.1:18610' },
  ])('$name with $env: $apiUrl', async ({ name, env, apiUrl }) => {
    expect(createEnvironmentNames(env).byEnv(name).apiUrl).toBe(apiUrl);
    const module = await createHostIntegration({ dataDir: join(tmpdir(), 'vandrel-env-test'), appVersion: '1.0.0', isPackaged: false, env });
    const backend = module.createHarbexBackendApi(name) as HarbexBackendApi;
    expect(backend.baseUrl).toBe(apiUrl);
    expect(module.environments.byEnv(name).apiUrl).toBe(backend.baseUrl);
  });
});
