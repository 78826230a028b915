/**
 * The stand-in application server in a process of its own, so that a test can kill it outright
 * and start it again on the same data folder and port. Run as:
 *   node --import tsx e2e/app-server-process.ts <data folder> <port> <seed password>
 * It prints one line of JSON with its address once it answers.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { startAppServer } from '../standins/app-server/server';

const ENTRY = fileURLToPath(import.meta.url);

export interface ServerProcess {
  readonly url: string;
  readonly apiUrl: string;
  readonly mediaUrl: string;
  readonly port: number;
  readonly seedPassword: string;
  /** Ends the process at once (SIGKILL): no answer under way is finished, nothing is flushed. */
  kill(): Promise<void>;
}

/** Starts the server process; port 0 lets the system choose one. */
export function startServerProcess(dataDir: string, port: number, seedPassword: string): Promise<ServerProcess> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', ENTRY, dataDir, String(port), seedPassword], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  return new Promise((resolve, reject) => {
    const ended = new Promise<void>((done) => child.once('exit', () => done()));
    child.once('exit', (code) => reject(new Error(`the server process ended (${code}): ${output}`)));
    child.stderr!.on('data', (chunk) => (output += chunk));
    child.stdout!.on('data', (chunk) => {
      output += chunk;
      const line = /\{"url":"[^"]+"\}/.exec(output);
      if (!line) return;
      const { url } = JSON.parse(line[0]) as { url: string };
      resolve({
        url,
        apiUrl: `${url}/api/v1.0`,
        mediaUrl: `${url}/media/`,
        port: Number(new URL(url).port),
        seedPassword,
        async kill() {
          if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
          await ended;
        },
      });
    });
  });
}

if (process.argv[1] === ENTRY) {
  const [dataDir, port, seedPassword] = process.argv.slice(2);
  const server = await startAppServer({ dataDir, port: Number(port), testMode: true, seed: 'minimal', seedPassword });
  process.stdout.write(`${JSON.stringify({ url: server.url })}\n`);
}
