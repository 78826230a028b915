import { act, cleanup, render, waitFor } from '@testing-library/react';
import { createRef } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CUSTOMER } from '../../../standins/app-server/contract-client';
import { Channel } from '../../../shared/channels';
import { createMarkerHandSet } from '../../hands/default-hand-marker';
import { Hand } from '../../hands/hand';
import { http } from '../../lib/http';
import type { PeopleRecord } from '../../models/people-record';
import { installNapiSurface } from '../../test-support/canvas-fixtures';
import type { LibraryRecord } from '../asset-list/library-record';
import { requestsTo, useStandIn } from '../../test-support/stand-in-fixture';
import { firstPerson, isIdle, mountEditor as mountRig, partsOf, presets, type Rig } from '../../test-support/editor-rig';
import { PeopleEditor } from './people-editor';

const standIn = useStandIn({ signInAs: CUSTOMER });

/** The hand pictures of the stand-in's media host. */
const localHand = (): Hand => new Hand(createMarkerHandSet(standIn.server.mediaUrl));

const mountEditor = (record?: PeopleRecord): Promise<Rig> => mountRig(standIn, record);

/** Everything a user can ask of the editor, each answering whether it took effect. */
async function tryEverything(rig: Rig, part: LibraryRecord): Promise<Record<string, boolean>> {
  const { editor } = rig;
  const people = editor.state.people!;
  // The values before the commands are kept here because each result below is a difference: a
  // command took effect if its value has changed. The head is compared by `instanceId`, the same
  // identity that history steps use to find a part.
  const headBefore = people.items.find((item) => item.type === 'head')!.instanceId;
  const rainbowBefore = editor.state.peopleRainbow;
  const historyBefore = people.historyIndex;
  // Requests logged up to here do not count, so a PUT found afterwards is put down to the commands
  // tried below.
  await standIn.clearRequests();
  let saved = false;
  await act(async () => {
    saved = await editor.save();
    editor.replacePart(part);
    editor.handleRainbow();
    // These call the handlers the editor registered for the two channels, so the refusal is tested
    // where a command from the host arrives.
    rig.host.get(Channel.closeProject)?.();
    rig.host.get(Channel.undo)?.();
  });
  // A PUT counts as a save even when `save()` answered false, so a request sent in spite of the
  // refusal is noticed.
  const puts = requestsTo(await standIn.requests(), 'PUT', `/peoples/${rig.record.id}`);
  return {
    save: saved || puts.length > 0,
    replace: people.items.find((item) => item.type === 'head')!.instanceId !== headBefore,
    colour: editor.state.peopleRainbow !== rainbowBefore,
    close: rig.actionListener.mock.calls.length > 0,
    undo: people.historyIndex !== historyBefore,
  };
}

const NOTHING = { save: false, replace: false, colour: false, close: false, undo: false };

