import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { AjaxFailOutcome, RetryRequest } from '../../app/sign-in-session';
import { SCOPE_ASSETS, SCOPE_PRESETS, type PartType } from '../../lib/constant';
import { http, type FailedRequest } from '../../lib/http';
import type { User } from '../../models/user';
import { requestsTo, useStandIn } from '../../test-support/stand-in-fixture';
import { Toast } from '../common/toast';
import { layOutWindowedGrid } from '../../test-support/grid-layout';
import { OVERSCAN_ROWS } from '../common/windowed-grid';
import { AssetItem } from './asset-item';
import { AssetList, SEARCH_DELAY_MS, type AssetListProps } from './asset-list';
import { parseItemPayload } from './item-payload';
import type { LibraryRecord, ListedFigure } from './library-record';

const standIn = useStandIn({ signInAs: 'staff@vandrel.test' });

const db = () => standIn.server.db;
const userIdOf = (email: string) => (db().prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number }).id;
/**
 * The lowest id is the preset the database started with, also after a test has added more of the
 * same gender.
 */
const presetIdOf = (gender: string) => (db().prepare('SELECT id FROM presets WHERE gender = ? ORDER BY id').get(gender) as { id: number }).id;
/**
 * A table name cannot be bound as a `?` parameter, so it is put into the text; the type limits it
 * to two names.
 */
const statusOf = (table: 'presets' | 'assets', id: number) =>
  (db().prepare(`SELECT status FROM ${table} WHERE id = ?`).get(id) as { status: string }).status;

/** Adds presets straight into the stand-in's database, titled "<prefix> 1", "<prefix> 2", ... */
function addPresets(count: number, { gender = 'male', status = 'published', owner = 'staff@vandrel.test', prefix = 'Extra' } = {}) {
  // Both thumbnails are empty, so an added preset has no colour picture; the colour tests and the
  // drag test build on that. The equal timestamps mean that the rows do not differ in age.
  const insert = db().prepare(
    "INSERT INTO presets (title, gender, thumbnail, rainbow_thumbnail, status, user_id, created_at, updated_at) VALUES (?, ?, '', '', ?, ?, '2026-01-01 00:00:00', '2026-01-01 00:00:00')",
  );
  const ids: number[] = [];
  // The ids come back in the order of insertion, so `ids[0]` belongs to the title ending in 1.
  // `Number` is there because the row id may be a bigint.
  for (let n = 1; n <= count; n++) ids.push(Number(insert.run(`${prefix} ${n}`, gender, status, userIdOf(owner)).lastInsertRowid));
  return ids;
}

/**
 * Renders the list with a toast beside it and returns the handler spies and the list's ref. The
 * props given by a test are spread last, so they win over the defaults, including the spies: a
 * test that passes its own handler must not look at the returned one.
 */
const renderList = (props: Partial<AssetListProps> & { user?: User; outcome?: AjaxFailOutcome } = {}) => {
  // `outcome` is the answer of the failure handler and not a prop of the list, so it is taken out
  // before the spread. With "unhandled" the list has to show the failure itself.
  const { outcome = 'unhandled', ...rest } = props;
  const handleAjaxFail = vi.fn(async (_failure: FailedRequest, _retry?: RetryRequest): Promise<AjaxFailOutcome> => outcome);
  const onSelectItem = vi.fn();
  const onClickAddItem = vi.fn();
  const ref = createRef<AssetList>();
  const toastRef = createRef<Toast>();
  const view = render(
    <>
      <AssetList
      ref={ref}
      toastRef={toastRef}
      scope={SCOPE_PRESETS}
      searchRainbow={false}
      user={standIn.user}
      handleAjaxFail={handleAjaxFail}
      onSelectItem={onSelectItem}
      onClickAddItem={onClickAddItem}
      {...rest}
      />
      <Toast ref={toastRef} />
    </>,
  );
  return { handleAjaxFail, onSelectItem, onClickAddItem, ref, view };
};

/**
 * Finds the tiles that are drawn, which in a windowed grid can be fewer than the records the list
 * holds; `getAssets` gives the latter.
 */
const tiles = () => [...document.querySelectorAll('.asset-item')] as HTMLElement[];
const tileIds = () => tiles().map((tile) => Number(tile.dataset.recordId));
const tileTitles = () => tiles().map((tile) => tile.querySelector('.asset-item-title')?.textContent ?? '');
/**
 * Gives null, despite the cast, when the record has no tile on the page; one test relies on that
 * to show that a tile is gone.
 */
const box = (id: number) => document.querySelector(`.asset-item[data-record-id="${id}"] .asset-item-box`) as HTMLElement;
const selectedIds = () => tiles().filter((tile) => tile.classList.contains('is-selected')).map((tile) => Number(tile.dataset.recordId));
/**
 * `URL` needs a base to parse an address without a host. The base has no effect on the result, as
 * only the query is read.
 */
const listQueries = async (scope = '/presets') =>
  requestsTo(await standIn.requests(), 'GET', scope).map((entry) => new URL(entry.url, 'http://x').searchParams);
