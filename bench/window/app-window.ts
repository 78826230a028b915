/**
 * Drives the application window itself for the real-window benchmarks: a virtual 1920 x 1080
 * display, the stand-in application server with its seed, the window built as `npm start` builds
 * it, and the host started in this process as `npm start` starts it (maximised window, the shell's
 * own Chromium), signed in as the seeded customer.
 */
import { readdirSync, readFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { build } from 'vite';
import { runHost, type RunningHost } from '../../host/main';
import { startAppServer, type AppServer } from '../../standins/app-server/server';
import { startVirtualDisplay, type VirtualDisplay } from '../../e2e/virtual-display';

const REPO_ROOT = join(import.meta.dirname, '..', '..');
const CUSTOMER = 'customer@vandrel.test';
const PASSWORD = 'bench-pass-123';

export interface AppWindow {
  readonly page: Page;
  readonly server: AppServer;
  readonly cdp: CDPSession;
  /** The renderer process that draws the window's page. */
  rendererPid(): number;
  /** Two full collections of the page's heap, as a memory figure needs before it is read. */
  collectGarbage(): Promise<void>;
  /** Chromium's own account of the renderer's memory by allocator ("cc/image_memory", "partition_alloc"), in bytes. */
  allocatorBytes(names: readonly string[]): Promise<Record<string, number>>;
  close(): Promise<void>;
}

/** The proportional set size of a process in bytes (its share of what it maps, shared pages split). */
export function processPssBytes(pid: number): number {
  const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
  const kib = /^Pss:\s+(\d+) kB/m.exec(rollup);
  if (!kib) throw new Error(`no Pss for process ${pid}`);
  return Number(kib[1]) * 1024;
}

/** The renderers started by the browser whose command line names `marker`, the largest first. */
function renderersOf(marker: string): number[] {
  const processes = readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .map((name) => {
      try {
        // Chromium's children rewrite their titles into one text, so the arguments are searched as one.
        const cmdline = readFileSync(`/proc/${name}/cmdline`, 'utf8').split('\0').join(' ');
        const ppid = Number(/^PPid:\s+(\d+)/m.exec(readFileSync(`/proc/${name}/status`, 'utf8'))?.[1]);
        return { pid: Number(name), ppid, cmdline };
      } catch {
        return null; // ended meanwhile
      }
    })
    .filter((entry) => entry !== null);
  const browser = processes.find((entry) => !entry.cmdline.includes('--type=') && entry.cmdline.includes(marker));
  if (!browser) throw new Error('the window\'s browser process was not found');
  const descendants = new Set([browser.pid]);
  for (let grew = true; grew; ) {
    grew = false;
    for (const entry of processes) {
      if (!descendants.has(entry.pid) && descendants.has(entry.ppid)) {
        descendants.add(entry.pid);
        grew = true;
      }
    }
  }
  return processes
    .filter((entry) => descendants.has(entry.pid) && entry.cmdline.includes(' --type=renderer'))
    .map((entry) => entry.pid)
    .sort((a, b) => processPssBytes(b) - processPssBytes(a));
}

interface MemoryDumpEvent {
  readonly ph: string;
  readonly pid: number;
  readonly args?: { readonly dumps?: { readonly allocators?: Record<string, { readonly attrs?: { readonly size?: { readonly value: string } } }> } };
}

/** One memory-infra dump of the process, read from the trace it comes in. */
async function allocatorBytesOf(cdp: CDPSession, pid: number, names: readonly string[]): Promise<Record<string, number>> {
  const events: MemoryDumpEvent[] = [];
  // Tracing's events are not in the session's typed list.
  const tracing = cdp as unknown as {
    on(event: string, listener: (payload: { value: MemoryDumpEvent[] }) => void): void;
    off(event: string, listener: (payload: { value: MemoryDumpEvent[] }) => void): void;
    once(event: string, listener: () => void): void;
  };
  const collect = ({ value }: { value: MemoryDumpEvent[] }) => void events.push(...value);
  tracing.on('Tracing.dataCollected', collect);
  const complete = new Promise<void>((resolve) => tracing.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: ['disabled-by-default-memory-infra'] }, transferMode: 'ReportEvents' });
  await cdp.send('Tracing.requestMemoryDump', { deterministic: true });
  await cdp.send('Tracing.end');
  await complete;
  tracing.off('Tracing.dataCollected', collect);
  const sizes: Record<string, number> = {};
  for (const event of events) {
    if (event.ph !== 'v' || event.pid !== pid) continue;
    for (const name of names) {
      const size = event.args?.dumps?.allocators?.[name]?.attrs?.size?.value;
      if (size) sizes[name] = parseInt(size, 16);
    }
  }
  return sizes;
}

/** Opens the window on "My people", signed in and past the terms; `prepare` may add records before the window starts. */
export async function openAppWindow(options: { readonly prepare?: (server: AppServer) => void } = {}): Promise<AppWindow> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vandrel-window-bench-'));
  const cleanups: (() => Promise<void> | void)[] = [() => rmSync(dataDir, { recursive: true, force: true })];
  const close = async () => {
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  };
  try {
    await build({ configFile: join(REPO_ROOT, 'window', 'vite.config.ts'), logLevel: 'warn' });
    const display: VirtualDisplay = await startVirtualDisplay();
    cleanups.push(() => display.close());
    const server = await startAppServer({ dataDir: join(dataDir, 'server'), port: 0, seed: 'full', seedPassword: PASSWORD });
    cleanups.push(() => server.close());
    options.prepare?.(server);
    const hostDataDir = join(dataDir, 'host');
    const running: RunningHost = await runHost(
      {
        ...process.env,
        DISPLAY: display.name,
        VANDREL_HEADLESS: '',
        VANDREL_DATA_DIR: hostDataDir,
        VANDREL_API_BASE: `${server.url}/api`,
        VANDREL_MEDIA_BASE: server.mediaUrl,
        NODE_ENV: 'production',
      },
      { endProcess: () => undefined },
    );
    cleanups.push(() => running.stop());
    const page = (running.host.mainWindow as unknown as { page: Page }).page;
    await page.getByText('Authenticate with Email', { exact: true }).click();
    await page.getByPlaceholder('E-mail address').fill(CUSTOMER);
    await page.getByPlaceholder('Password').fill(PASSWORD);
    await page.getByText('Login', { exact: true }).click();
    await page.getByRole('heading', { name: 'My people' }).waitFor();
    const agree = page.getByLabel('I agree');
    await agree.waitFor({ timeout: 5000 }).catch(() => undefined);
    if (await agree.isVisible()) {
      await agree.check();
      await page.getByRole('button', { name: 'Agree' }).click();
    }
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    const rendererPid = (): number => {
      const [pid] = renderersOf(hostDataDir);
      if (pid === undefined) throw new Error('the window has no renderer process');
      return pid;
    };
    return {
      page,
      server,
      cdp,
      rendererPid,
      allocatorBytes: (names) => allocatorBytesOf(cdp, rendererPid(), names),
      async collectGarbage() {
        await cdp.send('HeapProfiler.collectGarbage');
        await cdp.send('HeapProfiler.collectGarbage');
      },
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}
