import { randomUUID } from 'node:crypto';
import { isDotSegment, isSafeToken, redactCommandPath } from '../../packages/crewkit/command-options';
import { eApp } from '../../packages/crewkit/e-app';
import { OTT_LIFETIME_MS } from '../sign-on/sign-on-store';
import type { SignOnLink } from './sign-on-link';
import { SignOnCallError } from './sign-on-link';

export interface CommandAnswer {
  readonly status: number;
  readonly body: unknown;
}

export interface PendingApproval {
  readonly id: string;
  readonly app: string;
  readonly requestedAt: string;
  /** Kept only in memory, never shown or logged. */
  readonly otToken: string;
  /** The one-time token is dead then, so the request goes with it. */
  readonly expiresAtMs: number;
}

export interface RunOptions {
  /**
   * False for a request whose sender did not show the window's origin: it may ask the hub app
   * about itself, but not put a sign-in before its user.
   */
  readonly mayAskApproval?: boolean;
}

/** The applications that may ask this hub app's user to sign them in; their names are what the page shows. */
export const KNOWN_APPS: readonly string[] = Object.values(eApp).filter((app) => app !== eApp.harbexapp);
/** More sign-ins than anyone approves by hand at once: a queue longer than this is someone flooding it. */
export const MAX_PENDING_APPROVALS = 5;
export const APPROVAL_LIFETIME_MS = OTT_LIFETIME_MS;

export interface HubAppOptions {
  readonly signOn: SignOnLink;
  /** The user signed in to the hub app at start ("" for nobody). */
  readonly userEmail: string;
  readonly isAutoApprove: boolean;
  readonly log: (line: string) => void;
  /** Where a person approves sign-ins, for the log line. */
  readonly pageUrl?: () => string | undefined;
  /** Told the number of waiting sign-ins whenever it changes (the approval window follows it). */
  readonly onPendingChange?: (count: number) => void;
  /** "focus": the hub app comes to the front. */
  readonly onFocus?: () => void;
  readonly now?: () => number;
}

const answer = (status: number, body: unknown): CommandAnswer => ({ status, body });
const failure = (error: unknown): CommandAnswer =>
  error instanceof SignOnCallError ? answer(502, { error: 'sign_on_failed', status: error.status, code: error.code }) : answer(500, { error: 'hub_app_failed' });

/**
 * The companion hub app's behaviour: its signed-in user, its commands (the same for the command
 * server, the relay and scheme links) and the sign-in approvals it asks its user for.
 */
export class HubApp {
  userEmail: string;
  focusCount = 0;
  readonly pending = new Map<string, PendingApproval>();
  private readonly expiryTimers = new Map<string, ReturnType<typeof setTimeout>>();

  constructor(private readonly options: HubAppOptions) {
    this.userEmail = options.userEmail;
  }

  get isAuthed(): boolean {
    return this.userEmail !== '';
  }

  /** Whoever is signed in here is whom a sign-in through this hub app becomes: that is its login-as identity. */
  status(): Record<string, unknown> {
    return this.isAuthed ? { isAuthed: true, user: { email: this.userEmail }, loginAs: { identifier: this.userEmail } } : { isAuthed: false };
  }

  /** Runs a command path ("status", "command/<app>/login/<token>/", ...). */
  async run(rawPath: string, options: RunOptions = {}): Promise<CommandAnswer> {
    let query: URLSearchParams;
    let segments: string[];
    try {
      // Split by hand: a URL parser would resolve "..", and "%2e%2e", before anyone could refuse them.
      const [path, search = ''] = rawPath.replace(/^\/+/, '').split('?', 2);
      segments = path.split('/').filter(Boolean).map(decodeURIComponent);
      query = new URLSearchParams(search);
    } catch {
      return answer(400, { error: 'bad_command' });
    }
    if (segments.some((segment) => isDotSegment(segment) || segment.includes('/'))) return answer(400, { error: 'bad_command' });
    const [first, app, name, ...rest] = segments;
    // "status" is asked every second or two; the other commands are worth a line each.
    if (segments.length === 1 && first === 'status') return answer(200, this.status());
    this.options.log(`command ${redactCommandPath(segments.join('/'))}`);
    if (segments.length === 1 && first === 'focus') {
      this.focusCount++;
      this.options.onFocus?.();
      return answer(200, { focused: true });
    }
    if (first !== 'command' || !app || !name) return answer(404, { error: 'unknown_command' });
    const token = query.get('token') ?? '';
    const isLogin = name === 'login' && app !== '_' && (rest.length === 1 || rest.length === 2);
    const isTokenCommand = app === '_' && (name === 'sendWsExternalTrustToken' || name === 'signInWithOneTimeToken') && rest.length === 0 && token !== '';
    if (!isLogin && !isTokenCommand) return answer(404, { error: 'unknown_command' });
    if (!(isLogin ? rest : [token]).every(isSafeToken)) return answer(400, { error: 'bad_token' });
    if (isLogin) return this.askApproval(app, rest[0], options);
    return name === 'sendWsExternalTrustToken' ? this.registerTrustToken(token) : this.signInWithOneTimeToken(token);
  }