/**
 * A real pause for checks that something does not happen: `waitFor` would pass at once, before a
 * wrong request had the time to go out.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 150));

/** jsdom lays nothing out: the scrolling area gets a height, and rows of two tiles 100 px each. */
const layOut = ({ visiblePx = 600 } = {}) => {
  const isArea = (element: HTMLElement) => element.classList.contains('asset-list-scroll');
  // A plain function rather than an arrow, because the getter needs `this` to tell the scrolling
  // area from the other elements, which keep a height of 0.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return isArea(this) ? visiblePx : 0;
  });
  // Worked out anew at each read, so the area grows as pages arrive: 30 tiles make 15 rows and
  // 1500 px, 60 tiles make 3000 px.
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return isArea(this) ? Math.ceil(tiles().length / 2) * 100 : 0;
  });
};
const scrollArea = () => document.querySelector('.asset-list-scroll') as HTMLElement;
const scrollToEnd = (times = 1) => {
  const area = scrollArea();
  // Stops 10 px short of the end. With 30 tiles and 600 px in view that is 1500 - 600 - 10 = 890.
  // Further events in the same call repeat this position, as a burst of scrolling does.
  area.scrollTop = area.scrollHeight - area.clientHeight - 10;
  for (let n = 0; n < times; n++) fireEvent.scroll(area);
};
const answerDialog = async (question: string, button = 'Ok') => {
  // `toHaveTextContent` folds the white space of the page but not that of the expected text, so
  // the line break in a question has to be folded here.
  await waitFor(() => expect(document.body).toHaveTextContent(question.replace(/\s+/g, ' ')));
  fireEvent.click(screen.getByRole('button', { name: button }));
};

describe('paging', () => {
  it('a scroll burst asks for one page; the last page ends paging', async () => {
    // With the two presets already there this makes 72 records: pages of 30, 30 and 12.
    addPresets(70);
    layOut();
    renderList();
    await waitFor(() => expect(tiles()).toHaveLength(30));
    scrollToEnd(5);
    await waitFor(() => expect(tiles()).toHaveLength(60));
    scrollToEnd(3);
    await waitFor(() => expect(tiles()).toHaveLength(72));
    // The third page was short, so these events at the end must not ask for a page 4.
    scrollToEnd(3);
    await settle();
    const queries = await listQueries();
    expect(queries.map((query) => [query.get('page'), query.get('per_page'), query.get('all')])).toEqual([
      ['1', '30', null],
      ['2', '30', null],
      ['3', '30', null],
    ]);
    // Distinct ids show that no record was listed twice where two pages meet.
    expect(new Set(tileIds()).size).toBe(72);
  });

  // The two heights lie on either side of the limit, 2000 being the first that gets the larger
  // page.
  it.each([
    { innerHeight: 1999, perPage: '30' },
    { innerHeight: 2000, perPage: '45' },
  ])('a window $innerHeight px high pages $perPage records', async ({ innerHeight, perPage }) => {
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(innerHeight);
    renderList();
    await waitFor(async () => expect((await listQueries()).map((query) => query.get('per_page'))).toEqual([perPage]));
  });

  it('a first page that cannot be scrolled loads the next pages by itself', async () => {
    addPresets(70);
    // All 72 tiles make 36 rows, or 3600 px, which never fill the 5000 px in view. No scroll event
    // can occur, so the list has to go on by itself until the last page.
    layOut({ visiblePx: 5000 });
    renderList();
    await waitFor(() => expect(tiles()).toHaveLength(72));
    expect((await listQueries()).map((query) => query.get('page'))).toEqual(['1', '2', '3']);
  });

  it('the asset manager lists pending records with their badge; others do not see them', async () => {
    const [pending] = addPresets(1, { status: 'none', prefix: 'Pending one' });
    renderList();
    await waitFor(() => expect(tiles()).toHaveLength(2));
    expect(tileIds()).not.toContain(pending);
    // Removes the first list's elements, so that the tile helpers see those of the second list
    // only.
    document.body.innerHTML = '';
    renderList({ inManager: true });
    await waitFor(() => expect(tileIds()).toContain(pending));
    expect(box(pending)).toHaveTextContent('Pending');
    // The last query is the second list's; the first one went out without the parameter.
    expect((await listQueries()).at(-1)?.get('all')).toBe('true');
  });
});

