import { randomBytes } from 'node:crypto';

export type OttStatus = 'pending' | 'approved' | 'denied' | 'expired';

export interface OneTimeToken {
  readonly app: string;
  readonly createdAtMs: number;
  status: OttStatus;
  /** Set at approval (or at issue for a server's token): the user the token signs in. */
  email?: string;
  /** Issued for a server's signed-in user, to be redeemed once by the hub app. */
  readonly isForHub: boolean;
  isRedeemed: boolean;
}

export interface HubConnection {
  readonly hubId: string;
  lastSeenMs: number;
}

export const OTT_LIFETIME_MS = 5 * 60 * 1000;
/** A hub that has not polled for this long is taken as gone. */
export const HUB_GONE_MS = 30 * 1000;

export const newToken = (): string => randomBytes(24).toString('base64url');

/** What the sign-on stand-in knows; in memory, like the short-lived tokens it holds. */
export class SignOnStore {
  private readonly ottTokens = new Map<string, OneTimeToken>();
  /** trust token -> hub id */
  private readonly trustTokens = new Map<string, string>();
  private readonly hubs = new Map<string, HubConnection>();

  constructor(private readonly now: () => number = Date.now) {}

  issueOtt(app: string, forHubEmail?: string): string {
    const token = newToken();
    this.ottTokens.set(token, {
      app,
      createdAtMs: this.now(),
      status: forHubEmail ? 'approved' : 'pending',
      email: forHubEmail,
      isForHub: forHubEmail !== undefined,
      isRedeemed: false,
    });
    return token;
  }

  ott(token: string): OneTimeToken | undefined {
    const record = this.ottTokens.get(token);
    if (record && record.status === 'pending' && this.now() - record.createdAtMs > OTT_LIFETIME_MS) record.status = 'expired';
    if (record && this.now() - record.createdAtMs > 2 * OTT_LIFETIME_MS) {
      this.ottTokens.delete(token);
      return undefined;
    }
    return record;
  }

  touchHub(hubId: string): HubConnection {
    const hub = this.hubs.get(hubId) ?? { hubId, lastSeenMs: 0 };
    hub.lastSeenMs = this.now();
    this.hubs.set(hubId, hub);
    return hub;
  }

  isHubConnected(hubId: string): boolean {
    const hub = this.hubs.get(hubId);
    return hub !== undefined && this.now() - hub.lastSeenMs < HUB_GONE_MS;
  }

  registerTrustToken(token: string, hubId: string): void {
    this.trustTokens.set(token, hubId);
  }

  /** The hub a trust token reaches, while that hub is connected. */
  hubOfTrustToken(token: string): string | undefined {
    const hubId = this.trustTokens.get(token);
    return hubId !== undefined && this.isHubConnected(hubId) ? hubId : undefined;
  }
}