describe('busy rules', () => {
  beforeEach(() => localStorage.clear());

  // Each case brings the editor into one busy state and returns while that state still lasts; the
  // shared body then tries the same commands in all of them.
  it.each<{ name: string; busy: (rig: Rig, part: LibraryRecord) => Promise<void> }>([
    {
      name: 'saving',
      busy: async (rig) => {
        await standIn.fault({ path: `/peoples/${rig.record.id}`, method: 'PUT', delayMs: 3000 });
        // The rename gives the person an unsaved change; without one `save()` answers false at
        // once and `isSaving` would never be set.
        act(() => rig.editor.changedTitle('Renamed'));
        // Not awaited: the test needs this save still open, and the delayed PUT keeps it so for 3
        // seconds.
        void rig.editor.save();
        await waitFor(() => expect(rig.editor.state.isSaving).toBe(true));
      },
    },
    {
      name: 'exporting',
      busy: async (rig) => {
        act(() => rig.editor.export());
        expect(rig.editor.state.isExporting).toBe(true);
      },
    },
    {
      name: 'loading a preset',
      busy: async (rig) => {
        const other = (await presets()).find((preset) => preset.id !== rig.record.preset_id)!;
        await standIn.fault({ path: `/presets/${other.id}`, delayMs: 3000 });
        act(() => rig.editor.loadAssetsFromPreset(other));
        expect(rig.editor.state.loading).toBe(true);
      },
    },
    {
      name: 'replacing a part',
      busy: async (rig, part) => {
        // The part's path is a full URL while the fault takes a path, so the host is cut off.
        // Delaying the picture keeps `replacing` true while the commands are tried.
        const mediaPath = new URL(part.path as string).pathname;
        await standIn.fault({ path: mediaPath, delayMs: 3000 });
        act(() => rig.editor.replacePart({ ...part, path: part.path }));
        expect(rig.editor.state.replacing).toBe(true);
      },
    },
  ])('while $name, saves, part swaps, colour switches, the Close command and undo are dropped', async ({ busy }) => {
    const rig = await mountEditor();
    const heads = await partsOf(rig.record.preset_id!, 'head');
    // The swap must bring in a different head, so the one in use is left out of the choice.
    const current = rig.editor.state.people!.items.find((item) => item.type === 'head')!.id;
    const other = heads.find((head) => head.id !== current)!;
    // An undo needs something to undo.
    act(() => rig.editor.handleZoomIn());
    await busy(rig, other);
    const outcome = await tryEverything(rig, other);
    // The part being swapped in counts as the busy work itself, not as a swap that went through.
    expect({ ...outcome, replace: outcome.replace && !rig.editor.state.replacing }).toEqual(NOTHING);
  });

  it('drops a preset while saving or exporting, and the same preset while it loads', async () => {
    const rig = await mountEditor();
    const other = (await presets()).find((preset) => preset.id !== rig.record.preset_id)!;
    act(() => rig.editor.export());
    // Refused on the export flag before any state is touched, so `loading` stays false right after
    // the call.
    act(() => rig.editor.loadAssetsFromPreset(other));
    expect(rig.editor.state.loading).toBe(false);
    // Ends the export, since the preset loads below would be refused as long as `isExporting` is
    // set.
    act(() => (rig.editor as unknown as { handleCloseExport: () => void }).handleCloseExport());

    await standIn.fault({ path: `/presets/${other.id}`, delayMs: 1500, times: 2 });
    await standIn.clearRequests();
    act(() => rig.editor.loadAssetsFromPreset(other));
    // The same preset, once as a record and once as an id. Both come down to the same id and skin,
    // which is what the editor compares with the load under way, so the second call returns early.
    act(() => rig.editor.loadAssetsFromPreset(other.id));
    await waitFor(() => expect(isIdle(rig.editor)).toBe(true), { timeout: 10000 });
    expect(requestsTo(await standIn.requests(), 'GET', `/presets/${other.id}`)).toHaveLength(1);
  });
});

describe('closing', () => {
  it('gives back its own hand and shrinks its canvases, but leaves a hand it was given alone', async () => {
    // Spying on the prototype also catches a hand the editor creates for itself, which the test
    // has no reference to.
    const release = vi.spyOn(Hand.prototype, 'release');
    const rig = await mountEditor();
    const canvas = document.querySelector<HTMLCanvasElement>('.editor-canvas-holder canvas')!;
    expect(canvas.width).toBeGreaterThan(0);
    cleanup();
    // The rig hands its own `Hand` to the editor, and a given hand may still be in use elsewhere,
    // so unmounting must not release it.
    expect(release).not.toHaveBeenCalled();
    // The element was looked up before the unmount and is still reachable here; a size of 0 by 0
    // shows that its pixels were given up at once.
    expect([canvas.width, canvas.height]).toEqual([0, 0]);

    // Its own hand loads nothing here: the pictures are not what this is about.
    vi.spyOn(Hand.prototype, 'loadHand').mockImplementation(() => undefined);
    const ref = createRef<PeopleEditor>();
    // Rendered without the `hand` prop, so the editor makes its own and has to release it. The
    // host's `on` returns a function because the editor calls each result as an unsubscriber when
    // it unmounts.
    const { unmount } = render(
      <PeopleEditor ref={ref} item={rig.record} user={standIn.user} actionListener={vi.fn()} handleAjaxFail={vi.fn(async () => 'unhandled' as const)} host={{ on: () => () => undefined } as never} />,
    );
    await waitFor(() => expect(isIdle(ref.current!)).toBe(true), { timeout: 10000 });
    unmount();
    expect(release).toHaveBeenCalledTimes(1);
    // The spies sit on the shared `Hand` prototype; left in place they would keep `loadHand` empty
    // for the tests that follow.
    vi.restoreAllMocks();
  });
});

