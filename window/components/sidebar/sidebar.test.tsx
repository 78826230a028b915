import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { AjaxFailOutcome, RetryRequest } from '../../app/sign-in-session';
import type { FailedRequest } from '../../lib/http';
import type { User } from '../../models/user';
import type { LibraryRecord, ListedFigure } from '../asset-list/library-record';
import { requestsTo, useStandIn, type LoggedRequest } from '../../test-support/stand-in-fixture';
import { Toast } from '../common/toast';
import { LeftSidebar } from './left-sidebar';
import { COPY_QUESTION, PartialAssets, SKIN_QUESTION } from './partial-assets';
import { SEL_RAINBOW_KEY } from './presets';
import type { AssetDetailsRequest, PresetDetailsRequest, StaffDialogHooks } from './sidebar-props';

const standIn = useStandIn({ signInAs: 'staff@vandrel.test' });

const db = () => standIn.server.db;
/**
 * Ordering by id makes `get` return the same row each time, the preset with the lowest id for that
 * gender.
 */
const presetOf = (gender: string) => db().prepare('SELECT id, title, user_id FROM presets WHERE gender = ? ORDER BY id').get(gender) as { id: number; title: string; user_id: number };
/**
 * Answering 'unhandled' tells the caller that nobody dealt with the failure. Each call makes a new
 * mock, so call counts do not run over between tests.
 */
const failNot = () => vi.fn(async (_failure: FailedRequest, _retry?: RetryRequest): Promise<AjaxFailOutcome> => 'unhandled');
/**
 * The base address is there because `URL` rejects a relative path without one. Its host does not
 * matter, as just the query parameters are read, in the order of the log.
 */
const queriesOf = (log: readonly LoggedRequest[], suffix: string) =>
  requestsTo(log, 'GET', suffix).map((entry) => new URL(entry.url, 'http://x').searchParams);
const tilesIn = (root: ParentNode) => [...root.querySelectorAll('.asset-item')] as HTMLElement[];
const presetTiles = () => tilesIn(document.querySelector('.presets-panel')!);
/**
 * Waits for the exact question before pressing, so a test fails if no dialog or a different one
 * appears. The button is found by its name, "Ok" or "Cancel" in these tests.
 */
const answer = async (question: string, button: string) => {
  await waitFor(() => expect(document.querySelector('.dialog-message')?.textContent).toBe(question));
  fireEvent.click(screen.getByRole('button', { name: button }));
};

/**
 * Starts in staff mode unless told otherwise. The toast is rendered beside the sidebar and shares
 * its ref, as the panels write into a message box that they do not render themselves.
 */
function renderSidebar({ inManager = true, userPeople, staffDialogs, user }: { inManager?: boolean; userPeople?: { is_rainbow?: boolean }; staffDialogs?: StaffDialogHooks; user?: User } = {}) {
  const onSelectItem = vi.fn();
  const toastRef = createRef<Toast>();
  const view = render(
    <>
      <LeftSidebar
        inManager={inManager}
        userPeople={userPeople}
        user={user ?? standIn.user}
        handleAjaxFail={failNot()}
        onSelectItem={onSelectItem}
        toastRef={toastRef}
        staffDialogs={staffDialogs}
      />
      <Toast ref={toastRef} />
    </>,
  );
  return { onSelectItem, view };
}