describe('failures', () => {
  it('a failed load tells the server text, keeps the records, and "Try again" loads the page again', async () => {
    addPresets(40);
    layOut();
    renderList();
    await waitFor(() => expect(tiles()).toHaveLength(30));
    // The tags in the error must appear as plain characters. If the message were inserted as HTML,
    // the text search below would not find them.
    await standIn.fault({ path: '/presets/', status: 500, error: 'The <b>library</b> is resting' });
    scrollToEnd();
    expect(await screen.findByText('The <b>library</b> is resting')).toBeInTheDocument();
    expect(screen.queryByText('Loading...')).toBeNull();
    expect(document.querySelector('.asset-list-status .spinner')).toBeNull();
    expect(tiles()).toHaveLength(30);
    // Scrolling does not hammer a failing server; the button does the retry.
    scrollToEnd(3);
    await settle();
    // The failed request for page 2 is recorded as well, so two entries mean that the later
    // scrolling sent nothing.
    expect((await listQueries()).map((query) => query.get('page'))).toEqual(['1', '2']);
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    // The retry asks for page 2 again and adds its 12 records to the 30 that were kept; a restart
    // from page 1 would show in the queries below.
    await waitFor(() => expect(tiles()).toHaveLength(42));
    expect((await listQueries()).map((query) => query.get('page'))).toEqual(['1', '2', '2']);
  });

  it('a failure goes to handleAjaxFail with a retry; when the shell retried, no message shows', async () => {
    await standIn.fault({ path: '/presets/', status: 401, error: 'token_expired' });
    // The answer "retried" tells the list that the failure has been dealt with, so it must stay
    // silent.
    const { handleAjaxFail } = renderList({ outcome: 'retried' });
    await waitFor(() => expect(handleAjaxFail).toHaveBeenCalledOnce());
    expect(screen.queryByRole('alert')).toBeNull();
    // The second argument of the handler is the retry. The mock does not run it, so the test calls
    // it here in place of the shell, and the list must fill.
    await act(handleAjaxFail.mock.calls[0][1] as () => Promise<void>);
    await waitFor(() => expect(tiles()).toHaveLength(2));
  });

  // Each `fail` sets up its fault before the list is rendered, so it hits the first load. The bare
  // code "server_error" must give way to the general sentence, while a lost connection and a
  // time-out each get a wording of their own.
  it.each<{ name: string; fail: () => Promise<void> | void; text: string }>([
    { name: 'a server error with a bare code', fail: () => standIn.fault({ path: '/presets/', status: 500, error: 'server_error' }), text: 'The library could not be loaded.' },
    {
      name: 'a dropped connection',
      // `fetch` rejects with a TypeError when it gets no response at all. `void` drops the spy, so
      // the function returns nothing, as its type asks.
      fail: () => void vi.spyOn(globalThis, 'fetch').mockRejectedValueOnce(new TypeError('Failed to fetch')),
      text: 'The library could not be loaded: the server could not be reached.',
    },
    {
      name: 'an answer that takes too long',
      fail: async () => {
        // The client gives up after 50 ms while the answer takes 400, so the time-out comes first.
        // The delay is limited to one request, which leaves the retry a prompt answer.
        vi.spyOn(http, 'timeoutMs', 'get').mockReturnValue(50);
        await standIn.fault({ path: '/presets/', delayMs: 400, times: 1 });
      },
      text: 'The library could not be loaded: the server took too long to answer.',
    },
  ])('$name says what failed, and "Try again" brings the list back', async ({ fail, text }) => {
    await fail();
    renderList();
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.queryByText('Loading...')).toBeNull();
    // Must come before the retry, which would otherwise still run under the 50 ms limit.
    vi.restoreAllMocks();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(tiles()).toHaveLength(2));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('an answer that is no page is a failure too, not an endless "Loading..."', async () => {
    // The status is 200 and the body is valid JSON, so neither the transport nor the parser
    // objects; what is wrong is the shape of the answer.
    vi.spyOn(globalThis, 'fetch').mockImplementationOnce(async () => new Response('{"rows": []}', { status: 200 }));
    renderList();
    expect(await screen.findByText('The library could not be loaded.')).toBeInTheDocument();
    expect(screen.queryByText('Loading...')).toBeNull();
  });
});

