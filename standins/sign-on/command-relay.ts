/*
 * Lets a caller wait for a hub that can only be reached when it polls. A command sent is put in
 * its hub's queue, handed over with the hub's poll, and settled when an answer with the same id
 * comes in. Sending and polling both end in a flush, so either may come first. The promises never
 * reject: a missing answer becomes a 504 and closing a 503.
 */
import { randomUUID } from 'node:crypto';

export interface RelayedCommand {
  readonly id: string;
  readonly command: string;
}

export interface RelayAnswer {
  readonly status: number;
  readonly body: unknown;
}

interface Waiting {
  readonly resolve: (commands: RelayedCommand[]) => void;
  readonly timer: NodeJS.Timeout;
}

/** Commands queued per hub, picked up by the hub's long poll; each caller waits for its answer. */
export class CommandRelay {
  private readonly queues = new Map<string, RelayedCommand[]>();
  private readonly polls = new Map<string, Waiting>();
  private readonly answers = new Map<string, { resolve: (answer: RelayAnswer) => void; timer: NodeJS.Timeout }>();

  constructor(private readonly answerLimitMs: number) {}

  send(hubId: string, command: string): Promise<RelayAnswer> {
    const id = randomUUID();
    const queue = this.queues.get(hubId) ?? [];
    queue.push({ id, command });
    this.queues.set(hubId, queue);
    const promise = new Promise<RelayAnswer>((resolve) => {
      const timer = setTimeout(() => {
        this.answers.delete(id);
        resolve({ status: 504, body: { error: 'hub_app_not_answering' } });
      }, this.answerLimitMs);
      this.answers.set(id, { resolve, timer });
    });
    this.flush(hubId);
    return promise;
  }

  /** The hub's long poll: its queued commands now, or the next ones within `waitMs`. */
  poll(hubId: string, waitMs: number): Promise<RelayedCommand[]> {
    // A hub has one open poll at most. Ending the older one also clears its timer, which would
    // otherwise remove the newer poll's entry when it fired.
    this.polls.get(hubId)?.resolve([]);
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.polls.delete(hubId);
        resolve([]);
      }, waitMs);
      this.polls.set(hubId, {
        resolve: (commands) => {
          clearTimeout(timer);
          resolve(commands);
        },
        timer,
      });
      this.flush(hubId);
    });
  }

  answer(id: string, answer: RelayAnswer): boolean {
    const waiting = this.answers.get(id);
    // The id is unknown, already answered or past its time limit.
    if (!waiting) return false;
    clearTimeout(waiting.timer);
    this.answers.delete(id);
    waiting.resolve(answer);
    return true;
  }

  private flush(hubId: string): void {
    const queue = this.queues.get(hubId);
    const poll = this.polls.get(hubId);
    if (!queue?.length || !poll) return;
    // Both entries go before the poll resolves, so each command is handed over once.
    this.polls.delete(hubId);
    this.queues.delete(hubId);
    poll.resolve(queue);
  }

  close(): void {
    for (const poll of this.polls.values()) {
      clearTimeout(poll.timer);
      poll.resolve([]);
    }
    for (const [id, waiting] of this.answers) {
      clearTimeout(waiting.timer);
      waiting.resolve({ status: 503, body: { error: 'sign_on_closing' } });
      this.answers.delete(id);
    }
    this.polls.clear();
  }
}
