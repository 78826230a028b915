import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { CUSTOMER } from '../../../standins/app-server/contract-client';
import { http } from '../../lib/http';
import type { PeopleRecord } from '../../models/people-record';
import { requestsTo, useStandIn } from '../../test-support/stand-in-fixture';
import { isIdle, mountEditor, nextPersonId, partsOf, presets, type Rig } from '../../test-support/editor-rig';

const standIn = useStandIn({ signInAs: CUSTOMER });

beforeEach(() => localStorage.clear());

/** The ids of the highlighted tiles of one parts list beside the canvas. */
const highlighted = (type: string): number[] =>
  [...document.querySelectorAll<HTMLElement>(`[data-testid="asset-list-${type}"] .asset-item.is-selected`)].map((tile) => Number(tile.dataset.recordId));

const partOf = (rig: Rig, type: string) => rig.editor.state.people!.items.find((item) => item.type === type)!;

/** Swaps the person's face for another of its preset and waits for the swap to end. */
async function swapFace(rig: Rig): Promise<{ before: number; after: number }> {
  // Converted to a number because the search below compares it strictly with the numeric ids of
  // the library records; a string would match none, and the same face could be picked again.
  const before = Number(partOf(rig, 'face').id);
  const other = (await partsOf(rig.record.preset_id!, 'face')).find((face) => face.id !== before)!;
  act(() => rig.editor.replacePart(other));
  await waitFor(() => expect(isIdle(rig.editor)).toBe(true), { timeout: 10000 });
  return { before, after: other.id };
}

describe('the highlighted tile is the part in use', () => {
  it('follows a swap, its undo and its redo, and the parts of an applied preset', async () => {
    const rig = await mountEditor(standIn);
    const { before, after } = await swapFace(rig);
    await waitFor(() => expect(highlighted('face')).toEqual([after]));
    // Both parts are already in memory, so a history step needs no request: the highlight has to
    // be right as soon as `act` returns, without the waiting that the swap needed.
    act(() => rig.editor.stepHistory('undo'));
    expect(highlighted('face')).toEqual([before]);
    act(() => rig.editor.stepHistory('redo'));
    expect(highlighted('face')).toEqual([after]);

    const other = (await presets()).find((preset) => preset.id !== rig.record.preset_id)!;
    act(() => rig.editor.loadAssetsFromPreset(other));
    await waitFor(() => expect(isIdle(rig.editor)).toBe(true), { timeout: 10000 });
    const face = Number(partOf(rig, 'face').id);
    await waitFor(() => expect(highlighted('face')).toEqual([face]));
  });
});

describe('a preset that fails to load', () => {
  it('changes nothing of the person, the panels or the history; trying again applies it', async () => {
    const rig = await mountEditor(standIn);
    await swapFace(rig);
    const people = rig.editor.state.people!;
    const other = (await presets()).find((preset) => preset.id !== rig.record.preset_id)!;
    /** Everything a failed preset load must leave as it was. */
    const now = () => ({
      presetId: people.preset_id,
      recordPresetId: rig.record.preset_id,
      parts: people.items.map((part) => part.instanceId),
      history: [people.history.length, people.historyIndex],
      isRainbow: people.is_rainbow,
      peopleRainbow: rig.editor.state.peopleRainbow,
      requiresSave: rig.editor.state.people!.requiresSave,
    });
    const before = now();
    await standIn.fault({ path: `/presets/${other.id}`, method: 'GET', status: 500, error: 'The preset store is asleep.', times: 1 });
    await standIn.clearRequests();
    // The preset is passed with the opposite colour mode, so a mode taken over before the parts
    // arrive would show up in `now()`.
    act(() => rig.editor.loadAssetsFromPreset({ ...other, is_rainbow: !people.is_rainbow }));
    expect(await screen.findByRole('alert')).toHaveTextContent('The preset store is asleep.');
    expect(now()).toEqual(before);
    // The failure also has to end the busy state, or saves and swaps would stay refused.
    expect(rig.editor.isProcessing()).toBe(false);
    // The parts lists still show the old preset's parts: none of them asked for the new one.
    const asked = (await standIn.requests()).filter((entry) => entry.url.includes('/assets') && entry.url.includes(`preset_id=${other.id}`));
    expect(asked).toHaveLength(0);

    // The button runs the editor's remembered last load, which is this same preset with its
    // flipped colour mode. The fault was set for one request, so this one is answered.
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Try again' })));
    await waitFor(() => expect(isIdle(rig.editor)).toBe(true), { timeout: 10000 });
    // The record follows the person once the parts are in, and the history is emptied then, since
    // its recorded face swap concerns a part the preset has replaced.
    expect([people.preset_id, rig.record.preset_id]).toEqual([other.id, other.id]);
    expect(people.history).toEqual([]);
    expect(rig.editor.state.people!.requiresSave).toBe(true);
  });
});

describe('a save as whose copy is made but not filled', () => {
  it('moves id and title together, says the changes are not in the copy yet, and Save then fills the copy', async () => {
    const rig = await mountEditor(standIn);
    const original = rig.record.id;
    const stored = async (id: number) => {
      const answer = await http.request<PeopleRecord>({ path: `/peoples/${id}` });
      if (!answer.ok) throw new Error(`no person ${id}`);
      return answer.body!;
    };
    const originalBefore = await stored(original);
    await swapFace(rig);
    // The id has to be worked out before the copy exists, because the fault is bound to the path
    // of the PUT that fills it.
    const copyId = await nextPersonId();
    await standIn.fault({ path: `/peoples/${copyId}`, method: 'PUT', status: 500, error: 'The disk is full.', times: 1 });
    await standIn.clearRequests();
    // The handler is private to the editor, which passes it to its dialog as `onSave`; the cast
    // lets the test submit a title directly.
    const submit = (rig.editor as unknown as { handleSaveAs: (title: string) => void }).handleSaveAs;
    act(() => rig.editor.saveAs());
    act(() => submit('Copy X'));
    await screen.findByText((text) => text.startsWith('The copy "Copy X" was made, but your changes are not in it yet.'));
    expect(document.body.textContent).toContain('The disk is full.');
    expect(rig.record).toMatchObject({ id: copyId, title: 'Copy X' });
    expect(rig.editor.state.isSaving).toBe(false);
    expect(rig.editor.state.people!.requiresSave).toBe(true);

    let isSaved = false;
    await act(async () => {
      isSaved = await rig.editor.save();
    });
    expect(isSaved).toBe(true);
    expect(rig.editor.state.people!.requiresSave).toBe(false);
    const log = await standIn.requests();
    // The 500 is the failed filling of the copy and the 200 is the later Save. Both go to the
    // copy's id, since the record moved to it as soon as the copy was made.
    expect(requestsTo(log, 'PUT', `/peoples/${copyId}`).map((entry) => entry.status)).toEqual([500, 200]);
    expect(requestsTo(log, 'PUT', `/peoples/${original}`)).toHaveLength(0);
    expect(await stored(copyId)).toMatchObject({ title: 'Copy X', data: rig.editor.state.people!.getDataString() });
    // The snapshot was taken before the face swap, so equal data means the swap never reached the
    // original.
    expect((await stored(original)).data).toBe(originalBefore.data);
  });
});