describe('filters', () => {
  it('search narrows at once and sends one request 200 ms after the last key; clearing sends none of search_for', async () => {
    addPresets(3, { prefix: 'Abby' });
    const { ref } = renderList();
    await waitFor(() => expect(tiles()).toHaveLength(5));
    await standIn.clearRequests();
    const sent = vi.spyOn(http, 'request');
    const listCalls = () => sent.mock.calls.filter(([spec]) => spec.path === '/presets/');
    // Only the two timeout functions are faked; promises and the other clocks go on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    act(() => ref.current!.setSearchKeyword('a'));
    act(() => vi.advanceTimersByTime(SEARCH_DELAY_MS - 50));
    // The second key comes 50 ms before the first search would be sent and has to start the delay
    // afresh.
    act(() => ref.current!.setSearchKeyword('AB'));
    // The tiles narrow before any request goes out, and without regard to case: "AB" finds the
    // titles that begin with "Abby".
    expect(tileTitles()).toEqual(['Abby 1', 'Abby 2', 'Abby 3']);
    // One millisecond short of the delay, counted from the second key. Had the first key's timer
    // survived, a request would have gone out by now.
    act(() => vi.advanceTimersByTime(SEARCH_DELAY_MS - 1));
    expect(listCalls()).toHaveLength(0);
    act(() => vi.advanceTimersByTime(1));
    expect(listCalls()).toHaveLength(1);
    vi.useRealTimers();
    sent.mockRestore();
    await waitFor(async () => expect(await listQueries()).toHaveLength(1));
    const [query] = await listQueries();
    expect([query.get('search_for'), query.get('page')]).toEqual(['AB', '1']);
    act(() => ref.current!.setSearchKeyword(''));
    await waitFor(() => expect(tiles()).toHaveLength(5));
    const last = (await listQueries()).at(-1)!;
    // `has` is used because an empty `search_for=` would be wrong too: the parameter has to be
    // absent.
    expect([last.has('search_for'), last.get('page')]).toEqual([false, '1']);
  });

  it('a gender narrows by substring before the answer; clearing it empties the list until the answer', async () => {
    const female = presetIdOf('female');
    const male = presetIdOf('male');
    const { ref } = renderList();
    await waitFor(() => expect(tiles()).toHaveLength(2));
    // The delay holds the answer back long enough to look at what the list shows in the meantime.
    await standIn.fault({ path: '/presets/', delayMs: 400 });
    act(() => ref.current!.setSearchGender('male'));
    // "female" contains "male": both stay until the answer arrives.
    expect(tileIds().sort()).toEqual([male, female].sort());
    await waitFor(() => expect(tileIds()).toEqual([male]));
    expect((await listQueries()).at(-1)?.get('search_gender')).toBe('male');
    await standIn.fault({ path: '/presets/', delayMs: 400 });
    act(() => ref.current!.setSearchGender(undefined));
    // The records at hand match the old, narrower filter and would pass for a full list, so they
    // are taken away until the answer comes.
    expect(tiles()).toHaveLength(0);
    expect(screen.getByText('Loading...')).toBeInTheDocument();
    await waitFor(() => expect(tiles()).toHaveLength(2));
    expect((await listQueries()).at(-1)?.has('search_gender')).toBe(false);
  });

  it('a filter change aborts the load in flight, whose answer is never applied', async () => {
    addPresets(2, { gender: 'female', prefix: 'Fem' });
    // Slows the first load, so the filter changes while that request is still under way.
    await standIn.fault({ path: '/presets/', delayMs: 300 });
    const { ref } = renderList();
    act(() => ref.current!.setSearchGender('female'));
    // The two added presets and the female one that was there before.
    await waitFor(() => expect(tiles()).toHaveLength(3));
    // The aborted first load (both genders) would have brought the male preset back.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(tileIds()).not.toContain(presetIdOf('male'));
    expect(tiles()).toHaveLength(3);
  });

  it('the colour flag follows searchRainbow where a colour thumbnail exists, and setRainbow switches tiles without a request', async () => {
    addPresets(1, { prefix: 'No colour' });
    const { ref } = renderList({ searchRainbow: true });
    await waitFor(() => expect(tiles()).toHaveLength(3));
    // Reads the records and not the pictures, as the flag is set on each record by the list.
    const flags = () => ref.current!.getAssets().map((record) => [record.title, record.is_rainbow]);
    expect(flags()).toEqual([
      [expect.any(String), true],
      [expect.any(String), true],
      ['No colour 1', false],
    ]);
    const colourSrc = (box(ref.current!.getAssets()[0].id).querySelector('img') as HTMLImageElement).src;
    // The `src` of an image element is a full address, so this also shows that the record's path
    // is one.
    expect(colourSrc).toBe(ref.current!.getAssets()[0].rainbow_thumbnail_path);
    await standIn.clearRequests();
    act(() => ref.current!.setRainbow(false));
    expect(flags().map(([, flag]) => flag)).toEqual([false, false, false]);
    const bwSrc = (box(ref.current!.getAssets()[0].id).querySelector('img') as HTMLImageElement).src;
    expect(bwSrc).toBe(ref.current!.getAssets()[0].thumbnail_path);
    // Both thumbnail paths came with the first load, so the switch has nothing to fetch.
    expect(await listQueries()).toHaveLength(0);
  });

  it.each<{ name: string; figure: ListedFigure; presetId: () => number }>([
    { name: 'a person lists the parts of its preset', figure: { id: 500, preset_id: 0, skin: 'dark' }, presetId: () => presetIdOf('female') },
    { name: 'a preset lists its own parts', figure: { id: 0, skin: 'dark' }, presetId: () => presetIdOf('female') },
  ])('parts query: $name', async ({ figure, presetId }) => {
    const id = presetId();
    // The preset's id is filled in here because the database is not yet at hand when the table of
    // cases is built. A figure with `preset_id` is a person, whose own id of 500 must not reach
    // the query.
    const people = 'preset_id' in figure ? { ...figure, preset_id: id } : { ...figure, id };
    renderList({ scope: SCOPE_ASSETS, people, assetType: 'head' as PartType, inManager: true });
    await waitFor(() => expect(tiles()).toHaveLength(2));
    const [query] = await listQueries('/assets');
    // Comparing the whole list of entries fixes their order and also shows that no further
    // parameter is sent.
    expect([...query.entries()]).toEqual([
      ['page', '1'],
      ['skin', 'dark'],
      ['preset_id', String(id)],
      ['type', 'head'],
      ['per_page', '30'],
      ['all', 'true'],
    ]);
  });
});

