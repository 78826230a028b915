/**
 * Start-up in the real window: `npm start` (dependencies installed, the window built, the data
 * seeded: a later start) until the sign-in screen is on the X screen as it stays. The screen a
 * later start settles on is the goal; each timed start is watched until it shows that.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startVirtualDisplay, type ScreenPixels, type VirtualDisplay } from '../../e2e/virtual-display';
import { figuresOf, type BenchResult } from '../registry';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
export const START_UP_TARGET_MS = 4000;
const TIMED_STARTS = 5;
const SETTLE_MS = 6000;
const GIVE_UP_MS = 30_000;
/**
 * Share of the screen's pixels that may still differ from the settled sign-in screen: the hub-app
 * button's state may differ between starts (0.6 %); the sign-in card alone is about 3.5 %.
 */
const SAME_SCREEN = 0.01;

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

function differingShare(a: ScreenPixels, b: ScreenPixels): number {
  let differing = 0;
  // Every 4th pixel of every 4th row: enough to tell two screens apart, cheap enough to poll.
  let looked = 0;
  for (let y = 0; y < a.height; y += 4) {
    for (let x = 0; x < a.width; x += 4) {
      const at = (y * a.width + x) * 4;
      looked += 1;
      if (Math.abs(a.rgba[at] - b.rgba[at]) + Math.abs(a.rgba[at + 1] - b.rgba[at + 1]) + Math.abs(a.rgba[at + 2] - b.rgba[at + 2]) > 24) differing += 1;
    }
  }
  return differing / looked;
}

function startApp(display: VirtualDisplay, env: NodeJS.ProcessEnv): ChildProcess {
  const app = spawn('npm', ['start'], { cwd: ROOT, env: { ...process.env, ...env, DISPLAY: display.name }, stdio: ['ignore', 'ignore', 'pipe'], detached: true });
  // Its complaints, if any, explain a start that never shows its screen.
  app.stderr?.on('data', (chunk: Buffer) => process.stderr.write(`[npm start] ${chunk.toString()}`));
  return app;
}

async function stopApp(app: ChildProcess): Promise<void> {
  if (app.exitCode !== null || app.pid === undefined) return;
  const ended = new Promise<void>((resolve) => app.once('exit', () => resolve()));
  process.kill(-app.pid, 'SIGTERM');
  const late = setTimeout(() => {
    try {
      process.kill(-(app.pid as number), 'SIGKILL');
    } catch {
      // gone
    }
  }, 8000);
  await ended;
  clearTimeout(late);
  // The browser shuts down after its host; give the screen a moment to clear.
  await new Promise((r) => setTimeout(r, 500));
}

export async function startUpBench(): Promise<BenchResult> {
  const display = await startVirtualDisplay();
  const dataDir = mkdtempSync(join(tmpdir(), 'vandrel-start-up-'));
  const env: NodeJS.ProcessEnv = {
    VANDREL_DATA_DIR: dataDir,
    VANDREL_API_PORT: String(await freePort()),
    VANDREL_SIGNON_PORT: String(await freePort()),
    VANDREL_HUB_APP_PORT: String(await freePort()),
    VANDREL_UPDATE_FEED_PORT: String(await freePort()),
    NODE_ENV: 'production',
  };
  const samples: number[] = [];
  try {
    // The first start seeds the data and builds what is missing; the second is a later start,
    // and the screen it settles on is the goal.
    const first = startApp(display, env);
    await new Promise((r) => setTimeout(r, SETTLE_MS * 2));
    await stopApp(first);
    const second = startApp(display, env);
    await new Promise((r) => setTimeout(r, SETTLE_MS));
    const goal = await display.capture();
    await stopApp(second);
    for (let run = 0; run < TIMED_STARTS; run += 1) {
      const startedAt = performance.now();
      const app = startApp(display, env);
      let shownAt: number | undefined;
      while (shownAt === undefined && performance.now() - startedAt < GIVE_UP_MS) {
        const takenAt = performance.now();
        if (differingShare(await display.capture(), goal) <= SAME_SCREEN) shownAt = takenAt;
      }
      await stopApp(app);
      if (shownAt === undefined) {
        const last = await display.capture();
        throw new Error(`start-up: the sign-in screen did not show within ${GIVE_UP_MS} ms (${(differingShare(last, goal) * 100).toFixed(2)} % of the screen differs; windows: ${(await display.visibleWindows()).map((w) => w.title).join(', ') || 'none'})`);
      }
      samples.push(shownAt - startedAt);
    }
  } finally {
    await display.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  samples.sort((a, b) => a - b);
  return {
    name: 'window: npm start to the sign-in screen, later start',
    run: figuresOf(samples),
    targetMs: START_UP_TARGET_MS,
    note: `starts ${samples.map((s) => Math.round(s)).join(', ')} ms, screen looked at every ~200 ms`,
  };
}
