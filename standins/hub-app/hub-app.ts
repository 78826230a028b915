import { randomUUID } from 'node:crypto';
import { redactCommandPath } from '../../packages/crewkit/command-options';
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
}

export interface HubAppOptions {
  readonly signOn: SignOnLink;
  /** The user signed in to the hub app at start ("" for nobody). */
  readonly userEmail: string;
  readonly isAutoApprove: boolean;
  readonly log: (line: string) => void;
  /** Where a person approves sign-ins, for the log line. */
  readonly pageUrl?: () => string | undefined;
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

  constructor(private readonly options: HubAppOptions) {
    this.userEmail = options.userEmail;
  }

  get isAuthed(): boolean {
    return this.userEmail !== '';
  }

  status(): Record<string, unknown> {
    return this.isAuthed ? { isAuthed: true, user: { email: this.userEmail } } : { isAuthed: false };
  }

  /** Runs a command path ("status", "command/<app>/login/<token>/", ...). */
  async run(rawPath: string): Promise<CommandAnswer> {
    let url: URL;
    let segments: string[];
    try {
      url = new URL(rawPath.replace(/^\/+/, ''), 'http://hub.invalid/');
      segments = url.pathname.split('/').filter(Boolean).map(decodeURIComponent);
    } catch {
      return answer(400, { error: 'bad_command' });
    }
    const [first, app, name, ...rest] = segments;
    // "status" is asked every second or two; the other commands are worth a line each.
    if (segments.length === 1 && first === 'status') return answer(200, this.status());
    this.options.log(`command ${redactCommandPath(segments.join('/'))}`);
    if (segments.length === 1 && first === 'focus') {
      this.focusCount++;
      return answer(200, { focused: true });
    }
    if (first !== 'command' || !app || !name) return answer(404, { error: 'unknown_command' });
    const token = url.searchParams.get('token') ?? '';
    if (name === 'login' && app !== '_' && (rest.length === 1 || rest.length === 2)) return this.askApproval(app, rest[0]);
    if (app === '_' && name === 'sendWsExternalTrustToken' && rest.length === 0 && token) return this.registerTrustToken(token);
    if (app === '_' && name === 'signInWithOneTimeToken' && rest.length === 0 && token) return this.signInWithOneTimeToken(token);
    return answer(404, { error: 'unknown_command' });
  }

  private async askApproval(app: string, otToken: string): Promise<CommandAnswer> {
    if (!this.isAuthed) {
      // Nobody here can vouch for the sign-in; say no at once instead of leaving it to time out.
      await this.options.signOn.deny(otToken).catch((error: Error) => this.options.log(`deny failed: ${error.message}`));
      this.options.log(`sign-in for ${app} refused: nobody is signed in to the hub app`);
      return answer(200, { accepted: false, reason: 'not_signed_in' });
    }
    const approval: PendingApproval = { id: randomUUID(), app, requestedAt: new Date().toLocaleTimeString('en-GB'), otToken };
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
    this.pending.set(approval.id, approval);
    this.options.log(`sign-in for ${app} waits for approval${this.options.pageUrl?.() ? ` at ${this.options.pageUrl()}` : ''}`);
    return answer(200, { accepted: true });
  }

  async decide(id: string, isApproved: boolean): Promise<boolean> {
    const approval = this.pending.get(id);
    if (!approval) return false;
    this.pending.delete(id);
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

  async signInWithOneTimeToken(token: string): Promise<CommandAnswer> {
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
