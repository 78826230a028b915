import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { launchAppWindow } from '../../host/shell/app-window-launch';
import { centreOnScreen } from '../../host/shell/host-message-box';

export const APPROVAL_WINDOW_SIZE = { width: 560, height: 400 } as const;

export interface ApprovalWindowOptions {
  /** The approval page; none while the command server is off (there is no page to show). */
  readonly pageUrl: () => string | undefined;
  readonly env: NodeJS.ProcessEnv;
  readonly log: (line: string) => void;
}

/**
 * The hub app's own small window with its approval page, shown on the user's display while a
 * sign-in waits and closed once none does. Without a display it stays a page at its address.
 */
export class ApprovalWindow {
  private context: BrowserContext | undefined;
  private page: Page | undefined;
  private profileDir: string | undefined;
  private wanted = false;
  /** Opening and closing take turns, so a quick answer never leaves a window behind. */
  private turn: Promise<void> = Promise.resolve();

  constructor(private readonly options: ApprovalWindowOptions) {}

  get isOpen(): boolean {
    return this.context !== undefined;
  }

  /** Follows the number of waiting sign-ins. */
  follow(waiting: number): Promise<void> {
    this.wanted = waiting > 0;
    this.turn = this.turn.then(() => (this.wanted ? this.open() : this.close())).catch((error: Error) => this.options.log(`approval window: ${error.message}`));
    return this.turn;
  }

  /** Brings an open window to the front (the hub app's "focus"). */
  async raise(): Promise<void> {
    await this.page?.bringToFront().catch(() => undefined);
  }

  private async open(): Promise<void> {
    const url = this.options.pageUrl();
    if (this.context || !url || !this.options.env.DISPLAY) return;
    this.profileDir = await mkdtemp(join(tmpdir(), 'vandrel-hub-window-'));
    const context = await launchAppWindow({ url, userDataDir: this.profileDir, ...APPROVAL_WINDOW_SIZE, headless: false, env: this.options.env });
    this.context = context;
    const page = context.pages()[0] ?? (await context.waitForEvent('page'));
    this.page = page;
    // The user may close it by hand; a later sign-in opens it again.
    page.once('close', () => {
      if (this.page === page) void this.close();
    });
    await page.waitForLoadState('domcontentloaded');
    await centreOnScreen(context, page, APPROVAL_WINDOW_SIZE);
    this.options.log('approval window opened');
  }

  async close(): Promise<void> {
    const { context, profileDir } = this;
    this.context = undefined;
    this.page = undefined;
    this.profileDir = undefined;
    if (!context) return;
    await context.close().catch(() => undefined);
    if (profileDir) await rm(profileDir, { recursive: true, force: true, maxRetries: 3, retryDelay: 100 }).catch(() => undefined);
    this.options.log('approval window closed');
  }
}
