/*
 * Sends JSON POST requests to the sign-on service and keeps a long poll open through which that
 * service hands over commands to run. Every request goes through `call`, which turns a refusal, a
 * timeout or an unreachable service into a SignOnCallError. The relay loop takes the same path: it
 * polls, runs the commands one after another, posts each answer under its command's id and polls
 * again until `stop`.
 */
import { randomUUID } from 'node:crypto';
import { HUB_APP_KEY_HEADER } from '../shared/hub-app-key';
import type { RelayAnswer, RelayedCommand } from '../sign-on/command-relay';

/** A refused or failed call to the sign-on service: its status and error code, never its body's tokens. */
export class SignOnCallError extends Error {
  /**
   * Status 0 means that no complete HTTP answer came; the code then tells `timed_out` from
   * `unreachable`.
   */
  constructor(
    readonly status: number,
    readonly code: string,
  ) {
    super(`sign-on answered ${status}${code ? ` (${code})` : ''}`);
  }
}

/** Calls other than the long poll. */
export const SIGN_ON_CALL_TIMEOUT_MS = 10_000;
/** The sign-on service holds a poll for at most 15 s; one that outlives this is a silent service. */
export const RELAY_POLL_TIMEOUT_MS = 30_000;

/** The hub app's side of the sign-on service: approvals, trust tokens and the relay's long poll. */
export class SignOnLink {
  /**
   * Trust tokens and polls both carry this one id; a new instance gets a different one.
   */
  readonly hubId = randomUUID();
  private isPolling = false;
  private controller: AbortController | undefined;

  constructor(
    private readonly signOnUrl: string,
    private readonly hubAppKey: string,
  ) {}

  async call<T = Record<string, unknown>>(path: string, body: Record<string, unknown>, signal?: AbortSignal): Promise<T> {
    let response: Response;
    try {
      response = await fetch(`${this.signOnUrl.replace(/\/+$/, '')}${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json', [HUB_APP_KEY_HEADER]: this.hubAppKey },
        body: JSON.stringify(body),
        signal: signal ?? AbortSignal.timeout(SIGN_ON_CALL_TIMEOUT_MS),
      });
    } catch (error) {
      // An abort through `stop` keeps its own error, while a timer that ran out surfaces as
      // TimeoutError and gets a code.
      if ((error as Error).name === 'AbortError') throw error;
      if ((error as Error).name === 'TimeoutError') throw new SignOnCallError(0, 'timed_out');
      throw new SignOnCallError(0, 'unreachable');
    }
    // The headers arrive before the body, so the timer can still run out here. A body that is not
    // JSON counts as empty and the status decides: a 500 with an HTML page becomes an error with
    // code ''.
    const answer = (await response.json().catch((error: Error) => {
      if (error.name === 'TimeoutError') throw new SignOnCallError(0, 'timed_out');
      return {};
    })) as T & { error?: unknown };
    if (!response.ok) throw new SignOnCallError(response.status, typeof answer.error === 'string' ? answer.error : '');
    return answer;
  }

  approve(otToken: string, email: string): Promise<unknown> {
    return this.call('/hub/ot-tokens/approve', { otToken, email });
  }

  deny(otToken: string): Promise<unknown> {
    return this.call('/hub/ot-tokens/deny', { otToken });
  }

  async redeem(otToken: string): Promise<string> {
    const answer = await this.call<{ email?: unknown }>('/hub/ot-tokens/redeem', { otToken });
    // A success without an address is turned into a failure here, so callers get a non-empty
    // string or an exception.
    if (typeof answer.email !== 'string' || answer.email === '') throw new SignOnCallError(502, 'no_email');
    return answer.email;
  }

  registerTrustToken(token: string): Promise<unknown> {
    return this.call('/hub/trust-tokens', { hubId: this.hubId, token });
  }

  /** Polls for relayed commands until stopped; a failed poll waits a little and tries again. */
  startRelay(handle: (command: string) => Promise<RelayAnswer>, log: (line: string) => void): void {
    if (this.isPolling) return;
    this.isPolling = true;
    const loop = async () => {
      let failures = 0;
      while (this.isPolling) {
        this.controller = new AbortController();
        try {
          // Passing a signal replaces the 10 s default of `call`, which would cut a poll held for
          // 15 s. An aborted controller stays aborted, hence a new one for each round.
          const { commands } = await this.call<{ commands: RelayedCommand[] }>('/hub/relay/poll', { hubId: this.hubId }, AbortSignal.any([this.controller.signal, AbortSignal.timeout(RELAY_POLL_TIMEOUT_MS)]));
          failures = 0;
          for (const { id, command } of commands ?? []) {
            const answer = await handle(command);
            // A lost answer is only logged, so the remaining commands of the batch still run.
            await this.call('/hub/relay/answer', { id, status: answer.status, body: answer.body }).catch((error: Error) => log(`relay answer failed: ${error.message}`));
          }
        } catch (error) {
          if (!this.isPolling) return;
          // Only the first failure of a streak is logged; with a retry every second, an outage
          // would otherwise flood the log.
          if (failures++ === 0) log(`relay poll failed: ${(error as Error).message}`);
          await new Promise((resolve) => setTimeout(resolve, 1000));
        }
      }
    };
    void loop();
  }

  stop(): void {
    // Cleared before the abort, so that the loop finds the flag down when its poll rejects and
    // ends without logging or retrying.
    this.isPolling = false;
    this.controller?.abort();
  }
}
