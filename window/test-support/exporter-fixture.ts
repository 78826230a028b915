/** Test doubles for the exporter: a host with files in memory, a recording toast and scripted dialogs. */
import { vi } from 'vitest';
import type { SaveDialogOptions, SaveDialogResult } from '../../shared/channels';
import { http } from '../lib/http';
import { People } from '../models/people';
import type { PeopleRecord } from '../models/people-record';
import type { ExportHost } from '../components/people-exporter/export-host';

export interface FakeHost extends ExportHost {
  readonly files: Map<string, Uint8Array>;
  readonly dialogCalls: SaveDialogOptions[];
  /** The next save-dialog answer (or error). */
  dialogAnswer: SaveDialogResult | Error;
  writeError?: Error;
  existsError?: Error;
}

export function createFakeHost(picturesFolder = '/home/u/Pictures'): FakeHost {
  const host: FakeHost = {
    files: new Map(),
    dialogCalls: [],
    dialogAnswer: { canceled: true },
    picturesFolder: async () => picturesFolder,
    async showSaveDialog(options) {
      host.dialogCalls.push(options);
      if (host.dialogAnswer instanceof Error) throw host.dialogAnswer;
      return host.dialogAnswer;
    },
    async fileExists(path) {
      if (host.existsError) throw host.existsError;
      return host.files.has(path);
    },
    async writeBytes(path, bytes) {
      if (host.writeError) throw host.writeError;
      host.files.set(path, bytes);
    },
  };
  return host;
}

export function createRecordingToast() {
  return { show: vi.fn<(text: string, holdMs?: number) => void>(), hide: vi.fn<() => void>() };
}

export function createScriptedDialogs(confirmAnswer: 'confirm' | 'abort' = 'confirm') {
  return {
    alert: vi.fn(async (_message: string, _options?: object) => undefined),
    confirm: vi.fn(async (_message: string, _options?: object) => {
      if (confirmAnswer === 'abort') throw undefined;
    }),
  };
}

/** A bare person of the default 600 x 1000 canvas, enough for the dialog's own rules. */
export function barePeople(title = 'Anna'): People {
  return new People({ id: 7, title, preset_id: null, data: '{"items":[]}' } as PeopleRecord);
}

/** The first seeded person of the signed-in user, loaded with its pictures and paths. */
export async function loadSeededPeople(patch: Partial<PeopleRecord> = {}): Promise<People> {
  const page = await http.request({ path: '/peoples' });
  if (!page.ok) throw new Error('the people list did not load');
  const [record] = (page.body as { data: PeopleRecord[] }).data;
  const people = await new Promise<People>((resolve, reject) => {
    const loaded: People = new People({ ...record, ...patch }, (failure) => {
      if (failure) reject(new Error(`the person did not load: ${failure.path}`));
      else if (loaded.loading === undefined) resolve(loaded);
    });
  });
  // The paths come in their own request, beside the pictures.
  for (let i = 0; i < 500 && !people.items.every((part) => part.paths[0]?.points.length > 0); i++) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return people;
}
