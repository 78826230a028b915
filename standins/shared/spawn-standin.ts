import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

export const REPO_ROOT = fileURLToPath(new URL('../..', import.meta.url));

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
    env: { ...process.env, ...options.env },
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