describe('presets panel', () => {
  // Gives one flag per tile, true where the image address contains "rainbow", so a mixed list
  // shows up as a mixed array.
  const isColourShown = () => presetTiles().map((tile) => tile.querySelector('img')!.getAttribute('src')!.includes('rainbow'));

  it('the asset manager starts from the remembered colour mode, and the toggle remembers the new one', async () => {
    const first = renderSidebar();
    await waitFor(() => expect(presetTiles()).toHaveLength(2));
    expect(isColourShown()).toEqual([false, false]);
    fireEvent.click(screen.getByRole('button', { name: 'Rainbow: Off' }));
    // No waiting is needed here: the tiles must change their pictures with the click itself,
    // without a new load.
    expect(isColourShown()).toEqual([true, true]);
    expect(localStorage.getItem(SEL_RAINBOW_KEY)).toBe('true');
    // The first sidebar has to go before the second is rendered, since `presetTiles` takes the
    // first presets panel in the document. The new mount also has no state to inherit, so its
    // colour mode can only come from localStorage.
    first.view.unmount();
    renderSidebar();
    await waitFor(() => expect(presetTiles()).toHaveLength(2));
    expect(isColourShown()).toEqual([true, true]);
    expect(screen.getByRole('button', { name: 'Rainbow: On' })).toBeInTheDocument();
  });

  it("on the person editor page the list starts in the person's colour mode and leaves the remembered one alone", async () => {
    // The stored value is the opposite of the person's flag, so colour thumbnails prove that the
    // flag won, and an unchanged 'false' at the end proves that nothing was written back.
    localStorage.setItem(SEL_RAINBOW_KEY, 'false');
    renderSidebar({ inManager: false, userPeople: { is_rainbow: true } });
    await waitFor(() => expect(presetTiles()).toHaveLength(2));
    expect(isColourShown()).toEqual([true, true]);
    expect(localStorage.getItem(SEL_RAINBOW_KEY)).toBe('false');
  });

  // A null gender stands for a request without `search_gender`, because `get` on missing query
  // parameters returns null.
  it.each([
    { name: '"Male" twice clears the filter', presses: ['Male', 'Male'], gender: null, pressed: [] },
    { name: '"Male" then "Female" filters by female', presses: ['Male', 'Female'], gender: 'female', pressed: ['Female'] },
  ])('$name', async ({ presses, gender, pressed }) => {
    renderSidebar({ inManager: false });
    await waitFor(() => expect(presetTiles()).toHaveLength(2));
    for (const label of presses) fireEvent.click(screen.getByRole('button', { name: label }));
    const group = screen.getByRole('group', { name: 'Gender' });
    expect(within(group).getAllByRole('button').filter((button) => button.getAttribute('aria-pressed') === 'true').map((b) => b.textContent)).toEqual(pressed);
    await waitFor(() => expect(presetTiles()).toHaveLength(gender ? 1 : 2));
    // Each press may send its own request, so the last one in the log is what counts. The check is
    // repeated until that request has arrived.
    await waitFor(async () => expect(queriesOf(await standIn.requests(), '/presets').at(-1)?.get('search_gender') ?? null).toBe(gender));
    expect(queriesOf(await standIn.requests(), '/presets').at(-1)?.get('page')).toBe('1');
  });

  it('a staff save of a female preset while filtering by male moves the filter to female and empties the search', async () => {
    const opened: PresetDetailsRequest[] = [];
    renderSidebar({ staffDialogs: { openPresetDetails: (request) => opened.push(request) } });
    await waitFor(() => expect(presetTiles()).toHaveLength(2));
    fireEvent.click(screen.getByRole('button', { name: 'Male' }));
    fireEvent.change(screen.getByPlaceholderText('Search people...'), { target: { value: 'x' } });
    fireEvent.click(screen.getByRole('button', { name: 'Add a preset' }));
    expect(opened).toHaveLength(1);
    expect(opened[0].record).toBeNull();
    // The log is emptied after the filter, the search and the opening of the dialog, so that the
    // reload caused by the save can be counted alone.
    await standIn.clearRequests();
    // The callback is called from outside a React event, so `act` is needed to have the state
    // updates applied before the next line looks at the page.
    act(() => opened[0].onSaveCompleted({ id: presetOf('female').id, gender: 'female', title: 'Saved' }));
    expect(screen.getByPlaceholderText('Search people...')).toHaveValue('');
    expect(screen.getByRole('button', { name: 'Female' })).toHaveAttribute('aria-pressed', 'true');
    await waitFor(() => expect(presetTiles()).toHaveLength(1));
    await waitFor(async () => expect(queriesOf(await standIn.requests(), '/presets')).toHaveLength(1));
    const [query] = queriesOf(await standIn.requests(), '/presets');
    // The keyword must be absent from the query, not sent as an empty value, and the list must
    // start again from page 1.
    expect([query.get('search_gender'), query.has('search_for'), query.get('page')]).toEqual(['female', false, '1']);
  });

  it('"Edit" opens the preset\'s parts; the back arrow returns to the presets as they were', async () => {
    const male = presetOf('male');
    renderSidebar();
    await waitFor(() => expect(presetTiles()).toHaveLength(2));
    fireEvent.click(screen.getByRole('button', { name: 'Male' }));
    await waitFor(() => expect(presetTiles()).toHaveLength(1));
    // Cleared once the male filter has loaded, so any later request for presets would come from
    // opening the parts or going back.
    await standIn.clearRequests();
    fireEvent.mouseEnter(presetTiles()[0]);
    fireEvent.click(screen.getByRole('button', { name: /Edit/ }));
    expect(document.querySelector('.presets-panel')).not.toBeVisible();
    const panel = document.querySelector('.partial-assets') as HTMLElement;
    expect(within(panel).getByRole('heading')).toHaveTextContent(male.title);
    // Opening a preset loads five part lists, one request for each part type.
    await waitFor(async () => expect(queriesOf(await standIn.requests(), '/assets')).toHaveLength(5));
    fireEvent.click(screen.getByTitle('Back to list'));
    expect(document.querySelector('.presets-panel')).toBeVisible();
    expect(presetTiles()).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Male' })).toHaveAttribute('aria-pressed', 'true');
    // No request for presets since the log was cleared shows that the panel was merely hidden: its
    // filter and its single tile were kept, not loaded again.
    expect(queriesOf(await standIn.requests(), '/presets')).toHaveLength(0);
  });
});