describe('loads', () => {
  it('the newest preset wins when an older one answers later', async () => {
    const rig = await mountEditor();
    const [first, second] = await presets();
    await standIn.fault({ path: `/presets/${first.id}`, delayMs: 1500 });
    act(() => rig.editor.loadAssetsFromPreset(first));
    // Not dropped as a duplicate, because its id differs from the load under way; it replaces that
    // load as the one being waited for.
    act(() => rig.editor.loadAssetsFromPreset(second));
    await waitFor(() => expect(isIdle(rig.editor)).toBe(true), { timeout: 10000 });
    // Past the older answer.
    await new Promise((done) => setTimeout(done, 1800));
    const heads = (await partsOf(second.id, 'head')).map((head) => head.id);
    const people = rig.editor.state.people!;
    // The person, its head and the record are checked separately: the late answer of the first
    // preset could otherwise overwrite one of them unnoticed.
    expect(people.preset_id).toBe(second.id);
    expect(heads).toContain(people.items.find((item) => item.type === 'head')!.id);
    expect(rig.record.preset_id).toBe(second.id);
  });

  it('a failed load is told as the server wrote it, ends the spinner and can be tried again', async () => {
    const record = await firstPerson();
    // Set before rendering, because the editor starts loading as soon as it is mounted.
    await standIn.fault({ path: `/peoples/${record.id}`, method: 'GET', status: 500, error: '<i>database</i> asleep' });
    installNapiSurface();
    const ref = createRef<PeopleEditor>();
    const view = render(
      <PeopleEditor
        ref={ref}
        item={record}
        user={standIn.user}
        actionListener={vi.fn()}
        handleAjaxFail={vi.fn(async () => 'unhandled' as const)}
        hand={localHand()}
      />,
    );
    const problem = await view.findByRole('alert');
    // The tags are part of the expected text: the message is shown as plain text. Were it parsed
    // as markup, the tags would be missing from the text content.
    expect(problem).toHaveTextContent('<i>database</i> asleep');
    expect(view.container.querySelector('.editor-canvas-holder .spinner')).toBeNull();
    act(() => view.getByRole('button', { name: 'Try again' }).click());
    await waitFor(() => expect(isIdle(ref.current!)).toBe(true), { timeout: 10000 });
    expect(view.queryByRole('alert')).toBeNull();
    expect(ref.current!.state.people!.items.length).toBeGreaterThan(0);
  });
});

describe('save as', () => {
  it('writes the copy into the record; a failed save of the copy is retried on that copy, not on a new one', async () => {
    const rig = await mountEditor();
    const all = await http.request<{ data: PeopleRecord[] }>({ path: '/peoples', query: { per_page: 100 } });
    if (!all.ok) throw new Error('no people');
    // The copy takes the next id.
    const nextId = Math.max(...all.body!.data.map((person) => person.id)) + 1;
    await standIn.fault({ path: `/peoples/${nextId}`, method: 'PUT', status: 500, error: 'full' });
    await standIn.clearRequests();
    const submit = (rig.editor as unknown as { handleSaveAs: (title: string) => void }).handleSaveAs;
    act(() => rig.editor.saveAs());
    act(() => submit('A copy'));
    await waitFor(() => expect(rig.editor.state.isSaving).toBe(false));
    await waitFor(() => expect(rig.handleAjaxFail).toHaveBeenCalled());
    expect(rig.record.id).toBe(nextId);

    // The same title matters. The editor remembers the unfilled copy and saves it when id and
    // title both match; another title would make a new copy.
    act(() => submit('A copy'));
    await waitFor(() => expect(rig.editor.state.isSaving).toBe(false));
    const log = await standIn.requests();
    // One copy request for two submits: the second went straight to saving the copy that was
    // already there.
    expect(requestsTo(log, 'PUT', '/duplicateNewTitle')).toHaveLength(1);
    expect(requestsTo(log, 'PUT', `/peoples/${nextId}`).map((entry) => entry.status)).toEqual([500, 200]);
    expect(rig.record).toMatchObject({ id: nextId, title: 'A copy', requiresSave: false });

    // Later saves go to the copy.
    act(() => rig.editor.changedTitle('A copy, renamed'));
    await act(async () => void (await rig.editor.save()));
    // The log has not been cleared since the first submit, so the count is the failed fill, its
    // retry and the save after the rename: 1 + 1 + 1 = 3.
    expect(requestsTo(await standIn.requests(), 'PUT', `/peoples/${nextId}`)).toHaveLength(3);
  });
});

