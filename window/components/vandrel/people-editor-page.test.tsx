import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { CUSTOMER } from '../../../standins/app-server/contract-client';
import type { SavedPageState } from '../../app/page-action';
import { http } from '../../lib/http';
import type { PeopleRecord } from '../../models/people-record';
import { installNapiSurface } from '../../test-support/canvas-fixtures';
import type { LibraryRecord } from '../asset-list/library-record';
import { requestsTo, useStandIn } from '../../test-support/stand-in-fixture';
import { nextPersonId } from '../../test-support/editor-rig';
import { PeopleEditorPage, UNSAVED_QUESTION } from './people-editor-page';

// The page's tests draw no preview; the hand's pictures would come from the media host.
vi.mock('../../hands/hand', () => ({
  Hand: class {
    loadHand(): void {}
    release(): void {}
    draw(): undefined {
      return undefined;
    }
  },
}));

const standIn = useStandIn({ signInAs: CUSTOMER });
const PRESET_QUESTION_START = 'If you select a new preset';

async function firstPerson(): Promise<PeopleRecord> {
  const page = await http.request<{ data: PeopleRecord[] }>({ path: '/peoples', query: { per_page: 1 } });
  if (!page.ok) throw new Error('no people');
  return page.body!.data[0];
}

/**
 * Resolves once the editor has finished loading, so a test can act on it right away. With a
 * savedState the page is mounted as when it is shown again; without one it starts from the record
 * alone.
 */
async function mountPage(record: PeopleRecord, savedState: SavedPageState | null = null) {
  installNapiSurface();
  const ref = createRef<PeopleEditorPage>();
  const actionListener = vi.fn();
  const view = render(
    <PeopleEditorPage
      ref={ref}
      userPeople={record}
      savedState={savedState}
      user={standIn.user}
      prevPage="My people"
      actionListener={actionListener}
      handleAjaxFail={vi.fn(async () => 'unhandled' as const)}
    />,
  );
  await waitFor(() => {
    // The state is null until the editor is mounted, which takes a second render after the page
    // has parsed the record. Then both the person's own loading mark and the editor's must be
    // gone.
    const state = ref.current!.getPeopleEditorState();
    expect(state !== null && state.people?.loading === undefined && !state.loading).toBe(true);
  }, { timeout: 10000 });
  return { page: ref.current!, actionListener, unmount: view.unmount };
}

/**
 * Renames the person through the page's action handler, then waits until the editor's report has
 * reached the page's state, so the next promptSave has something to ask about.
 */
async function makeChange(page: PeopleEditorPage, title = 'Renamed here'): Promise<void> {
  act(() => page.handleAction({ action: 'change_title', data: title }));
  await waitFor(() => expect(page.state.requiresSave).toBe(true));
}

/**
 * Matches by the start of the text, so the question may go on after the part given here.
 */
const questionDialog = (text: string) => screen.findByText((content) => content.startsWith(text));
/** A button of the question on top, not of the page under it. */
const answer = (name: string) => {
  const dialogs = document.querySelectorAll<HTMLElement>('.global-dialog');
  fireEvent.click(within(dialogs[dialogs.length - 1]).getByRole('button', { name }));
};

describe('the unsaved-changes prompt', () => {
  it('leaves at once without changes', async () => {
    const { page } = await mountPage(await firstPerson());
    const leave = vi.fn();
    page.promptSave(leave);
    // Nothing is awaited: with no changes the continuation runs synchronously inside promptSave.
    expect(leave).toHaveBeenCalledOnce();
  });

  it('"Save" saves and then leaves; "Discard" leaves without saving', async () => {
    const { page } = await mountPage(await firstPerson());
    await makeChange(page);
    const leave = vi.fn();
    act(() => page.promptSave(leave));
    await questionDialog(UNSAVED_QUESTION);
    answer('Save');
    await waitFor(() => expect(leave).toHaveBeenCalledOnce());
    expect(requestsTo(await standIn.requests(), 'PUT', '')).toHaveLength(1);

    await makeChange(page, 'Renamed again');
    const discarded = vi.fn();
    act(() => page.promptSave(discarded));
    await questionDialog(UNSAVED_QUESTION);
    answer('Discard');
    await waitFor(() => expect(discarded).toHaveBeenCalledOnce());
    // The count covers the whole test, so the one PUT is still that of the first save; a save on
    // "Discard" would make it two.
    expect(requestsTo(await standIn.requests(), 'PUT', '')).toHaveLength(1);
  });

  it('a dismissed question or a failed save stays on the page, and the next leave asks again', async () => {
    const record = await firstPerson();
    const { page } = await mountPage(record);
    await makeChange(page);
    const leave = vi.fn();
    act(() => page.promptSave(leave));
    await questionDialog(UNSAVED_QUESTION);
    // A second request while the question is up does nothing.
    act(() => page.promptSave(leave));
    // Escape rejects the question with a reason, unlike "Discard", so the continuation is not run
    // and only the flag is cleared.
    fireEvent.keyUp(window, { key: 'Escape' });
    await waitFor(() => expect(page.state.isShownSaveDialog).toBe(false));

    // The PUT of this person now answers 500, so the question is answered with "Save" but the save
    // itself fails.
    await standIn.fault({ path: `/peoples/${record.id}`, method: 'PUT', status: 500, error: 'no room' });
    act(() => page.promptSave(leave));
    await questionDialog(UNSAVED_QUESTION);
    answer('Save');
    await waitFor(() => expect(page.state.isShownSaveDialog).toBe(false));
    // A failed save has to leave the change marked as unsaved, or the next leave would drop it
    // without asking.
    expect(page.state.requiresSave).toBe(true);
    // Covers all three requests above: the dismissed one, the one made while the question was up,
    // and the one whose save failed.
    expect(leave).not.toHaveBeenCalled();
    await screen.findByText('no room');
  });

  it('a sign-out asks first, like "back"', async () => {
    const { page, actionListener } = await mountPage(await firstPerson());
    await makeChange(page);
    act(() => page.handleAction('signout'));
    await questionDialog(UNSAVED_QUESTION);
    // The listener is what the sign-out is passed on to, so no call may reach it before the
    // question is answered.
    expect(actionListener).not.toHaveBeenCalled();
    answer('Discard');
    await waitFor(() => expect(actionListener).toHaveBeenCalledWith('signout'));
  });
});