  private async askApproval(app: string, otToken: string, options: RunOptions): Promise<CommandAnswer> {
    if (options.mayAskApproval === false) {
      this.options.log(`sign-in for ${app} refused: the request did not come from the application's window`);
      return answer(403, { error: 'origin_required' });
    }
    if (!KNOWN_APPS.includes(app)) {
      this.options.log('sign-in refused: the request names no known application');
      return answer(400, { error: 'unknown_app' });
    }
    this.dropExpired();
    if ([...this.pending.values()].some((p) => p.otToken === otToken)) return answer(200, { accepted: true });
    if (!this.isAuthed) {
      // Nobody here can vouch for the sign-in; say no at once instead of leaving it to time out.
      await this.options.signOn.deny(otToken).catch((error: Error) => this.options.log(`deny failed: ${error.message}`));
      this.options.log(`sign-in for ${app} refused: nobody is signed in to the hub app`);
      return answer(200, { accepted: false, reason: 'not_signed_in' });
    }
    const nowMs = this.now();
    const approval: PendingApproval = { id: randomUUID(), app, requestedAt: new Date(nowMs).toLocaleTimeString('en-GB'), otToken, expiresAtMs: nowMs + APPROVAL_LIFETIME_MS };
    if (this.options.isAutoApprove) {
      try {
        await this.options.signOn.approve(otToken, this.userEmail);
        this.options.log(`sign-in for ${app} approved automatically`);
        return answer(200, { accepted: true });
      } catch (error) {
        this.options.log(`approval failed: ${(error as Error).message}`);
        return failure(error);
      }
    }
    if (this.pending.size >= MAX_PENDING_APPROVALS) {
      await this.options.signOn.deny(otToken).catch((error: Error) => this.options.log(`deny failed: ${error.message}`));
      this.options.log(`sign-in for ${app} refused: ${MAX_PENDING_APPROVALS} sign-ins already wait for approval`);
      return answer(429, { error: 'too_many_waiting' });
    }
    this.pending.set(approval.id, approval);
    const timer = setTimeout(() => this.dropExpired(), APPROVAL_LIFETIME_MS + 10);
    timer.unref?.();
    this.expiryTimers.set(approval.id, timer);
    this.options.onPendingChange?.(this.pending.size);
    this.options.log(`sign-in for ${app} waits for approval${this.options.pageUrl?.() ? ` at ${this.options.pageUrl()}` : ''}`);
    return answer(200, { accepted: true });
  }

  private now(): number {
    return this.options.now?.() ?? Date.now();
  }

  private forget(id: string): PendingApproval | undefined {
    const approval = this.pending.get(id);
    if (!approval) return undefined;
    this.pending.delete(id);
    clearTimeout(this.expiryTimers.get(id));
    this.expiryTimers.delete(id);
    this.options.onPendingChange?.(this.pending.size);
    return approval;
  }

  /** Requests whose one-time token has run out; nobody can approve them any more. */
  dropExpired(): void {
    const nowMs = this.now();
    for (const approval of [...this.pending.values()]) {
      if (approval.expiresAtMs > nowMs) continue;
      this.forget(approval.id);
      this.options.log(`sign-in for ${approval.app} expired unanswered`);
    }
  }

  async decide(id: string, isApproved: boolean): Promise<boolean> {
    const approval = this.forget(id);
    if (!approval) return false;
    try {
      if (isApproved && this.isAuthed) await this.options.signOn.approve(approval.otToken, this.userEmail);
      else await this.options.signOn.deny(approval.otToken);
      this.options.log(`sign-in for ${approval.app} ${isApproved ? 'approved' : 'denied'}`);
      return true;
    } catch (error) {
      this.options.log(`decision failed: ${(error as Error).message}`);
      return false;
    }
  }

  private async registerTrustToken(token: string): Promise<CommandAnswer> {
    try {
      await this.options.signOn.registerTrustToken(token);
      this.options.log('trust token registered with the sign-on service');
      return answer(200, { registered: true });
    } catch (error) {
      this.options.log(`trust token registration failed: ${(error as Error).message}`);
      return failure(error);
    }
  }

  /** Also what its launcher hands it on stdin, so the token is checked here and not only in a command path. */
  async signInWithOneTimeToken(token: string): Promise<CommandAnswer> {
    if (!isSafeToken(token)) {
      this.options.log('sign-in by one-time token refused: the token holds characters that are not allowed');
      return answer(400, { error: 'bad_token' });
    }
    try {
      this.userEmail = await this.options.signOn.redeem(token);
      this.options.log('signed in by one-time token');
      return answer(200, this.status());
    } catch (error) {
      this.options.log(`sign-in by one-time token failed: ${(error as Error).message}`);
      return failure(error);
    }
  }

  signOut(): void {
    this.userEmail = '';
    for (const id of [...this.pending.keys()]) void this.decide(id, false);
  }
}