describe('zoom, fit and history', () => {
  it('fits at load and after a title change, keeps the zoom over a part swap, and undoes zoom steps one by one', async () => {
    // The test pictures are small: a holder this size fits them at about 1.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(80);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(110);
    const rig = await mountEditor();
    const people = rig.editor.state.people!;
    // The expected fit keeps 50 pixels free each way: 80 - 50 = 30 across and 110 - 50 = 60 down.
    // The smaller ratio wins so that the whole person shows; one of 40 by 60 would give min(0.75,
    // 1) = 0.75.
    const fit = Math.min(30 / people.width, 60 / people.height);
    // Two steps of 0.25 follow; this stops the test early if the size of the pictures would take
    // them to 3 or beyond.
    expect(fit + 0.5).toBeLessThan(3);
    await waitFor(() => expect(rig.editor.state.zoom).toBeCloseTo(fit));

    act(() => rig.editor.handleZoomIn());
    act(() => rig.editor.handleZoomIn());
    expect(rig.editor.state.zoom).toBeCloseTo(fit + 0.5);
    expect(people.history.map((entry) => entry.action)).toEqual(['zoom_canvas', 'zoom_canvas']);

    // Each entry holds the zoom before and after its step, and undo applies the earlier one: fit +
    // 0.5 goes to fit + 0.25, then to fit.
    act(() => rig.editor.stepHistory('undo'));
    expect(rig.editor.state.zoom).toBeCloseTo(fit + 0.25);
    act(() => rig.editor.stepHistory('undo'));
    expect(rig.editor.state.zoom).toBeCloseTo(fit);
    // Nothing more to undo.
    act(() => rig.editor.stepHistory('undo'));
    expect(rig.editor.state.zoom).toBeCloseTo(fit);
    act(() => rig.editor.stepHistory('redo'));
    expect(rig.editor.state.zoom).toBeCloseTo(fit + 0.25);

    const heads = await partsOf(rig.record.preset_id!, 'head');
    const current = people.items.find((item) => item.type === 'head')!.id;
    act(() => rig.editor.replacePart(heads.find((head) => head.id !== current)!));
    await waitFor(() => expect(isIdle(rig.editor)).toBe(true), { timeout: 10000 });
    // The change report arrives while `replacing` is still set, and the editor then skips the
    // fitting, so the zoom stays at the redone step.
    expect(rig.editor.state.zoom).toBeCloseTo(fit + 0.25);

    // A title change reports without a replacement or history step under way, so the canvas is
    // fitted again and the step of 0.25 is lost.
    act(() => rig.editor.changedTitle('Another title'));
    await waitFor(() => expect(rig.editor.state.zoom).toBeCloseTo(fit));
    expect(people.requiresSave).toBe(true);
  });

  it('a skin switch while a preset loads reloads in the new skin', async () => {
    const rig = await mountEditor();
    const people = rig.editor.state.people!;
    await standIn.fault({ path: `/presets/${rig.record.preset_id}`, delayMs: 1200 });
    await standIn.clearRequests();
    act(() => rig.editor.loadAssetsFromPreset(rig.record.preset_id!));
    // The preset id is the same as in the load under way, but the skin is not. The editor compares
    // both, so this request goes out instead of being dropped as a repeat.
    act(() => rig.editor.handleSkin('dark'));
    await waitFor(() => expect(isIdle(rig.editor)).toBe(true), { timeout: 10000 });
    // Longer than the 1200 ms delay, so the first answer has had time to arrive; if it were still
    // applied, the checks below would find its parts.
    await new Promise((done) => setTimeout(done, 1400));
    const asked = (await standIn.requests()).filter((entry) => entry.url.includes(`/presets/${rig.record.preset_id}`)).map((entry) => entry.url);
    expect(asked.some((url) => url.includes('skin=dark'))).toBe(true);
    const dark = await http.request<{ data: LibraryRecord[] }>({ path: '/assets', query: { preset_id: rig.record.preset_id!, type: 'head', skin: 'dark' } });
    if (!dark.ok) throw new Error('no dark parts');
    expect(dark.body!.data.map((part) => part.id)).toContain(people.items.find((item) => item.type === 'head')!.id);
    expect(people.skin).toBe('dark');
  });
});

describe('a save that breaks', () => {
  it('ends the save, keeps the changes and says why when the thumbnail cannot be drawn', async () => {
    const rig = await mountEditor();
    const people = rig.editor.state.people!;
    // Switching the colour mode gives the save something to write; the wait after it is needed
    // because a save is refused while the switch is loading.
    act(() => rig.editor.handleRainbow());
    await waitFor(() => expect(isIdle(rig.editor)).toBe(true), { timeout: 10000 });
    vi.spyOn(people, 'getThumbnail').mockImplementation(() => {
      throw new Error('the canvas is gone');
    });
    // Starts as true, so the false expected below has to come from `save()` itself.
    let isSaved = true;
    await act(async () => {
      isSaved = await rig.editor.save();
    });
    // An error thrown while drawing has to come back as an ordinary failed save; otherwise the
    // promise would not resolve and `isSaving` would block later commands.
    expect(isSaved).toBe(false);
    expect(rig.editor.state.isSaving).toBe(false);
    expect(people.requiresSave).toBe(true);
    expect(rig.handleAjaxFail).toHaveBeenCalled();
    expect(await screenText('the canvas is gone')).toBe(true);
  });
});

/**
 * Answers true or throws: when the text does not appear in time, `waitFor` rejects, so a caller
 * never receives false.
 */
async function screenText(text: string): Promise<boolean> {
  await waitFor(() => expect(document.body.textContent).toContain(text));
  return true;
}