describe('choosing a preset', () => {
  it('applies the first preset of a person without one at once, and asks before every later one', async () => {
    // A person made from a title alone has no preset yet, the one case in which a choice is
    // applied without a question.
    const created = await http.request<PeopleRecord>({ method: 'POST', path: '/peoples', form: { title: 'Fresh' } });
    if (!created.ok) throw new Error('not created');
    const { page } = await mountPage(created.body!);
    const presets = await http.request<{ data: LibraryRecord[] }>({ path: '/presets' });
    if (!presets.ok) throw new Error('no presets');
    const [first, second] = presets.body!.data;
    act(() => page.handleSelectItem(first));
    await waitFor(() => expect(page.getPeopleEditorState()?.people?.preset_id).toBe(first.id));
    expect(screen.queryByText((content) => content.startsWith(PRESET_QUESTION_START))).toBeNull();
    // The new preset_id can show before loading has ended, so the test waits again before it
    // chooses the second preset.
    await waitFor(() => expect(page.getPeopleEditorState()?.loading).toBe(false), { timeout: 10000 });

    act(() => page.handleSelectItem(second));
    await questionDialog(PRESET_QUESTION_START);
    answer('Cancel');
    // "Cancel" changes nothing, so there is no event to wait for; the pause gives a wrongly
    // applied preset time to show up in the next check.
    await new Promise((done) => setTimeout(done, 50));
    expect(page.getPeopleEditorState()?.people?.preset_id).toBe(first.id);
    act(() => page.handleSelectItem(second));
    await questionDialog(PRESET_QUESTION_START);
    answer('Ok');
    await waitFor(() => expect(page.getPeopleEditorState()?.people?.preset_id).toBe(second.id));
  });
});

describe('covered and shown again', () => {
  it('comes back with the same record, the same unsaved changes and the same person', async () => {
    const record = await firstPerson();
    const { page, unmount } = await mountPage(record);
    await makeChange(page);
    // What the shell keeps when another page covers this one.
    const saved = { vandrelState: page.getCurrentState(), editorState: page.getPeopleEditorState() };
    const person = saved.editorState!.people;
    unmount();
    const { page: shown } = await mountPage(record, saved);
    // Compared by identity: the restored editor must go on with the same person object, because a
    // freshly loaded one would lack the unsaved title.
    await waitFor(() => expect(shown.getPeopleEditorState()?.people).toBe(person));
    expect(shown.state.people).toBe(saved.vandrelState.people);
    expect(shown.state.requiresSave).toBe(true);
    expect(person!.title).toBe('Renamed here');
    const leave = vi.fn();
    act(() => shown.promptSave(leave));
    await questionDialog(UNSAVED_QUESTION);
    expect(leave).not.toHaveBeenCalled();
  });
});

describe('a save as whose copy is made but not filled', () => {
  it('shows the copy\'s title in the header, before and after the page was covered, and still asks before leaving', async () => {
    const record = await firstPerson();
    const { page, unmount } = await mountPage(record);
    await makeChange(page, 'Edited first');
    // The fault below needs the copy's id before the copy exists, so the id is worked out first.
    // No other person may be created between this line and the save-as.
    const copyId = await nextPersonId();
    // Making the copy succeeds, but the PUT that fills it fails once, which leaves a copy with a
    // title and without the edited content.
    await standIn.fault({ path: `/peoples/${copyId}`, method: 'PUT', status: 500, times: 1 });
    act(() => page.handleAction('save_as'));
    const dialog = await waitFor(() => {
      const shown = document.querySelector<HTMLElement>('.modal.save-as-dialog');
      expect(shown).not.toBeNull();
      return shown!;
    });
    fireEvent.change(within(dialog).getByPlaceholderText('Enter people title'), { target: { value: 'Copy X' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    await screen.findByText((text) => text.startsWith('The copy "Copy X" was made'));
    // Looks the element up at each call, because the page is unmounted and mounted anew between
    // the checks.
    const headerTitle = () => document.querySelector('.header-title-text')?.textContent;
    expect(headerTitle()).toBe('Copy X');
    expect(page.state.requiresSave).toBe(true);

    const saved = { vandrelState: page.getCurrentState(), editorState: page.getPeopleEditorState() };
    unmount();
    // The page is given the original record again, so the copy's id and title checked below can
    // come only from the saved state.
    const { page: shown } = await mountPage(record, saved);
    expect(headerTitle()).toBe('Copy X');
    expect(shown.getCurrentState().people).toMatchObject({ id: copyId, title: 'Copy X' });
    const leave = vi.fn();
    act(() => shown.promptSave(leave));
    await questionDialog(UNSAVED_QUESTION);
    expect(leave).not.toHaveBeenCalled();
  });
});
