import type { InvokeChannel, InvokeMap, SendChannel, SendMap } from '../../shared/channels';
import type { InvokeReply, WireError } from '../../shared/bridge-protocol';
import { UNKNOWN_CHANNEL_ERROR_NAME } from '../../shared/bridge-protocol';
import { INVOKE_CHECKS, SEND_CHECKS, type InvokeChecks, type PayloadCheck, type SendChecks } from './channel-checks';

export type SendHandler<C extends SendChannel> = (payload: SendMap[C]) => void;
export type InvokeHandler<C extends InvokeChannel> = (
  args: InvokeMap[C]['args'],
) => InvokeMap[C]['answer'] | Promise<InvokeMap[C]['answer']>;

/** Error name for a payload that does not have its channel's shape; no handler saw it. */
export const BAD_PAYLOAD_ERROR_NAME = 'BadPayload';

/** Turns an error into what may cross to the window: a name and a message, never a stack. */
export function toWireError(error: unknown): WireError {
  if (error instanceof Error) return { name: error.name || 'Error', message: error.message };
  return { name: 'Error', message: typeof error === 'string' ? error : 'Unknown error' };
}

interface Route {
  readonly check: PayloadCheck<unknown>;
  readonly handler: (payload: unknown) => unknown;
}

/**
 * Routes window -> host envelopes to the host's handlers, one handler per channel. Each payload
 * passes its channel's check first, so handlers are typed from the same maps as the window's half.
 */
export class IpcRouter {
  private readonly sendRoutes = new Map<string, Route>();
  private readonly invokeRoutes = new Map<string, Route>();

  constructor(private readonly checks: { readonly send: SendChecks; readonly invoke: InvokeChecks } = { send: SEND_CHECKS, invoke: INVOKE_CHECKS }) {}

  on<C extends SendChannel>(channel: C, handler: SendHandler<C>): () => void {
    return register(this.sendRoutes, channel, { check: this.checks.send[channel] as PayloadCheck<unknown>, handler: handler as Route['handler'] });
  }

  handle<C extends InvokeChannel>(channel: C, handler: InvokeHandler<C>): () => void {
    return register(this.invokeRoutes, channel, { check: this.checks.invoke[channel] as PayloadCheck<unknown>, handler: handler as Route['handler'] });
  }

  /** Takes the raw binding argument from the page; answers null for sends. */
  async dispatch(raw: unknown): Promise<InvokeReply | null> {
    if (typeof raw !== 'object' || raw === null) return { ok: false, error: { name: 'BadMessage', message: 'Message is not an object' } };
    const { kind, channel, payload } = raw as { kind?: unknown; channel?: unknown; payload?: unknown };
    if (typeof channel !== 'string') return { ok: false, error: { name: 'BadMessage', message: 'Message has no channel' } };
    if (kind === 'send') {
      const route = this.sendRoutes.get(channel);
      if (!route) {
        console.warn(`ipc: no listener for "${channel}"`);
        return null;
      }
      const checked = route.check(payload);
      if (!checked.ok) {
        console.warn(`ipc: "${channel}" dropped: ${checked.error}`);
        return null;
      }
      try {
        route.handler(checked.value);
      } catch (error) {
        console.error(`ipc: listener of "${channel}" failed`, error);
      }
      return null;
    }
    if (kind === 'invoke') {
      const route = this.invokeRoutes.get(channel);
      if (!route) return { ok: false, error: { name: UNKNOWN_CHANNEL_ERROR_NAME, message: `No handler for "${channel}"` } };
      const checked = route.check(payload);
      if (!checked.ok) return { ok: false, error: { name: BAD_PAYLOAD_ERROR_NAME, message: `"${channel}": ${checked.error}` } };
      try {
        return { ok: true, value: await route.handler(checked.value) };
      } catch (error) {
        return { ok: false, error: toWireError(error) };
      }
    }
    return { ok: false, error: { name: 'BadMessage', message: 'Unknown message kind' } };
  }
}

function register(routes: Map<string, Route>, channel: string, route: Route): () => void {
  if (routes.has(channel)) throw new Error(`A handler for "${channel}" is already registered`);
  routes.set(channel, route);
  return () => {
    if (routes.get(channel) === route) routes.delete(channel);
  };
}
