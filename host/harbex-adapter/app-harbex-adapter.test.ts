/*
 * Checks when the adapter reports an installation, when it looks for updates and what it does when
 * either fails. `makeAdapter` joins a real adapter to the fake module and gathers both log levels
 * into one list of lines. The tests then compare three traces: the recorded reports, the updater's
 * state and those lines. The last group covers the choice of environment name, which the adapter
 * itself takes ready-made.
 */
import { createFakeModule } from '../fake-integration-module';
import { AppHarbexAdapter } from './app-harbex-adapter';
import { resolveAppEnv } from './resolve-app-env';

/**
 * `whenReady` resolves at once unless a test passes its own, which lets the failure table make the
 * very first step reject.
 */
function makeAdapter(appEnv: string | undefined, isPackaged: boolean, whenReady: () => Promise<void> = async () => undefined) {
  const module = createFakeModule();
  const lines: string[] = [];
  // Both levels join their arguments with spaces, so an error line holds the message, the error
  // and then its stack, if it has one.
  const log = { log: (...a: unknown[]) => lines.push(a.join(' ')), error: (...a: unknown[]) => lines.push(a.map(String).join(' ')) };
  const adapter = new AppHarbexAdapter(appEnv, {
    updaterConfiguration: { app: 'vandrel', feed: 'x' },
    environments: module.environments,
    liftgate: module.liftgate,
    autoUpdater: module.updater,
    integration: () => module.integration,
    isPackaged: () => isPackaged,
    whenReady,
    log,
  });
  return { adapter, module, lines };
}

describe('AppHarbexAdapter', () => {
  // Only the exact name `development` skips in a packaged app; the alias `dev` reports and checks
  // like production. Unpacked runs skip under every name in the table.
  it.each([
    { env: 'production', packaged: false, skips: true },
    { env: 'dev', packaged: false, skips: true },
    { env: 'development', packaged: true, skips: true },
    { env: 'dev', packaged: true, skips: false },
    { env: 'production', packaged: true, skips: false },
  ])('$env, packaged $packaged: skips $skips', async ({ env, packaged, skips }) => {
    const { adapter, module, lines } = makeAdapter(env, packaged);
    await adapter.checkForUpdates();
    await adapter.attachUserToInstallation('a@b.test');
    await adapter.sendInstallation(adapter.config);
    if (skips) {
      // Three lines and not four: `checkForUpdates` stops at its own skip, so the report inside it
      // is never reached and logs nothing.
      expect(lines).toEqual(['Dev mode. Skip checkForUpdates', 'Dev mode. Skip attachUserToInstallation', 'Dev mode. Skip sendInstallation']);
      expect(module.installations).toEqual([]);
      expect(module.updater.checks).toBe(0);
    } else {
      // The first report comes from within `checkForUpdates`, the second carries the attached
      // address, and the third is the direct call without one.
      expect(module.installations.map((i) => i.email)).toEqual([undefined, 'a@b.test', undefined]);
      expect(module.updater.checks).toBe(1);
    }
  });

  it('adds the sign-on API address of the environment and defaults the name', () => {
    expect(makeAdapter('dev', true).adapter.config).toEqual({ app: 'vandrel', feed: 'x', apiHost: 'https://api.dev.example.test' });
    expect(makeAdapter(undefined, true).adapter.appEnv).toBe('development');
    // The address is looked up in the constructor, so an unknown name fails before there is an
    // adapter to use.
    expect(() => makeAdapter('qa', true)).toThrow('Unknown environment: qa');
  });

  it('login-as mode skips the report but not the check; a failing question does not stop the report', async () => {
    const loginAs = makeAdapter('production', true);
    loginAs.module.integration.disableSendInstallation = true;
    await loginAs.adapter.checkForUpdates();
    expect(loginAs.module.installations).toEqual([]);
    expect(loginAs.module.updater.checks).toBe(1);
    expect(loginAs.lines).toContain('AppHarbexAdapter::sendInstallation: LoginAs mode enabled. Skip sendInstallation.');
    const failing = makeAdapter('production', true);
    // The rejected question is swallowed inside `sendInstallation`, so the report goes out as if
    // login-as mode were off.
    failing.module.integration.loginAsFails = true;
    await failing.adapter.attachUserToInstallation('a@b.test');
    expect(failing.module.installations.map((i) => i.email)).toEqual(['a@b.test']);
  });

  it('a failed report skips the check and never escapes', async () => {
    const { adapter, module, lines } = makeAdapter('production', true);
    module.sendInstallationError = new Error('service down');
    // Resolving is the point here: the adapter logs the failure and the caller never sees a
    // rejection.
    await expect(adapter.checkForUpdates()).resolves.toBeUndefined();
    await expect(adapter.attachUserToInstallation('a@b.test')).resolves.toBeUndefined();
    expect(module.updater.checks).toBe(0);
    // Only the start is matched, because the stack follows in the same line and differs between
    // machines.
    expect(lines[0]).toMatch(/^Failed to checkForUpdates Error: service down/);
    expect(lines[1]).toMatch(/^Failed to attachUserToInstallation Error: service down/);
  });

  // Each row fails one step later than the row before. Only the last gets past the report, so it
  // alone has one report and a feed provider set.
  it.each([
    { step: 'waiting for ready', fail: 'ready', reports: 0, provider: false },
    { step: 'the installation report', fail: 'report', reports: 0, provider: false },
    { step: 'the check', fail: 'check', reports: 1, provider: true },
  ])('a failure at $step ends the check there and is logged', async ({ fail, reports, provider }) => {
    const error = new Error(`${fail} failed`);
    const { adapter, module, lines } = makeAdapter('production', true, async () => {
      if (fail === 'ready') throw error;
    });
    if (fail === 'report') module.sendInstallationError = error;
    if (fail === 'check') module.updater.checkError = error;
    await expect(adapter.checkForUpdates()).resolves.toBeUndefined();
    expect(module.installations).toHaveLength(reports);
    expect(module.updater.provider !== undefined).toBe(provider);
    // Holds for the failing check as well, since the fake throws before it counts.
    expect(module.updater.checks).toBe(0);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(new RegExp(`^Failed to checkForUpdates Error: ${fail} failed`));
  });

  it('does not start a download itself', async () => {
    const { adapter, module } = makeAdapter('production', true);
    await adapter.checkForUpdates();
    // The fake begins with `autoDownload` true, so false shows that the adapter turned it off
    // before checking.
    expect(module.updater.autoDownload).toBe(false);
    expect(module.updater.downloads).toBe(0);
  });
});

describe('resolveAppEnv', () => {
  // An empty string counts as unset on both levels, so `''` falls through to the next source just
  // as undefined does.
  it.each([
    { nodeEnv: 'staging', config: 'production', name: 'staging' },
    { nodeEnv: '', config: 'production', name: 'production' },
    { nodeEnv: undefined, config: '', name: 'development' },
    { nodeEnv: undefined, config: undefined, name: 'development' },
  ])('NODE_ENV $nodeEnv, config $config -> $name', ({ nodeEnv, config, name }) => {
    expect(resolveAppEnv(nodeEnv, config)).toBe(name);
  });
});