describe('selection and drag', () => {
  it('in the asset manager Ctrl toggles and Shift selects a range with the anchor first, without onSelectItem', async () => {
    const ids = addPresets(4);
    const { onSelectItem } = renderList({ inManager: true });
    await waitFor(() => expect(tiles()).toHaveLength(6));
    const all = tileIds();
    // A plain click selects this record, makes it the anchor of a later range and is the one click
    // here that reports to `onSelectItem`.
    fireEvent.click(box(ids[2]));
    expect(onSelectItem).toHaveBeenCalledOnce();
    expect(onSelectItem.mock.calls[0][1]).toBe(SCOPE_PRESETS);
    fireEvent.click(box(ids[0]), { shiftKey: true });
    // The range runs backwards from the anchor and takes in the record between. Both sides are
    // sorted because the order does not matter for this check.
    expect(selectedIds().sort()).toEqual([ids[0], ids[1], ids[2]].sort());
    fireEvent.click(box(ids[1]), { ctrlKey: true });
    expect(selectedIds().sort()).toEqual([ids[0], ids[2]].sort());
    // The Cmd key has to act like Ctrl. The record was not selected before, so the count goes from
    // two to three.
    fireEvent.click(box(all[5]), { metaKey: true });
    expect(selectedIds()).toHaveLength(3);
    expect(onSelectItem).toHaveBeenCalledOnce();
  });

  it('outside the asset manager Ctrl and Shift select one record and call onSelectItem each time', async () => {
    const ids = addPresets(2);
    const { onSelectItem } = renderList();
    await waitFor(() => expect(tiles()).toHaveLength(4));
    fireEvent.click(box(ids[0]));
    fireEvent.click(box(ids[1]), { ctrlKey: true });
    // With neither key extending the selection, the record clicked before is let go each time.
    expect(selectedIds()).toEqual([ids[1]]);
    fireEvent.click(box(ids[0]), { shiftKey: true });
    expect(selectedIds()).toEqual([ids[0]]);
    expect(onSelectItem).toHaveBeenCalledTimes(3);
  });

  it('a drag carries the record as "item" and selects it alone; the payload reads back to the held record', async () => {
    const ids = addPresets(2);
    const { ref, onSelectItem } = renderList({ searchRainbow: true });
    await waitFor(() => expect(tiles()).toHaveLength(4));
    fireEvent.click(box(ids[0]));
    const data = new Map<string, string>();
    // A minimal replacement for the browser's drag data: it stores what `setData` writes and
    // accepts a change of `effectAllowed`.
    const dataTransfer = { setData: (key: string, value: string) => data.set(key, value), effectAllowed: 'none' };
    fireEvent.dragStart(box(ids[1]), { dataTransfer });
    expect(selectedIds()).toEqual([ids[1]]);
    // The one call belongs to the click; starting a drag changes the selection without reporting
    // it.
    expect(onSelectItem).toHaveBeenCalledOnce();
    const payload = JSON.parse(data.get('item')!) as LibraryRecord;
    // The list was asked for colour, but added presets have no colour picture, so the flag in the
    // payload is false.
    expect(payload).toMatchObject({ id: ids[1], title: 'Extra 2', is_rainbow: false });
    expect('preset_id' in payload).toBe(false);
    // `toBe` asks for the very object in the list: the payload is used to find the held record,
    // not to make a copy of it.
    expect(parseItemPayload(data.get('item'))?.record).toBe(ref.current!.getAssets().find((record) => record.id === ids[1]));
  });

  it.each([
    { name: 'preset tiles drag everywhere', scope: SCOPE_PRESETS, isRightSidebar: false, draggable: 'true' },
    { name: 'part tiles drag in the person editor', scope: SCOPE_ASSETS, isRightSidebar: true, draggable: 'true' },
    { name: 'part tiles do not drag in the asset manager', scope: SCOPE_ASSETS, isRightSidebar: false, draggable: 'false' },
  ] as const)('$name', async ({ scope, isRightSidebar, draggable }) => {
    const people = { id: presetIdOf('male'), skin: 'light' };
    // A case outside the right sidebar is rendered as the asset manager, so the two props are
    // always opposites here.
    renderList({ scope, isRightSidebar, inManager: !isRightSidebar, people, assetType: 'head' });
    await waitFor(() => expect(tiles().length).toBeGreaterThan(0));
    expect(tiles()[0].querySelector('.asset-item-box')!.getAttribute('draggable')).toBe(draggable);
  });

  it("the person editor's parts list highlights the person's own part, also after a reload", async () => {
    const preset = presetIdOf('male');
    const heads = db().prepare("SELECT id FROM assets WHERE preset_id = ? AND skin = 'light' AND type = 'head' ORDER BY sort_order, id").all(preset) as {
      id: number;
    }[];
    // The person wears the second head, so a list that simply marked its first tile would fail.
    const person: ListedFigure = { id: 1, preset_id: preset, skin: 'light', items: [{ id: heads[1].id, type: 'head' }] };
    const { onSelectItem, ref } = renderList({ scope: SCOPE_ASSETS, people: person, assetType: 'head', isRightSidebar: true });
    await waitFor(() => expect(selectedIds()).toEqual([heads[1].id]));
    // The highlight comes from the person's data and not from a click, so nothing must be
    // reported.
    expect(onSelectItem).not.toHaveBeenCalled();
    await act(() => ref.current!.loadData(true));
    // The part in use, not the first record: the tile says what the canvas shows.
    expect(selectedIds()).toEqual([heads[1].id]);
  });
});

