import { humanizeAppName, normalizeEnv } from './crewkit-utils';
import { eApp } from './e-app';
import { byEnv, createSsoDns, Sso } from './sso';

describe('environment names', () => {
  it.each([
    ['d', 'dev'],
    ['dev', 'dev'],
    ['development', 'dev'],
    ['s', 'staging'],
    ['stage', 'staging'],
    ['staging', 'staging'],
    ['p', 'production'],
    ['prod', 'production'],
    ['production', 'production'],
  ])('%s normalises to %s', (name, normal) => {
    expect(normalizeEnv(name)).toBe(normal);
  });

  it.each(['Production', '', 'toString', 'constructor', 'qa'])('"%s" is refused with its name', (name) => {
    expect(() => normalizeEnv(name)).toThrow(new Error(`Unknown environment: ${name}`));
    expect(() => byEnv(name)).toThrow(new Error(`Unknown environment: ${name}`));
  });
});

describe('sign-on addresses', () => {
  it.each([
    ['dev', 'dev.tarnix.example'],
    ['staging', 'staging.tarnix.example'],
    ['prod', 'tarnix.example'],
  ])('%s has its domain and four addresses', (env, host) => {
    expect(byEnv(env)).toEqual({
      host,
      apiUrl: `https://api.${host}`,
      redirectUrl: `https://redirect.${host}`,
      adminUrl: `https://admin.${host}`,
      wssUrl: `wss://ws.${host}`,
    });
  });

  it('gives "prod" and "production" the same addresses', () => {
    expect(byEnv('prod')).toEqual(byEnv('production'));
  });

  it('takes its domains as settings', () => {
    const dns = createSsoDns({ dev: 'dev.local.test', staging: 's.local.test', production: 'local.test' });
    expect(dns.byEnv('d').apiUrl).toBe('https://api.dev.local.test');
  });
});

describe('the hub app', () => {
  it('is described with its name, command server and scheme', () => {
    expect(Sso.App.name).toBe('Tarnix Cloud');
    expect(Sso.App.clientServer.getUrl()).toBe('http://127.0.0.1:25123');
    expect(Sso.App.customScheme.protocol).toBe('tarnix-harbex');
  });

  it.each([
    [eApp.vandrel, 'Vandrel'],
    [eApp.harbexapp, 'Tarnix Cloud'],
    ['some-other-thing', 'some-other-thing'],
    ['toString', 'toString'],
  ])('humanizeAppName(%s) is %s', (app, name) => {
    expect(humanizeAppName(app)).toBe(name);
  });
});
