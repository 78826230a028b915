import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import { basename, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

export const REPO_ROOT = fileURLToPath(new URL('../..', import.meta.url));

/** What every stand-in may see of the environment: where it runs and where its data folder is. */
const COMMON_ENV = ['PATH', 'HOME', 'USER', 'LOGNAME', 'LANG', 'LANGUAGE', 'LC_ALL', 'TZ', 'TMPDIR', 'XDG_DATA_HOME', 'VANDREL_DATA_DIR'];

/**
 * The variables each stand-in needs, by the folder of its entry file. Nothing else reaches it:
 * never a cipher key, a seed password or another service's key.
 */
export const STANDIN_ENV: Readonly<Record<string, readonly string[]>> = {
  'sign-on': ['VANDREL_SIGNON_PORT', 'VANDREL_SIGNON_KEY', 'VANDREL_HUB_APP_KEY', 'VANDREL_WINDOW_ORIGIN', 'VANDREL_SIGNON_DOWNLOAD_KBPS'],
  'hub-app': [
    'VANDREL_HUB_APP_PORT',
    'VANDREL_SIGNON_URL',
    'VANDREL_HUB_APP_KEY',
    'VANDREL_WINDOW_ORIGIN',
    'VANDREL_HUB_APP_USER',
    'VANDREL_HUB_APP_AUTO_APPROVE',
    'VANDREL_HUB_APP_COMMAND_SERVER',
    // It shows its own small window on the user's display.
    'DISPLAY',
    'WAYLAND_DISPLAY',
    'XAUTHORITY',
    'XDG_RUNTIME_DIR',
    'VANDREL_CHROMIUM',
    'VANDREL_HEADLESS',
  ],
};

/** The child's environment: the allowed names only, from the given values over this process's own. */
export function standinEnv(entry: string, given: NodeJS.ProcessEnv = {}, parent: NodeJS.ProcessEnv = process.env): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {};
  for (const name of [...COMMON_ENV, ...(STANDIN_ENV[basename(dirname(entry))] ?? [])]) {
    const value = name in given ? given[name] : parent[name];
    if (value !== undefined) env[name] = value;
  }
  return env;
}

export interface StandinProcess {
  /** The first JSON line the process printed once it was up. */
  readonly ready: Record<string, unknown>;
  readonly child: ChildProcess;
  /** Everything the process wrote, stdout and stderr, line by line. */
  readonly logLines: readonly string[];
  /** Sends one JSON line to the process's stdin (when it was started with stdin open). */
  tell(message: Record<string, unknown>): void;
  stop(): Promise<void>;
}

export interface SpawnStandinOptions {
  readonly env?: NodeJS.ProcessEnv;
  readonly args?: readonly string[];
  /** Prefix for echoing the process's lines to this one's console; none keeps them quiet. */
  readonly echo?: (line: string) => void;
  readonly readyTimeoutMs?: number;
}

/** Starts a stand-in's entry file as its own Node process (through tsx) and waits for its ready line. */
export function spawnStandin(entry: string, options: SpawnStandinOptions = {}): Promise<StandinProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', entry, ...(options.args ?? [])], {
    cwd: REPO_ROOT,
    env: standinEnv(entry, options.env),
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  const logLines: string[] = [];
  return new Promise((resolve, reject) => {
    let ready: Record<string, unknown> | undefined;
    const timer = setTimeout(() => fail(new Error(`${entry} did not start within ${options.readyTimeoutMs ?? 20000} ms`)), options.readyTimeoutMs ?? 20000);
    const fail = (error: Error) => {
      clearTimeout(timer);
      child.kill('SIGKILL');
      reject(new Error(`${error.message}\n${logLines.slice(-20).join('\n')}`));
    };
    const onLine = (line: string) => {
      logLines.push(line);
      if (!ready && line.startsWith('{')) {
        try {
          ready = JSON.parse(line) as Record<string, unknown>;
        } catch {
          ready = undefined;
        }
        if (ready) {
          clearTimeout(timer);
          resolve(handle(ready));
          return;
        }
      }
      options.echo?.(line);
    };
    createInterface({ input: child.stdout! }).on('line', onLine);
    createInterface({ input: child.stderr! }).on('line', onLine);
    child.once('exit', (code) => {
      if (!ready) fail(new Error(`${entry} ended with code ${code} before it was up`));
    });
    child.stdin!.on('error', () => undefined);

    const handle = (info: Record<string, unknown>): StandinProcess => ({
      ready: info,
      child,
      logLines,
      tell(message) {
        if (child.stdin?.writable) child.stdin.write(`${JSON.stringify(message)}\n`);
      },
      stop() {
        if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
        return new Promise<void>((done) => {
          const kill = setTimeout(() => child.kill('SIGKILL'), 3000);
          child.once('exit', () => {
            clearTimeout(kill);
            done();
          });
          child.kill('SIGTERM');
        });
      },
    });
  });
}
