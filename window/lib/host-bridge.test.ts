import { describe, expect, it, vi } from 'vitest';
import {
  HOST_BINDING_NAME,
  HOST_MISSING_ERROR_NAME,
  WINDOW_DISPATCH_NAME,
  type WindowToHostEnvelope,
} from '../../shared/bridge-protocol';
import { Channel, type UpdateInfo } from '../../shared/channels';
import { createHostBridge, type BridgeTarget } from './host-bridge';

const push = (target: BridgeTarget, channel: string, payload?: unknown): void =>
  (target[WINDOW_DISPATCH_NAME] as (envelope: unknown) => void)({ kind: 'message', channel, payload });

const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe('host bridge in a plain browser', () => {
  it('drops sends and rejects invokes with a clear error', async () => {
    const bridge = createHostBridge({});
    expect(bridge.isHostAttached()).toBe(false);
    expect(() => bridge.send(Channel.autoUpdateCheck)).not.toThrow();
    await expect(bridge.invoke(Channel.getPicturesFolder)).rejects.toMatchObject({
      name: HOST_MISSING_ERROR_NAME,
      message: expect.stringContaining('get-pictures-folder'),
    });
  });
});

describe('host bridge with a host', () => {
  function attached(answer: (envelope: WindowToHostEnvelope) => unknown) {
    const calls: WindowToHostEnvelope[] = [];
    const target: BridgeTarget = {
      [HOST_BINDING_NAME]: async (envelope: WindowToHostEnvelope) => {
        calls.push(envelope);
        return answer(envelope);
      },
    };
    return { bridge: createHostBridge(target), target, calls };
  }

  it('sends envelopes and turns invoke replies into values or named errors', async () => {
    const { bridge, calls } = attached((envelope) =>
      envelope.channel === Channel.fileExists
        ? { ok: false, error: { name: 'NotAllowed', message: 'outside the export folder' } }
        : { ok: true, value: '/home/me/Pictures' },
    );
    bridge.send(Channel.attachUserToInstallation, { email: 'a@b.test' });
    expect(await bridge.invoke(Channel.getPicturesFolder)).toBe('/home/me/Pictures');
    await expect(bridge.invoke(Channel.fileExists, { path: '/etc/passwd' })).rejects.toMatchObject({
      name: 'NotAllowed',
      message: 'outside the export folder',
    });
    expect(calls).toEqual([
      { kind: 'send', channel: 'attach-user-to-installation', payload: { email: 'a@b.test' } },
      { kind: 'invoke', channel: 'get-pictures-folder', payload: undefined },
      { kind: 'invoke', channel: 'file-exists', payload: { path: '/etc/passwd' } },
    ]);
  });

  it('rejects an answer that is not a reply', async () => {
    const { bridge } = attached(() => 'surprise');
    await expect(bridge.invoke(Channel.getPicturesFolder)).rejects.toMatchObject({ name: 'BadReply' });
  });

  it('passes on a failing binding call; a failing send is only logged', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const target: BridgeTarget = { [HOST_BINDING_NAME]: () => Promise.reject(new Error('Target closed')) };
    const bridge = createHostBridge(target);
    await expect(bridge.invoke(Channel.getPicturesFolder)).rejects.toThrow('Target closed');
    bridge.send(Channel.requestFocus);
    await flush();
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});

describe('host pushes', () => {
  it('on returns its own unsubscribe; off and once stop delivery', () => {
    const target: BridgeTarget = {};
    const bridge = createHostBridge(target);
    const seen: string[] = [];
    const unsubscribe = bridge.on(Channel.autoUpdateError, (message) => seen.push(`on:${message}`));
    bridge.once(Channel.autoUpdateError, (message) => seen.push(`once:${message}`));
    const listener = (message: string): void => void seen.push(`off:${message}`);
    bridge.on(Channel.autoUpdateError, listener);
    bridge.off(Channel.autoUpdateError, listener);
    push(target, Channel.autoUpdateError, 'a');
    unsubscribe();
    push(target, Channel.autoUpdateError, 'b');
    expect(seen).toEqual(['on:a', 'once:a']);
  });

  it('a listener that throws does not keep the others from the message', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const target: BridgeTarget = {};
    const bridge = createHostBridge(target);
    const second = vi.fn();
    bridge.on(Channel.save, () => {
      throw new Error('boom');
    });
    bridge.on(Channel.save, second);
    push(target, Channel.save);
    expect(second).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });

  it('a push reaches only who listens when it is sent; with no listener it does nothing', async () => {
    const target: BridgeTarget = {};
    const bridge = createHostBridge(target);
    // Ctrl+S pressed on a page that has no save: nobody hears it...
    push(target, Channel.save);
    push(target, Channel.closeProject);
    const info: UpdateInfo = { version: '2.0.0', releaseNotes: '- faster' };
    push(target, Channel.updateAvailable, info);
    // ...and the editor that opens afterwards does not get it either.
    const saves = vi.fn();
    const closes = vi.fn();
    const updates = vi.fn();
    const releaseSave = bridge.on(Channel.save, saves);
    bridge.once(Channel.closeProject, closes);
    bridge.on(Channel.updateAvailable, updates);
    await flush();
    expect([saves, closes, updates].map((listener) => listener.mock.calls.length)).toEqual([0, 0, 0]);
    push(target, Channel.save);
    push(target, Channel.updateAvailable, info);
    expect(saves).toHaveBeenCalledTimes(1);
    expect(updates).toHaveBeenCalledWith(info);
    // Once the editor is gone, a later save reaches nobody.
    releaseSave();
    push(target, Channel.save);
    expect(saves).toHaveBeenCalledTimes(1);
  });

  it('ignores what is not a message envelope', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const target: BridgeTarget = {};
    const bridge = createHostBridge(target);
    const listener = vi.fn();
    bridge.on(Channel.save, listener);
    (target[WINDOW_DISPATCH_NAME] as (value: unknown) => void)({ channel: 'save' });
    (target[WINDOW_DISPATCH_NAME] as (value: unknown) => void)(null);
    expect(listener).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});
