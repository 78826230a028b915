import type { InvokeReply, WireError } from '../../shared/bridge-protocol';
import { UNKNOWN_CHANNEL_ERROR_NAME } from '../../shared/bridge-protocol';

export type SendHandler = (payload: unknown) => void;
export type InvokeHandler = (payload: unknown) => unknown;

/** Turns an error into what may cross to the window: a name and a message, never a stack. */
export function toWireError(error: unknown): WireError {
  if (error instanceof Error) return { name: error.name || 'Error', message: error.message };
  return { name: 'Error', message: typeof error === 'string' ? error : 'Unknown error' };
}

/** Routes window -> host envelopes to the host's handlers; one handler per channel. */
export class IpcRouter {
  private readonly sendHandlers = new Map<string, SendHandler>();
  private readonly invokeHandlers = new Map<string, InvokeHandler>();

  on(channel: string, handler: SendHandler): () => void {
    if (this.sendHandlers.has(channel)) throw new Error(`A handler for "${channel}" is already registered`);
    this.sendHandlers.set(channel, handler);
    return () => {
      if (this.sendHandlers.get(channel) === handler) this.sendHandlers.delete(channel);
    };
  }

  handle(channel: string, handler: InvokeHandler): () => void {
    if (this.invokeHandlers.has(channel)) throw new Error(`A handler for "${channel}" is already registered`);
    this.invokeHandlers.set(channel, handler);
    return () => {
      if (this.invokeHandlers.get(channel) === handler) this.invokeHandlers.delete(channel);
    };
  }

  /** Takes the raw binding argument from the page; answers null for sends. */
  async dispatch(raw: unknown): Promise<InvokeReply | null> {
    if (typeof raw !== 'object' || raw === null) return { ok: false, error: { name: 'BadMessage', message: 'Message is not an object' } };
    const { kind, channel, payload } = raw as { kind?: unknown; channel?: unknown; payload?: unknown };
    if (typeof channel !== 'string') return { ok: false, error: { name: 'BadMessage', message: 'Message has no channel' } };
    if (kind === 'send') {
      const handler = this.sendHandlers.get(channel);
      if (!handler) {
        console.warn(`ipc: no listener for "${channel}"`);
        return null;
      }
      try {
        handler(payload);
      } catch (error) {
        console.error(`ipc: listener of "${channel}" failed`, error);
      }
      return null;
    }
    if (kind === 'invoke') {
      const handler = this.invokeHandlers.get(channel);
      if (!handler) return { ok: false, error: { name: UNKNOWN_CHANNEL_ERROR_NAME, message: `No handler for "${channel}"` } };
      try {
        return { ok: true, value: await handler(payload) };
      } catch (error) {
        return { ok: false, error: toWireError(error) };
      }
    }
    return { ok: false, error: { name: 'BadMessage', message: 'Unknown message kind' } };
  }
}
