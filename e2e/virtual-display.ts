/**
 * A bare X server (Xvfb, no window manager) for tests that need a real window on a display, and
 * what is on it: the top-level windows that can be seen, with their titles and sizes.
 */
import { execFile, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { promisify } from 'node:util';

const run = promisify(execFile);

export interface VisibleWindow {
  readonly title: string;
  readonly width: number;
  readonly height: number;
}

export interface VirtualDisplay {
  /** The DISPLAY value, e.g. ":7". */
  readonly name: string;
  visibleWindows(): Promise<VisibleWindow[]>;
  close(): Promise<void>;
}

export function hasVirtualDisplayTools(): boolean {
  return ['Xvfb', 'xwininfo'].every((tool) => spawnSync('sh', ['-c', `command -v ${tool}`]).status === 0);
}

/** Starts Xvfb on a free display number, which it picks itself and reports on a pipe. */
export async function startVirtualDisplay(): Promise<VirtualDisplay> {
  const server: ChildProcess = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1920x1080x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
  });
  const number = await new Promise<string>((resolve, reject) => {
    let text = '';
    const fd = server.stdio[3];
    if (!fd) return reject(new Error('Xvfb has no display pipe'));
    fd.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) resolve(text.trim());
    });
    server.once('exit', (code) => reject(new Error(`Xvfb ended (${code}) before it reported its display`)));
  });
  const name = `:${number}`;
  return {
    name,
    async visibleWindows() {
      const { stdout } = await run('xwininfo', ['-display', name, '-root', '-children']);
      const ids = [...stdout.matchAll(/^\s+(0x[0-9a-f]+)/gm)].map((match) => match[1]);
      const windows: VisibleWindow[] = [];
      for (const id of ids) {
        const info = (await run('xwininfo', ['-display', name, '-id', id])).stdout;
        if (!/Map State:\s+IsViewable/.test(info)) continue;
        windows.push({
          title: /xwininfo: Window id: 0x[0-9a-f]+ "(.*)"$/m.exec(info)?.[1] ?? '',
          width: Number(/Width:\s+(\d+)/.exec(info)?.[1]),
          height: Number(/Height:\s+(\d+)/.exec(info)?.[1]),
        });
      }
      return windows;
    },
    close: () =>
      new Promise<void>((resolve) => {
        if (server.exitCode !== null) return resolve();
        server.once('exit', () => resolve());
        server.kill('SIGTERM');
      }),
  };
}
