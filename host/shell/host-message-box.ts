import { mkdtemp, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { launchAppWindow } from './app-window-launch';
import { drawMessageBox, MESSAGE_BOX_CSS } from './message-box-view';
import type { MessageBoxOptions } from './shell';

export interface HostMessageBoxLaunch {
  /** A folder for the box's own short-lived browser profile. */
  readonly parentDir: string;
  readonly headless: boolean;
  readonly executablePath?: string;
  readonly env?: NodeJS.ProcessEnv;
}

const BOX_WIDTH = 460;
const BOX_HEIGHT = 140;
const BOX_PAGE = 'data:text/html,<!doctype html><meta charset="utf-8"><title>Vandrel</title>';

/** Draws the box in an empty page; answers the index of the button pressed. Sent as source text. */
function drawBox(options: MessageBoxOptions, css: string, draw: typeof drawMessageBox): Promise<number> {
  document.title = options.title || 'Vandrel';
  const style = document.createElement('style');
  style.textContent = `body { margin: 0; background: #fff; } .box { padding: 18px 20px; } ${css}`;
  document.head.appendChild(style);
  const box = document.createElement('div');
  document.body.appendChild(box);
  // The window's title bar carries the title; the box shows the message and the buttons.
  return new Promise((resolve) => draw(box, { ...options, title: undefined }, resolve));
}

/** Places a small window of its own in the middle of the screen, a little above centre. */
export async function centreOnScreen(context: BrowserContext, page: Page, size = { width: BOX_WIDTH, height: BOX_HEIGHT }): Promise<void> {
  try {
    const cdp = await context.newCDPSession(page);
    const { windowId } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number };
    const screen = await page.evaluate(() => ({ width: window.screen.availWidth, height: window.screen.availHeight }));
    const left = Math.max(0, Math.round((screen.width - size.width) / 2));
    const top = Math.max(0, Math.round((screen.height - size.height) / 3));
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { left, top, width: size.width, height: size.height } });
  } catch (error) {
    console.warn('shell: the message box could not be placed', error);
  }
}

/**
 * A message box of the host's own, in a small window of a browser of its own: it shows and
 * answers even when the application window's page does not respond. Closing the box cancels.
 */
export class HostMessageBox {
  private context: BrowserContext | undefined;
  private profileDir: string | undefined;
  page: Page | undefined;

  constructor(private readonly launch: HostMessageBoxLaunch) {}

  async show(options: MessageBoxOptions): Promise<{ response: number }> {
    const cancelId = options.cancelId ?? options.buttons.length - 1;
    this.profileDir = await mkdtemp(join(this.launch.parentDir, 'message-box-'));
    try {
      this.context = await launchAppWindow({
        userDataDir: this.profileDir,
        url: BOX_PAGE,
        width: BOX_WIDTH,
        height: BOX_HEIGHT,
        headless: this.launch.headless,
        executablePath: this.launch.executablePath,
        env: this.launch.env,
      });
      const page = this.context.pages()[0] ?? (await this.context.newPage());
      this.page = page;
      await page.waitForLoadState('domcontentloaded');
      if (!this.launch.headless) await centreOnScreen(this.context, page);
      const closed = new Promise<number>((resolve) => page.once('close', () => resolve(cancelId)));
      // As source text, with the helper stub a transpiler may call (as for the page chrome).
      const answered = (page.evaluate(`(() => { var __name = (f) => f; return (${drawBox.toString()})(${JSON.stringify(options)}, ${JSON.stringify(MESSAGE_BOX_CSS)}, ${drawMessageBox.toString()}); })()`) as Promise<number>).catch(
        () => cancelId,
      );
      return { response: await Promise.race([answered, closed]) };
    } finally {
      await this.close();
    }
  }

  async close(): Promise<void> {
    const { context, profileDir } = this;
    this.context = undefined;
    this.profileDir = undefined;
    this.page = undefined;
    await context?.close().catch(() => undefined);
    if (profileDir) await rm(profileDir, { recursive: true, force: true, maxRetries: 3, retryDelay: 100 }).catch(() => undefined);
  }
}