describe('parts panel', () => {
  const partsLog = async () => queriesOf(await standIn.requests(), '/assets');
  // The id is the last path segment but one: "/assets/7/duplicateLightSkin" splits into pieces
  // whose `at(-2)` is "7", which becomes the number 7.
  const copyLog = async () => requestsTo(await standIn.requests(), 'GET', '/duplicateLightSkin').map((entry) => Number(entry.url.split('/').at(-2)));
  // The parts that a copy is expected to cover: the preset's published parts in light skin. Drafts
  // or other skins would make the counts differ.
  const lightParts = (presetId: number) =>
    (db().prepare("SELECT id FROM assets WHERE preset_id = ? AND skin = 'light' AND status = 'published' ORDER BY id").all(presetId) as { id: number }[]).map((row) => row.id);

  // The right sidebar stands for the person editor and the left one for the asset manager, so
  // `inManager` is derived as the opposite and the two cannot contradict each other.
  function renderPanel({ people, isRightSidebar = false, handleAjaxFail = failNot(), staffDialogs, user }: {
    people: ListedFigure;
    isRightSidebar?: boolean;
    handleAjaxFail?: ReturnType<typeof failNot>;
    staffDialogs?: StaffDialogHooks;
    user?: User;
  }) {
    const onClickSkin = vi.fn();
    const toastRef = createRef<Toast>();
    const panelRef = createRef<PartialAssets>();
    render(
      <>
        <PartialAssets
          ref={panelRef}
          people={people}
          visible
          isRightSidebar={isRightSidebar}
          inManager={!isRightSidebar}
          onClickSkin={onClickSkin}
          user={user ?? standIn.user}
          handleAjaxFail={handleAjaxFail}
          toastRef={toastRef}
          staffDialogs={staffDialogs}
        />
        <Toast ref={toastRef} />
      </>,
    );
    return { onClickSkin, panelRef };
  }
  // Waits for exactly five logged requests, one per part type. A logged request does not mean that
  // its tiles are drawn, so tests that need tiles wait for those as well.
  const loadedLists = () => waitFor(async () => expect(await partsLog()).toHaveLength(5));

  it('in the person editor a skin switch asks first; "Cancel" changes nothing, confirming reloads all five lists', async () => {
    const male = presetOf('male');
    // In the person editor the figure has its own id, 40, and names its preset in `preset_id`. In
    // the asset manager tests the figure is the preset itself, so `id` is the preset's.
    const { onClickSkin } = renderPanel({ people: { id: 40, preset_id: male.id, skin: 'light', items: [] }, isRightSidebar: true });
    await loadedLists();
    await standIn.clearRequests();
    fireEvent.click(screen.getByRole('button', { name: 'Skin dark' }));
    await answer(SKIN_QUESTION, 'Cancel');
    // After "Cancel" the light button must still be pressed; the same switch is then tried again
    // and confirmed.
    expect(screen.getByRole('button', { name: 'Skin light' })).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(screen.getByRole('button', { name: 'Skin dark' }));
    await answer(SKIN_QUESTION, 'Ok');
    // Exactly five dark requests also prove that the cancelled attempt loaded nothing, as the log
    // was cleared before it.
    await waitFor(async () => expect((await partsLog()).map((query) => query.get('skin'))).toEqual(Array(5).fill('dark')));
    // One call in total: the page hears of the skin after "Ok" and not after "Cancel".
    expect(onClickSkin.mock.calls).toEqual([['dark']]);
    expect(screen.queryByText('Copy all assets')).toBeNull();
  });

  it('in the asset manager the skin switch asks nothing', async () => {
    renderPanel({ people: { id: presetOf('male').id, title: 'Male', user_id: presetOf('male').user_id } });
    await loadedLists();
    await standIn.clearRequests();
    fireEvent.click(screen.getByRole('button', { name: 'Skin asian' }));
    await waitFor(async () => expect((await partsLog()).map((query) => query.get('skin'))).toEqual(Array(5).fill('asian')));
    // Checked after the reload has been seen, so the switch has already gone through without a
    // question.
    expect(document.querySelector('.dialog-message')).toBeNull();
  });

  it.each([
    { name: 'the owner on light skin', email: 'staff@vandrel.test', skin: 'light', shown: true },
    { name: 'an admin', email: 'admin@vandrel.test', skin: 'light', shown: true },
    { name: 'another staff member', email: 'staff2@vandrel.test', skin: 'light', shown: false },
  ])('"Copy all assets" is offered to $name: $shown', async ({ email, shown }) => {
    // Signing in gives the user that is passed to the panel. The figure's `user_id` stays that of
    // the preset's owner, so the three cases differ only in who is looking.
    const user = await standIn.signIn(email);
    const male = presetOf('male');
    renderPanel({ people: { id: male.id, title: 'Male', user_id: male.user_id }, user });
    await loadedLists();
    expect(screen.queryAllByText('Copy all assets').length > 0).toBe(shown);
  });

  it('copies every loaded light part once and reports the count', async () => {
    const male = presetOf('male');
    renderPanel({ people: { id: male.id, title: 'Male', user_id: male.user_id } });
    await loadedLists();
    // The copy works on loaded parts, so pressing before any tile is there would leave nothing to
    // send.
    await waitFor(() => expect(tilesIn(document).length).toBeGreaterThan(0));
    fireEvent.click(screen.getAllByText('Copy all assets')[0]);
    await answer(COPY_QUESTION, 'Ok');
    const parts = lightParts(male.id);
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent(`${parts.length} assets duplicated successfully!`));
    // Comparing the whole list of ids catches a part that was left out as well as one that was
    // sent twice.
    expect((await copyLog()).sort()).toEqual(parts);
  });

  it.each([
    { name: 'the shell retries after a token refresh', outcome: 'retried' as const, email: 'token_expired' },
    { name: 'the user asks to try again', outcome: 'unhandled' as const, email: 'busy' },
  ])('after a failure only the failed parts are sent again, once: $name', async ({ outcome, email: error }) => {
    const male = presetOf('male');
    const parts = lightParts(male.id);
    // Makes the third light part fail, with 401 for the expired token and 500 for the busy server.
    // The other parts are answered normally, which gives a partly failed copy.
    await standIn.fault({ path: `/assets/${parts[2]}/duplicateLightSkin`, status: outcome === 'retried' ? 401 : 500, error });
    let retry: RetryRequest | undefined;
    const handleAjaxFail = vi.fn(async (_failure: FailedRequest, given?: RetryRequest): Promise<AjaxFailOutcome> => {
      retry = given;
      // Plays the shell that retries by itself and calls the retry twice on purpose: the second
      // call must send nothing.
      if (outcome === 'retried') {
        given?.();
        given?.();
      }
      return outcome;
    });
    renderPanel({ people: { id: male.id, title: 'Male', user_id: male.user_id }, handleAjaxFail });
    await loadedLists();
    // All light parts have to be drawn first, since the expected counts below are taken from the
    // database and not from the page.
    await waitFor(() => expect(tilesIn(document).length).toBe(parts.length));
    fireEvent.click(screen.getAllByText('Copy all assets')[0]);
    await answer(COPY_QUESTION, 'Ok');
    // An unhandled failure is left to the panel, which must tell how many parts failed, show the
    // error and offer the button. In the retried case no button is pressed.
    if (outcome === 'unhandled') {
      await waitFor(() => expect(document.body).toHaveTextContent(`1 of ${parts.length} assets could not be copied to the other skins.`));
      expect(document.body).toHaveTextContent('busy');
      fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    }
    // Each part is sent once and the failed one once more, so six parts would give seven requests.
    await waitFor(async () => expect(await copyLog()).toHaveLength(parts.length + 1));
    // A late call of the same retry, after the second attempt has gone out, must be ignored too.
    act(() => void retry?.());
    // An unwanted request would need a moment to reach the log, so the test pauses for 200 ms
    // before it counts again.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const sent = await copyLog();
    expect(sent).toHaveLength(parts.length + 1);
    expect(sent.filter((id) => id === parts[2])).toHaveLength(2);
    // As many different ids as there are parts, with one more request than parts and the failed id
    // seen twice, leaves exactly one request for each other part.
    expect(new Set(sent).size).toBe(parts.length);
    // A single call means that the second attempt succeeded and reported no failure of its own.
    expect(handleAjaxFail).toHaveBeenCalledOnce();
    // The last message counts the retried part alone, not the parts copied in the first round.
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('1 assets duplicated successfully!'));
  });

  it('a staff save shows the saved part\'s tab and skin: another skin reloads all lists, the same skin only its own', async () => {
    const opened: AssetDetailsRequest[] = [];
    const male = presetOf('male');
    renderPanel({ people: { id: male.id, title: 'Male', user_id: male.user_id }, staffDialogs: { openAssetDetails: (request) => opened.push(request) } });
    await loadedLists();
    fireEvent.click(screen.getAllByRole('button', { name: 'Add an asset' })[0]);
    expect(opened[0]).toMatchObject({ record: null, skin: 'light', type: 'head', presetId: male.id });
    await standIn.clearRequests();
    // Calls the callback captured from the first opening again with other fields, so two saves can
    // be tried without opening the dialog a second time.
    const saved = (fields: Partial<LibraryRecord>) => act(() => opened[0].onSaveCompleted({ id: 1, ...fields }));
    saved({ type: 'hand', skin: 'dark' });
    expect(screen.getByRole('tab', { name: /Arms/ })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('button', { name: 'Skin dark' })).toHaveAttribute('aria-pressed', 'true');
    // The panel was on light skin, so a dark part makes all five lists stale. The types are sorted
    // because the requests may be logged in any order.
    await waitFor(async () => expect((await partsLog()).map((query) => query.get('type')).sort()).toEqual(['body', 'face', 'foot', 'hand', 'head']));
    await standIn.clearRequests();
    saved({ type: 'face', skin: 'dark' });
    expect(screen.getByRole('tab', { name: /Face/ })).toHaveAttribute('aria-selected', 'true');
    // The skin is already dark at this point, so only the list of the saved part's type is loaded
    // again, from its first page.
    await waitFor(async () => expect((await partsLog()).map((query) => [query.get('type'), query.get('page')])).toEqual([['face', '1']]));
  });

  it('follows the figure: a colour person shows colour thumbnails, another figure returns to "Head"', async () => {
    const male = presetOf('male');
    const first: ListedFigure = { id: 41, preset_id: male.id, skin: 'light', is_rainbow: true, items: [] };
    const toastRef = createRef<Toast>();
    // Kept in one object so that the rerender below differs from the first render in `people`
    // alone.
    const props = { visible: true, isRightSidebar: true, user: standIn.user, handleAjaxFail: failNot(), toastRef };
    const { rerender } = render(<PartialAssets {...props} people={first} />);
    await waitFor(() => expect(tilesIn(document).length).toBeGreaterThan(0));
    const srcs = () => tilesIn(document).map((tile) => tile.querySelector('img')!.getAttribute('src')!);
    expect(srcs().every((src) => src.includes('rainbow'))).toBe(true);
    fireEvent.click(screen.getByRole('tab', { name: /Legs/ }));
    // The new figure keeps id 41 and differs only as an object and in its colour flag. The open
    // tab must still go back from "Legs" to "Head".
    rerender(<PartialAssets {...props} people={{ ...first, is_rainbow: false }} />);
    expect(screen.getByRole('tab', { name: /Head/ })).toHaveAttribute('aria-selected', 'true');
    // Read directly after the rerender, so the tiles already on the page must change their
    // pictures without waiting for a load.
    expect(srcs().some((src) => src.includes('rainbow'))).toBe(false);
  });
});
