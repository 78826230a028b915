import {
  HOST_BINDING_NAME,
  HOST_MISSING_ERROR_NAME,
  WINDOW_DISPATCH_NAME,
  type HostToWindowEnvelope,
  type InvokeReply,
  type WindowToHostEnvelope,
} from '../../shared/bridge-protocol';
import type { InvokeChannel, InvokeMap, PushChannel, PushMap, SendChannel, SendMap } from '../../shared/channels';

type HostBinding = (envelope: WindowToHostEnvelope) => Promise<unknown>;
type Listener = (payload: never) => void;
type Args<T> = [T] extends [void] ? [] : [T];

/** The page object the shell decorates: its binding and the dispatch slot. */
export type BridgeTarget = Record<string, unknown>;

export interface HostBridge {
  /** Fire and forget; dropped when no host is attached. */
  send<C extends SendChannel>(channel: C, ...payload: Args<SendMap[C]>): void;
  /** Returns its own unsubscribe. */
  on<C extends PushChannel>(channel: C, listener: (payload: PushMap[C]) => void): () => void;
  once<C extends PushChannel>(channel: C, listener: (payload: PushMap[C]) => void): () => void;
  off<C extends PushChannel>(channel: C, listener: (payload: PushMap[C]) => void): void;
  /** Rejects with an Error named after the host's failure, or `HostMissing` in a plain browser. */
  invoke<C extends InvokeChannel>(channel: C, ...args: Args<InvokeMap[C]['args']>): Promise<InvokeMap[C]['answer']>;
  isHostAttached(): boolean;
}

function hostError(name: string, message: string): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

function isEnvelope(value: unknown): value is HostToWindowEnvelope {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as { kind?: unknown }).kind === 'message' &&
    typeof (value as { channel?: unknown }).channel === 'string'
  );
}

function isReply(value: unknown): value is InvokeReply {
  if (typeof value !== 'object' || value === null) return false;
  const reply = value as { ok?: unknown; error?: unknown };
  return reply.ok === true || (reply.ok === false && typeof reply.error === 'object' && reply.error !== null);
}

/** Installs the host's dispatch slot on `target`. */
export function createHostBridge(target: BridgeTarget): HostBridge {
  const listeners = new Map<string, Set<Listener>>();
  const binding = (): HostBinding | undefined => {
    const candidate = target[HOST_BINDING_NAME];
    return typeof candidate === 'function' ? (candidate as HostBinding) : undefined;
  };

  const dispatch = (envelope: unknown): void => {
    if (!isEnvelope(envelope)) {
      console.warn('host message ignored: not a message envelope');
      return;
    }
    // Only who listens now hears it: a menu command with no listener does nothing, and is never
    // handed to a page that subscribes later.
    const set = listeners.get(envelope.channel);
    if (!set) return;
    // A copy, so that a listener that unsubscribes (once) does not disturb the loop.
    for (const listener of [...set]) deliver(listener, envelope);
  };

  const deliver = (listener: Listener, envelope: HostToWindowEnvelope): void => {
    try {
      (listener as (payload: unknown) => void)(envelope.payload);
    } catch (error) {
      console.error(`listener of "${envelope.channel}" failed`, error);
    }
  };

  const bridge: HostBridge = {
    send(channel, ...payload) {
      const call = binding();
      if (!call) return;
      call({ kind: 'send', channel, payload: payload[0] }).catch((error: unknown) => {
        console.warn(`send "${channel}" failed: ${error instanceof Error ? error.name : 'Error'}`);
      });
    },
    on(channel, listener) {
      let set = listeners.get(channel);
      if (!set) listeners.set(channel, (set = new Set()));
      set.add(listener as Listener);
      return () => bridge.off(channel, listener);
    },
    once(channel, listener) {
      const unsubscribe = bridge.on(channel, (payload) => {
        unsubscribe();
        listener(payload);
      });
      return unsubscribe;
    },
    off(channel, listener) {
      listeners.get(channel)?.delete(listener as Listener);
    },
    async invoke(channel, ...args) {
      const call = binding();
      if (!call) throw hostError(HOST_MISSING_ERROR_NAME, `No host is attached to answer "${channel}".`);
      const reply = await call({ kind: 'invoke', channel, payload: args[0] });
      if (!isReply(reply)) throw hostError('BadReply', `The host answered "${channel}" with something that is not a reply.`);
      if (!reply.ok) throw hostError(String(reply.error.name), String(reply.error.message));
      return reply.value as never;
    },
    isHostAttached: () => binding() !== undefined,
  };

  target[WINDOW_DISPATCH_NAME] = dispatch;
  return bridge;
}

const windowBridge = createHostBridge(globalThis as unknown as BridgeTarget);

export const send = windowBridge.send;
export const on = windowBridge.on;
export const once = windowBridge.once;
export const off = windowBridge.off;
export const invoke = windowBridge.invoke;
export const isHostAttached = windowBridge.isHostAttached;
