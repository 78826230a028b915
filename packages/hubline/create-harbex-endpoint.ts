import type { HarbexEndpoint, HarbexHostIpc } from './harbex-integration';

type LocalListener = (payload: unknown) => void;

/** Wraps the channel to the host and adds the window-local event bus. */
export function createHarbexEndpoint(ipc: HarbexHostIpc): HarbexEndpoint {
  const local = new Map<string, Set<LocalListener>>();
  const endpoint: HarbexEndpoint = {
    on: (channel, listener) => ipc.on(channel, listener),
    once: (channel, listener) => ipc.once(channel, listener),
    off: (channel, listener) => ipc.off(channel, listener),
    send: (channel, ...payload) => ipc.send(channel, ...payload),
    invoke: (channel, ...args) => ipc.invoke(channel, ...args),
    onEmit(event, listener) {
      let set = local.get(event);
      if (!set) local.set(event, (set = new Set()));
      set.add(listener as LocalListener);
      return () => endpoint.offEmit(event, listener);
    },
    offEmit(event, listener) {
      local.get(event)?.delete(listener as LocalListener);
    },
    emit(event, payload) {
      // A copy, so that a listener that unsubscribes does not disturb the loop.
      for (const listener of [...(local.get(event) ?? [])]) {
        try {
          listener(payload);
        } catch (error) {
          console.error(`listener of "${event}" failed:`, error instanceof Error ? error.message : 'Error');
        }
      }
    },
  };
  return endpoint;
}