describe('staff actions', () => {
  const openMenu = (id: number) => fireEvent.contextMenu(box(id), { clientX: 50, clientY: 60 });
  const menuEntries = () => [...document.querySelectorAll('.context-menu .menu-item-title')].map((item) => item.textContent);

  it('offers the entries of one record or of a selection', async () => {
    const ids = addPresets(2, { status: 'none' });
    renderList({ inManager: true });
    await waitFor(() => expect(tiles()).toHaveLength(4));
    // Opening the menu on an unselected record also selects it, which is why one Ctrl click
    // further down is enough for a selection of two.
    openMenu(ids[0]);
    expect(menuEntries()).toEqual(['Rename', 'Delete', 'Publish', 'Settings']);
    fireEvent.click(box(ids[1]), { ctrlKey: true });
    openMenu(ids[1]);
    // Rename and Settings concern a single record, so they go as soon as two are selected.
    expect(menuEntries()).toEqual(['Delete', 'Publish']);
  });

  it("a right-click on another user's record by a non-admin clears the selection and opens nothing", async () => {
    const [own] = addPresets(1, { owner: 'staff2@vandrel.test' });
    const other = await standIn.signIn('staff2@vandrel.test');
    renderList({ inManager: true, user: other });
    await waitFor(() => expect(tiles()).toHaveLength(3));
    // Something has to be selected first, or the empty selection below would prove nothing.
    fireEvent.click(box(own));
    const seeded = tileIds().find((id) => id !== own)!;
    openMenu(seeded);
    expect(selectedIds()).toEqual([]);
    // The menu's element stays in the page while closed, so its hidden state is checked and not
    // its absence.
    expect(document.querySelector('.context-menu')!.getAttribute('aria-hidden')).toBe('true');
  });

  it("deleting a selection sends only the user's own records, which leave the list", async () => {
    const [own1, own2] = addPresets(2, { owner: 'staff2@vandrel.test' });
    const other = await standIn.signIn('staff2@vandrel.test');
    renderList({ inManager: true, user: other });
    await waitFor(() => expect(tiles()).toHaveLength(4));
    const seeded = tileIds().filter((id) => id !== own1 && id !== own2);
    fireEvent.click(box(own1));
    // Adds a record of another user to the selection. It must survive the deletion, both in the
    // list and in the database.
    fireEvent.click(box(seeded[0]), { ctrlKey: true });
    fireEvent.click(box(own2), { ctrlKey: true });
    openMenu(own2);
    fireEvent.click(screen.getByText('Delete'));
    await answerDialog('Are you sure you want to delete these selected presets?\n This action is not reversible.');
    await waitFor(() => expect(tileIds().sort()).toEqual([...seeded].sort()));
    // Deleting sets the status to "inactive" and leaves the row in place, so the status can still
    // be read.
    expect([statusOf('presets', own1), statusOf('presets', own2), statusOf('presets', seeded[0])]).toEqual(['inactive', 'inactive', 'published']);
  });

  it('a failed delete puts the records back where they stood and says so', async () => {
    // The middle one of three is deleted, so a record put back at the end of the list would be
    // noticed.
    const ids = addPresets(3);
    renderList({ inManager: true });
    await waitFor(() => expect(tiles()).toHaveLength(5));
    const before = tileIds();
    await standIn.fault({ path: '/presets/multipleStatusUpdate', status: 500, error: 'Disk <i>full</i>' });
    openMenu(ids[1]);
    fireEvent.click(screen.getByText('Delete'));
    await answerDialog('Are you sure you want to delete this selected preset?\n This action is not reversible.');
    await waitFor(() => expect(document.body).toHaveTextContent('Disk <i>full</i>'));
    expect(tileIds()).toEqual(before);
    expect(statusOf('presets', ids[1])).toBe('published');
    // An `i` element in the dialog would mean that the server's text had been read as HTML.
    expect(document.querySelector('.dialog-message i')).toBeNull();
  });

  it('publishing two records flips both badges without a reload; a failure alerts and changes nothing', async () => {
    const ids = addPresets(3, { status: 'none' });
    renderList({ inManager: true });
    await waitFor(() => expect(tiles()).toHaveLength(5));
    fireEvent.click(box(ids[0]));
    fireEvent.click(box(ids[1]), { ctrlKey: true });
    // Clears the record of requests, so that the count of list queries below covers the publishing
    // alone.
    await standIn.clearRequests();
    openMenu(ids[1]);
    fireEvent.click(screen.getByText('Publish'));
    await waitFor(() => expect(box(ids[0])).not.toHaveTextContent('Pending'));
    expect(box(ids[1])).not.toHaveTextContent('Pending');
    expect(box(ids[2])).toHaveTextContent('Pending');
    expect([statusOf('presets', ids[0]), statusOf('presets', ids[1])]).toEqual(['published', 'published']);
    // No list query went out, so the badges changed in the records the list already held.
    expect(await listQueries()).toHaveLength(0);
    // This fault carries no text of its own, so the alert has to fall back on the general
    // sentence.
    await standIn.fault({ path: '/presets/multipleStatusUpdate', status: 500 });
    openMenu(ids[2]);
    fireEvent.click(screen.getByText('Publish'));
    await waitFor(() => expect(document.body).toHaveTextContent('We have encountered an issue from the server. Please try again!'));
    expect(box(ids[2])).toHaveTextContent('Pending');
  });

  it('duplicating a part reloads the list with the copy; a failed duplicate says so', async () => {
    const preset = presetIdOf('male');
    renderList({ scope: SCOPE_ASSETS, inManager: true, people: { id: preset, skin: 'light' }, assetType: 'head' });
    await waitFor(() => expect(tiles()).toHaveLength(2));
    const [first] = tileIds();
    openMenu(first);
    // A part gets Duplicate where a preset has Rename, and Unpublish because this one is not
    // pending.
    expect(menuEntries()).toEqual(['Duplicate', 'Delete', 'Unpublish', 'Settings']);
    fireEvent.click(screen.getByText('Duplicate'));
    await answerDialog('Are you sure you want to duplicate this asset?');
    await waitFor(() => expect(tiles()).toHaveLength(3));
    // The fault is set only after the first copy has been made, so the same entry is seen both to
    // work and to fail.
    await standIn.fault({ path: `/assets/${first}/duplicate`, status: 500 });
    openMenu(first);
    fireEvent.click(screen.getByText('Duplicate'));
    await answerDialog('Are you sure you want to duplicate this asset?');
    // A bare error code never reaches the user: the friendly text does.
    await waitFor(() => expect(document.body).toHaveTextContent('The asset could not be duplicated. Please try again.'));
    expect(document.body).not.toHaveTextContent('injected_fault');
    expect(tiles()).toHaveLength(3);
  });

  it('renames inline: blanks keep the field open, Enter sends the text as typed, a failure restores the title', async () => {
    const [id] = addPresets(1);
    renderList({ inManager: true });
    await waitFor(() => expect(tiles()).toHaveLength(3));
    openMenu(id);
    fireEvent.click(screen.getByText('Rename'));
    const field = await screen.findByRole('textbox', { name: 'Title' });
    fireEvent.change(field, { target: { value: '   ' } });
    // Enter on spaces alone must neither send a request nor close the field.
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(screen.getByRole('textbox', { name: 'Title' })).toBeInTheDocument();
    fireEvent.change(field, { target: { value: ' New name ' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    // Read from the database to show that the outer spaces went through the request unchanged.
    await waitFor(() => expect((db().prepare('SELECT title FROM presets WHERE id = ?').get(id) as { title: string }).title).toBe(' New name '));
    await standIn.fault({ path: `/presets/${id}`, method: 'PUT', status: 422, error: 'Title is taken' });
    openMenu(id);
    fireEvent.click(screen.getByText('Rename'));
    const again = await screen.findByRole('textbox', { name: 'Title' });
    fireEvent.change(again, { target: { value: 'Other' } });
    fireEvent.keyDown(again, { key: 'Enter' });
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('Title is taken'));
    // The list is back at the title of the successful rename, not at the rejected "Other" nor at
    // the first title.
    expect(tileTitles()).toContain(' New name ');
  });

  it.each([
    { name: 'Escape', close: (field: HTMLElement) => fireEvent.keyDown(field, { key: 'Escape' }) },
    { name: 'a click outside the tile', close: () => fireEvent.mouseDown(document.body) },
  ])('$name closes the rename field and sends nothing', async ({ close }) => {
    const [id] = addPresets(1);
    renderList({ inManager: true });
    await waitFor(() => expect(tiles()).toHaveLength(3));
    await standIn.clearRequests();
    openMenu(id);
    fireEvent.click(screen.getByText('Rename'));
    const field = await screen.findByRole('textbox', { name: 'Title' });
    fireEvent.change(field, { target: { value: 'Not sent' } });
    // A press inside the field reaches the document's listener too, but must not count as a click
    // outside the tile.
    fireEvent.mouseDown(field);
    expect(screen.getByRole('textbox', { name: 'Title' })).toBeInTheDocument();
    close(field);
    expect(screen.queryByRole('textbox', { name: 'Title' })).toBeNull();
    expect(tileTitles()).toContain('Extra 1');
    await settle();
    // The pause comes first, so a request sent late would be in the record by now.
    expect(requestsTo(await standIn.requests(), 'PUT', `/presets/${id}`)).toHaveLength(0);
  });

  it('the add button and "Settings" open the staff dialog with the order after the total', async () => {
    const [id] = addPresets(1);
    const { onClickAddItem } = renderList({ inManager: true });
    await waitFor(() => expect(tiles()).toHaveLength(3));
    fireEvent.click(screen.getByRole('button', { name: 'Add a preset' }));
    // There are three presets, so a new one would be the fourth. `null` stands for no existing
    // record, where Settings passes the record itself.
    expect(onClickAddItem).toHaveBeenLastCalledWith(null, 4);
    openMenu(id);
    fireEvent.click(screen.getByText('Settings'));
    expect(onClickAddItem).toHaveBeenLastCalledWith(expect.objectContaining({ id }), 4);
  });
});

describe('a list of many records', () => {
  const TILE_PX = 120;
  /** A laid-out grid three tiles wide with 120 px rows, 600 px of it in view. */
  const layOutRows = (listed: () => number) =>
    layOutWindowedGrid({
      area: 'asset-list-scroll',
      grid: 'asset-list-grid',
      tile: 'asset-item',
      visiblePx: 600,
      gridWidthPx: 300,
      tileWidthPx: 97,
      tileHeightPx: TILE_PX,
      // The height follows the records listed and not the tiles drawn; otherwise it would shrink
      // with the drawn window and the paging could not be tested.
      scrollHeightPx: () => Math.ceil(listed() / 3) * TILE_PX,
    });
  const scrollTo = (top: number) => {
    scrollArea().scrollTop = top;
    fireEvent.scroll(scrollArea());
  };

  it('draws only the rows in view and a few around them, while paging and scrolling back', async () => {
    addPresets(88);
    // The layout must be in place before the list is rendered, but the list's ref is filled only
    // by rendering. The count therefore starts as 0 and is replaced afterwards; the arrow passed
    // to `layOutRows` picks up the new function.
    let listed = () => 0;
    layOutRows(() => listed());
    const { ref } = renderList({ inManager: true });
    listed = () => ref.current!.getAssets().length;
    await waitFor(() => expect(listed()).toBe(30));
    // Five rows in view and the overscan below, three tiles a row.
    await waitFor(() => expect(tiles()).toHaveLength((5 + OVERSCAN_ROWS) * 3));
    // Thirty records make 10 rows and 1200 px, so with 600 px in view this is the very end and the
    // next page is loaded.
    scrollTo(600);
    await waitFor(() => expect(listed()).toBe(60));
    const records = ref.current!.getAssets();
    // Rows 5 to 9 of 20 are in view: the end of page 1 and the start of page 2.
    const from = (5 - OVERSCAN_ROWS) * 3;
    await waitFor(() => expect(tileIds()).toEqual(records.slice(from, (10 + OVERSCAN_ROWS) * 3).map((record) => record.id)));
    // The rows left out above are replaced by padding, which keeps the drawn rows at their true
    // height in the scrolling area.
    expect((document.querySelector('.asset-list-grid') as HTMLElement).style.paddingTop).toBe(`${(5 - OVERSCAN_ROWS) * TILE_PX}px`);
    // Index 31 lies in row 10, just below the rows in view, so its tile is there only thanks to
    // the overscan.
    fireEvent.click(box(records[31].id));
    scrollTo(0);
    await waitFor(() => expect(tileIds()).toEqual(records.slice(0, (5 + OVERSCAN_ROWS) * 3).map((record) => record.id)));
    // Holds for an overscan of up to five rows: six would draw 11 * 3 = 33 tiles and still include
    // index 31.
    expect(box(records[31].id)).toBeNull();
    // The selection is the list's, not the tiles': it is there again when its tile comes back.
    scrollTo(600);
    await waitFor(() => expect(selectedIds()).toEqual([records[31].id]));
    openMenuOf(records[31].id);
    fireEvent.click(screen.getByText('Rename'));
    // The field starts with the record's title, also in a tile that was taken away and drawn anew.
    expect(await screen.findByRole('textbox', { name: 'Title' })).toHaveValue(records[31].title);
  });

  // The test above may use this constant before its declaration, because test bodies run only
  // after the whole `describe` callback has finished.
  const openMenuOf = (id: number) => fireEvent.contextMenu(box(id), { clientX: 50, clientY: 60 });

  it('a click redraws the tiles whose selection changed, no other', async () => {
    const ids = addPresets(6);
    renderList({ inManager: true });
    await waitFor(() => expect(tiles()).toHaveLength(8));
    // Set after the list has loaded, so the first drawing of the tiles is not counted. The spy
    // still calls the real `render`.
    const drawn = vi.spyOn(AssetItem.prototype, 'render');
    fireEvent.click(box(ids[0]));
    expect(drawn).toHaveBeenCalledTimes(1);
    fireEvent.click(box(ids[3]));
    // The second click redraws two tiles, the one let go and the one now selected: 1 + 2 = 3.
    expect(drawn).toHaveBeenCalledTimes(3);
  });

  it('records are replaced, never changed: a colour switch or a publish leaves the records handed out as they were', async () => {
    addPresets(1, { status: 'none' });
    // Gives every preset a colour picture, so that the switch changes all three flags.
    db().prepare("UPDATE presets SET rainbow_thumbnail = 'colour.png'").run();
    const { ref } = renderList({ inManager: true });
    await waitFor(() => expect(tiles()).toHaveLength(3));
    const before = ref.current!.getAssets();
    act(() => ref.current!.setRainbow(true));
    const coloured = ref.current!.getAssets();
    expect(before.map((record) => record.is_rainbow)).toEqual([false, false, false]);
    expect(coloured.map((record) => record.is_rainbow)).toEqual([true, true, true]);
    const pending = coloured.find((record) => record.status === 'none')!;
    openMenuOf(pending.id);
    fireEvent.click(screen.getByText('Publish'));
    await waitFor(() => expect(box(pending.id)).not.toHaveTextContent('Pending'));
    // This is the object handed out before the publish; the new status must be on its replacement.
    expect(pending.status).toBe('none');
    const published = ref.current!.getAssets();
    expect(published.find((record) => record.id === pending.id)?.status).toBe('published');
    // Records nobody changed stay the same objects, so their tiles are not drawn again.
    expect(published.filter((record) => record.id !== pending.id)).toEqual(coloured.filter((record) => record.id !== pending.id));
    // `toEqual` compares contents and would accept copies. `includes` compares identity: of the
    // three records, the two that were not published must be the same objects as before.
    expect(published.filter((record) => coloured.includes(record))).toHaveLength(2);
  });
});
