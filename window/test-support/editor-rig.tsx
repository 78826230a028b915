/** The person editor mounted against the stand-in server, with the requests its tests make. */
import { render, waitFor } from '@testing-library/react';
import { createRef } from 'react';
import { expect, vi } from 'vitest';
import { createMarkerHandSet } from '../hands/default-hand-marker';
import { Hand } from '../hands/hand';
import { http } from '../lib/http';
import type { PeopleRecord } from '../models/people-record';
import { installNapiSurface } from './canvas-fixtures';
import type { LibraryRecord } from '../components/asset-list/library-record';
import type { StandInSuite } from './stand-in-fixture';
import { PeopleEditor } from '../components/people-editor/people-editor';

/**
 * What a test gets back: the mounted editor, the record it was given, the spies passed as its
 * props, and the host listeners by channel, which a test can call to play a host message.
 */
export interface Rig {
  readonly editor: PeopleEditor;
  readonly record: PeopleRecord;
  readonly actionListener: ReturnType<typeof vi.fn>;
  readonly handleAjaxFail: ReturnType<typeof vi.fn>;
  readonly host: Map<string, () => void>;
}

export async function firstPerson(): Promise<PeopleRecord> {
  const page = await http.request<{ data: PeopleRecord[] }>({ path: '/peoples', query: { per_page: 1 } });
  if (!page.ok) throw new Error('no people');
  // A shallow copy, so replacing a top-level field leaves the fetched page's object alone; nested
  // values are still shared.
  return { ...page.body!.data[0] };
}

export async function partsOf(presetId: number, type: string): Promise<LibraryRecord[]> {
  const page = await http.request<{ data: LibraryRecord[] }>({ path: '/assets', query: { preset_id: presetId, type, skin: 'light' } });
  if (!page.ok) throw new Error('no parts');
  return page.body!.data;
}

export async function presets(): Promise<LibraryRecord[]> {
  const page = await http.request<{ data: LibraryRecord[] }>({ path: '/presets' });
  if (!page.ok) throw new Error('no presets');
  return page.body!.data;
}

/** The id the server gives the next person it makes. */
export async function nextPersonId(): Promise<number> {
  const all = await http.request<{ data: PeopleRecord[] }>({ path: '/peoples', query: { per_page: 100 } });
  if (!all.ok) throw new Error('no people');
  // One above the highest listed id: 3, 7 and 5 give 8. This holds only while the listing includes
  // the highest id and the server counts upwards from it.
  return Math.max(...all.body!.data.map((person) => person.id)) + 1;
}

/**
 * Idle needs a person that exists and has finished its own loading, and an editor that is neither
 * loading nor replacing. Before the person is set the answer is false, so a wait can't end too
 * early.
 */
export const isIdle = (editor: PeopleEditor): boolean => {
  const { people, loading, replacing } = editor.state;
  return people !== undefined && people.loading === undefined && !loading && !replacing;
};

/**
 * Without a record the first listed person is fetched and edited.
 */
export async function mountEditor(standIn: StandInSuite, record?: PeopleRecord): Promise<Rig> {
  installNapiSurface();
  const item = record ?? (await firstPerson());
  const ref = createRef<PeopleEditor>();
  const actionListener = vi.fn();
  // Answers 'unhandled' to every failure, so the editor is told that nobody has dealt with it.
  const handleAjaxFail = vi.fn(async () => 'unhandled' as const);
  const host = new Map<string, () => void>();
  const hostMessages = {
    on: (channel: string, listener: () => void) => {
      // One listener is kept per channel; a later registration on the same channel takes the place
      // of the earlier one.
      host.set(channel, listener);
      return () => host.delete(channel);
    },
  };
  render(
    <PeopleEditor
      ref={ref}
      item={item}
      user={standIn.user}
      actionListener={actionListener}
      handleAjaxFail={handleAjaxFail}
      host={hostMessages as never}
      hand={new Hand(createMarkerHandSet(standIn.server.mediaUrl))}
    />,
  );
  // Rendering returns before the person has loaded, so the rig is handed out only once the editor
  // is idle; after 10 seconds without that the mount fails.
  await waitFor(() => expect(isIdle(ref.current!)).toBe(true), { timeout: 10000 });
  return { editor: ref.current!, record: item, actionListener, handleAjaxFail, host };
}
