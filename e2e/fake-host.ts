/** The host's side of the files and the save dialog, answered from the test in memory. */
import type { Page } from '@playwright/test';
import { HOST_BINDING_NAME } from '../shared/bridge-protocol';
import { Channel } from '../shared/channels';

export interface FakeFiles {
  readonly files: Map<string, Buffer>;
  readonly writes: string[];
}

function bytesOf(value: unknown): Buffer {
  if (value instanceof Uint8Array) return Buffer.from(value);
  // A typed array may arrive as a plain object of indexed bytes.
  if (value && typeof value === 'object') return Buffer.from(Object.values(value as Record<string, number>));
  throw new Error('no bytes were sent');
}

/** Serves the pictures folder, the file test and the file write; the save dialog is always cancelled. */
export async function installFakeHost(page: Page, picturesFolder: string): Promise<FakeFiles> {
  const fake: FakeFiles = { files: new Map(), writes: [] };
  await page.exposeBinding(HOST_BINDING_NAME, (_source, envelope: { kind: string; channel: string; payload: unknown }) => {
    if (envelope.kind === 'send') return null;
    const payload = envelope.payload as { path?: string; bytes?: unknown } | undefined;
    switch (envelope.channel) {
      case Channel.getPicturesFolder:
        return { ok: true, value: picturesFolder };
      case Channel.fileExists:
        return { ok: true, value: fake.files.has(String(payload?.path)) };
      case Channel.writeBytes:
        fake.files.set(String(payload?.path), bytesOf(payload?.bytes));
        fake.writes.push(String(payload?.path));
        return { ok: true, value: undefined };
      case Channel.showSaveDialog:
        return { ok: true, value: { canceled: true } };
      default:
        return { ok: false, error: { name: 'UnknownChannel', message: `not served: ${envelope.channel}` } };
    }
  });
  return fake;
}
