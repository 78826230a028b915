import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { AjaxFailOutcome, RetryRequest } from '../../app/sign-in-session';
import { http, type FailedRequest } from '../../lib/http';
import type { User } from '../../models/user';
import { layOutWindowedGrid } from '../../test-support/grid-layout';
import { requestsTo, useStandIn } from '../../test-support/stand-in-fixture';
import { OVERSCAN_ROWS } from '../common/windowed-grid';
import { nextSelection } from './next-selection';
import { ProjectHome, SEARCH_DELAY_MS } from './project-home';
import { updatedAtText } from './updated-at-text';

// Counts the tiles drawn: every drawing of a tile writes its date once.
vi.mock('./updated-at-text', async (actual) => {
  const module = await actual<typeof import('./updated-at-text')>();
  return { ...module, updatedAtText: vi.fn(module.updatedAtText) };
});

const standIn = useStandIn({ signInAs: 'customer@vandrel.test' });

const renderHome = (user: User = standIn.user, outcome: AjaxFailOutcome = 'unhandled') => {
  const actionListener = vi.fn();
  const handleAjaxFail = vi.fn(async (_failure: FailedRequest, _retry?: RetryRequest): Promise<AjaxFailOutcome> => outcome);
  render(<ProjectHome user={user} pageType="my_people" actionListener={actionListener} handleAjaxFail={handleAjaxFail} />);
  return { actionListener, handleAjaxFail };
};
const tiles = () => [...document.querySelectorAll('.people-item')] as HTMLElement[];
const tileTitles = () => tiles().map((tile) => tile.querySelector('.people-item-title')!.textContent);
const picture = (title: string) => screen.getByRole('button', { name: title });
const listQueries = async () =>
  requestsTo(await standIn.requests(), 'GET', '/peoples').map((entry) => new URL(entry.url, 'http://x').searchParams);
const confirmDialog = async (question: string) => {
  const dialog = await screen.findByRole('dialog', { name: undefined }, { timeout: 5000 });
  await waitFor(() => expect(document.body).toHaveTextContent(question));
  return dialog;
};
const pressOk = async (question: string) => {
  await confirmDialog(question);
  fireEvent.click(screen.getByRole('button', { name: 'Ok' }));
};
/** jsdom lays nothing out: the grid is given a height, and tiles of `tilePx` each make its content. */
const layOutGrid = ({ visiblePx = 600, tilePx = 100 } = {}) => {
  const isGrid = (element: HTMLElement) => element.dataset.testid === 'people-grid';
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return isGrid(this) ? visiblePx : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return isGrid(this) ? tiles().length * tilePx : 0;
  });
};
/** Scrolls to 10 px before the end of the grid as it is now laid out. */
const scrollToEnd = () => {
  layOutGrid();
  const grid = screen.getByTestId('people-grid');
  grid.scrollTop = grid.scrollHeight - grid.clientHeight - 10;
  fireEvent.scroll(grid);
};

describe('paging', () => {
  it('loads page 1, then page 2 with per_page 30 near the end, then stops after the last page', async () => {
    renderHome();
    await waitFor(() => expect(tiles()).toHaveLength(30));
    scrollToEnd();
    await waitFor(() => expect(tiles()).toHaveLength(60));
    scrollToEnd();
    await waitFor(() => expect(tiles()).toHaveLength(65));
    scrollToEnd();
    await new Promise((resolve) => setTimeout(resolve, 100));
    const queries = await listQueries();
    expect(queries.map((query) => [query.get('page'), query.get('per_page')])).toEqual([
      ['1', '30'],
      ['2', '30'],
      ['3', '30'],
    ]);
    expect(new Set(tileTitles()).size).toBe(65);
  });

  it('after a delete the next page starts where the moved-up records now stand', async () => {
    renderHome();
    await waitFor(() => expect(tiles()).toHaveLength(30));
    const first = tileTitles()[0]!;
    fireEvent.click(picture(first));
    fireEvent.click(picture(tileTitles()[1]!), { ctrlKey: true });
    fireEvent.contextMenu(picture(first));
    fireEvent.click(screen.getByText('Delete'));
    await pressOk('Are you sure you want to delete these selected people?');
    await waitFor(() => expect(tiles()).toHaveLength(28));
    // Page 1 again: the two records that moved up into it are fetched, the 28 shown are not repeated.
    scrollToEnd();
    await waitFor(() => expect(tiles()).toHaveLength(30));
    scrollToEnd();
    await waitFor(() => expect(tiles()).toHaveLength(60));
    scrollToEnd();
    await waitFor(() => expect(tiles()).toHaveLength(63));
    // Every remaining record is shown once: none was skipped by the shift.
    expect(new Set(tileTitles()).size).toBe(63);
    expect(tileTitles()).not.toContain(first);
    expect(document.querySelectorAll('.people-item.is-selected')).toHaveLength(0);
  });

  it.each([
    { name: 'a tall window that the first page does not fill', visiblePx: 7000, pages: ['1', '2', '3'], shown: 65 },
    { name: 'a first page that fills the window', visiblePx: 2000, pages: ['1'], shown: 30 },
  ])('$name: pages load until the grid can be scrolled', async ({ visiblePx, pages, shown }) => {
    layOutGrid({ visiblePx });
    renderHome();
    await waitFor(() => expect(tiles()).toHaveLength(shown));
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(tiles()).toHaveLength(shown);
    expect((await listQueries()).map((query) => query.get('page'))).toEqual(pages);
  });

  it('a delete that leaves the grid without a scroll loads the records that moved up', async () => {
    layOutGrid({ visiblePx: 2850 });
    renderHome();
    await waitFor(() => expect(tiles()).toHaveLength(30));
    const [first, second] = tileTitles();
    fireEvent.click(picture(first!));
    fireEvent.click(picture(second!), { ctrlKey: true });
    fireEvent.contextMenu(picture(second!));
    fireEvent.click(screen.getByText('Delete'));
    await pressOk('Are you sure you want to delete these selected people?');
    await waitFor(() => expect(tileTitles()).not.toContain(first));
    await waitFor(() => expect(tiles()).toHaveLength(30));
    expect(tileTitles()).not.toContain(second);
    expect((await listQueries()).map((query) => query.get('page'))).toEqual(['1', '1']);
  });

  it('an answer that is no page of people is reported like a failure, and its retry loads page 1', async () => {
    vi.spyOn(globalThis, 'fetch').mockImplementationOnce(async () => new Response(JSON.stringify({ rows: [] }), { status: 200 }));
    const { handleAjaxFail } = renderHome();
    await waitFor(() => expect(handleAjaxFail).toHaveBeenCalledOnce());
    expect(await screen.findByText('The list of people could not be loaded.', { selector: '.dialog-message' })).toBeInTheDocument();
    expect(await screen.findByRole('alert')).toHaveTextContent('The list of people could not be loaded.');
    expect(screen.queryByText('Loading...')).toBeNull();
    await act(handleAjaxFail.mock.calls[0][1] as () => Promise<void>);
    await waitFor(() => expect(tiles()).toHaveLength(30));
  });

  it('with no records and no search text shows the empty state, not "Nothing found..."', async () => {
    const other = await standIn.signIn('other@vandrel.test');
    renderHome(other);
    expect(await screen.findByText('You do not have any people created yet.')).toBeInTheDocument();
    expect(screen.queryByText('Nothing found...')).toBeNull();
  });

  it('a failed list request goes to handleAjaxFail with a retry that loads page 1', async () => {
    await standIn.fault({ path: '/peoples', status: 500, error: 'boom' });
    const { handleAjaxFail } = renderHome();
    await waitFor(() => expect(handleAjaxFail).toHaveBeenCalledOnce());
    expect(await screen.findByRole('alert')).toHaveTextContent('The list of people could not be loaded.');
    const retry = handleAjaxFail.mock.calls[0][1] as () => Promise<void>;
    await act(retry);
    await waitFor(() => expect(tiles()).toHaveLength(30));
  });

  it.each<{ name: string; outcome: AjaxFailOutcome; fail: () => Promise<void>; text: string }>([
    {
      name: 'with the network down',
      outcome: 'unhandled',
      fail: async () => void vi.spyOn(globalThis, 'fetch').mockRejectedValueOnce(new TypeError('Failed to fetch')),
      text: 'The list of people could not be loaded: the server could not be reached.',
    },
    {
      name: 'after a failed sign-in renewal',
      outcome: 'refresh_failed',
      fail: () => standIn.fault({ path: '/peoples', status: 401, error: 'token_expired' }),
      text: 'The list of people could not be loaded: your sign-in could not be renewed.',
    },
  ])('a failed load $name says what failed instead of "Loading...", and its retry loads the list', async ({ outcome, fail, text }) => {
    await fail();
    renderHome(standIn.user, outcome);
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(screen.queryByText('Loading...')).toBeNull();
    fireEvent.click(within(screen.getByRole('alert')).getByText('Try again'));
    await waitFor(() => expect(tiles()).toHaveLength(30));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('search', () => {
  it('narrows at once, empties the selection, and sends one request 200 ms after the last key', async () => {
    renderHome();
    await waitFor(() => expect(tiles()).toHaveLength(30));
    fireEvent.click(picture(tileTitles()[0]!));
    await standIn.clearRequests();
    const sent = vi.spyOn(http, 'request');
    const listCalls = () => sent.mock.calls.filter(([spec]) => spec.path.endsWith('/peoples/'));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const field = screen.getByPlaceholderText('Search people...');
    for (const text of ['t', 'te', 'TEA']) {
      fireEvent.change(field, { target: { value: text } });
      act(() => vi.advanceTimersByTime(SEARCH_DELAY_MS - 50));
    }
    expect(tileTitles().every((title) => title!.toLowerCase().includes('tea'))).toBe(true);
    expect(document.querySelectorAll('.people-item.is-selected')).toHaveLength(0);
    act(() => vi.advanceTimersByTime(49));
    expect(listCalls()).toHaveLength(0);
    act(() => vi.advanceTimersByTime(1));
    expect(listCalls()).toHaveLength(1);
    vi.useRealTimers();
    sent.mockRestore();
    await waitFor(async () => expect(await listQueries()).toHaveLength(1));
    const [query] = await listQueries();
    expect(query.get('search_for')).toBe('TEA');
    expect(query.get('page')).toBe('1');
    await waitFor(() => expect(tileTitles().length).toBeGreaterThan(0));
    expect(tileTitles().every((title) => /tea/i.test(title!))).toBe(true);
  });

  it.each(['Tom & Jerry', '100% Teacher', 'Sales_Rep'])('"%s" reaches the server whole and finds itself only', async (text) => {
    renderHome();
    await waitFor(() => expect(tiles()).toHaveLength(30));
    fireEvent.change(screen.getByPlaceholderText('Search people...'), { target: { value: text } });
    await waitFor(async () => expect((await listQueries()).at(-1)?.get('search_for')).toBe(text));
    await waitFor(() => expect(tileTitles()).toEqual([text]));
  });

  it('clearing a search that found nothing keeps the toolbar and the focus, and counts as loading until the list answers', async () => {
    renderHome();
    await waitFor(() => expect(tiles()).toHaveLength(30));
    const field = screen.getByPlaceholderText('Search people...') as HTMLInputElement;
    field.focus();
    fireEvent.change(field, { target: { value: 'zzzz-nobody' } });
    expect(await screen.findByText('Nothing found...')).toBeInTheDocument();
    await standIn.fault({ path: '/peoples', delayMs: 400 });
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    field.focus();
    await new Promise((resolve) => setTimeout(resolve, SEARCH_DELAY_MS + 100));
    // The reload is on its way: the field is the same one, still focused, and the grid says it is loading.
    expect(screen.getByPlaceholderText('Search people...')).toBe(field);
    expect(document.activeElement).toBe(field);
    expect(screen.queryByText('You do not have any people created yet.')).toBeNull();
    expect(screen.getByText('Loading...')).toBeInTheDocument();
    fireEvent.change(field, { target: { value: 't' } });
    expect(field.value).toBe('t');
    await waitFor(() => expect(tiles().length).toBeGreaterThan(0));
    expect(screen.queryByText('Loading...')).toBeNull();
  });

  it('a search with no match says "Nothing found..."', async () => {
    renderHome();
    await waitFor(() => expect(tiles()).toHaveLength(30));
    fireEvent.change(screen.getByPlaceholderText('Search people...'), { target: { value: 'zzzz-nobody' } });
    expect(await screen.findByText('Nothing found...')).toBeInTheDocument();
  });
});

describe('nextSelection', () => {
  const list = [1, 2, 3, 4, 5].map((id) => ({ id, title: `P${id}` }));
  const ids = (records: { id: number }[]) => records.map((record) => record.id);
  it.each([
    { name: 'plain click selects one', selected: [2, 3], clicked: 4, mods: {}, result: [4] },
    { name: 'Ctrl adds at the end', selected: [2], clicked: 4, mods: { isToggle: true }, result: [2, 4] },
    { name: 'Ctrl removes a selected one', selected: [2, 4], clicked: 2, mods: { isToggle: true }, result: [4] },
    { name: 'Ctrl wins over Shift', selected: [2], clicked: 4, mods: { isToggle: true, isRange: true }, result: [2, 4] },
    { name: 'Shift with nothing selected starts at the first tile', selected: [], clicked: 3, mods: { isRange: true }, result: [1, 2, 3] },
    { name: 'Shift forwards from the anchor', selected: [2, 5], clicked: 4, mods: { isRange: true }, result: [2, 3, 4] },
    { name: 'Shift backwards keeps the anchor first', selected: [4], clicked: 2, mods: { isRange: true }, result: [4, 3, 2] },
  ])('$name', ({ selected, clicked, mods, result }) => {
    const selection = list.filter((record) => selected.includes(record.id)).sort((a, b) => selected.indexOf(a.id) - selected.indexOf(b.id));
    const next = nextSelection(list, selection, list[clicked - 1], { isToggle: false, isRange: false, ...mods });
    expect(ids(next)).toEqual(result);
  });

  it('selects with Ctrl and Shift clicks on the tiles', async () => {
    renderHome();
    await waitFor(() => expect(tiles()).toHaveLength(30));
    const titles = tileTitles() as string[];
    fireEvent.click(picture(titles[3]));
    fireEvent.click(picture(titles[1]), { shiftKey: true });
    const selected = () => tiles().filter((tile) => tile.classList.contains('is-selected')).map((tile) => tile.querySelector('.people-item-title')!.textContent);
    expect(selected()).toEqual([titles[1], titles[2], titles[3]]);
    fireEvent.click(picture(titles[2]), { ctrlKey: true });
    expect(selected()).toEqual([titles[1], titles[3]]);
    fireEvent.click(tiles()[5].querySelector('.people-item-title')!);
    expect(selected()).toEqual([titles[1], titles[3]]);
  });
});

describe('context menu and actions', () => {
  it('a right-click in a three-person selection greys the single-person entries and deletes all three', async () => {
    renderHome();
    await waitFor(() => expect(tiles()).toHaveLength(30));
    const titles = tileTitles() as string[];
    fireEvent.click(picture(titles[0]));
    fireEvent.click(picture(titles[2]), { shiftKey: true });
    fireEvent.contextMenu(picture(titles[1]), { clientX: 100, clientY: 200 });
    const menu = screen.getByRole('menu', { hidden: true });
    expect(within(menu).getByText('Open').closest('.menu-item')).toHaveClass('disabled');
    expect(within(menu).getByText('Rename').closest('.menu-item')).toHaveClass('disabled');
    await standIn.clearRequests();
    fireEvent.click(within(menu).getByText('Delete'));
    await pressOk('Are you sure you want to delete these selected people?');
    await waitFor(() => expect(tiles()).toHaveLength(27));
    expect(requestsTo(await standIn.requests(), 'POST', '/peoples/multipleDelete')).toHaveLength(1);
    expect(requestsTo(await standIn.requests(), 'GET', '/peoples')).toHaveLength(0);
    for (const title of titles.slice(0, 3)) expect(tileTitles()).not.toContain(title);
  });

  it('a right-click on an unselected tile selects it alone and enables every entry', async () => {
    renderHome();
    await waitFor(() => expect(tiles()).toHaveLength(30));
    const titles = tileTitles() as string[];
    fireEvent.click(picture(titles[0]));
    fireEvent.click(picture(titles[1]), { ctrlKey: true });
    fireEvent.contextMenu(picture(titles[4]));
    expect(tiles()[4]).toHaveClass('is-selected');
    expect(tiles().filter((tile) => tile.classList.contains('is-selected'))).toHaveLength(1);
    const menu = screen.getByRole('menu', { hidden: true });
    expect(menu.querySelectorAll('.menu-item.disabled')).toHaveLength(0);
  });

  it('"Open" and a double click send the person to the editor', async () => {
    const { actionListener } = renderHome();
    await waitFor(() => expect(tiles()).toHaveLength(30));
    const title = tileTitles()[0]!;
    fireEvent.doubleClick(picture(title));
    fireEvent.contextMenu(picture(title));
    fireEvent.click(screen.getByText('Open'));
    expect(actionListener).toHaveBeenCalledTimes(2);
    for (const [action] of actionListener.mock.calls) {
      expect(action).toMatchObject({ action: 'vandrel', data: { people: { title } } });
    }
  });

  it('duplicating one person asks, then reloads page 1 with the copy', async () => {
    renderHome();
    await waitFor(() => expect(tiles()).toHaveLength(30));
    const title = tileTitles()[0]!;
    fireEvent.contextMenu(picture(title));
    fireEvent.click(screen.getByText('Duplicate'));
    await pressOk('Are you sure you want to duplicate this person?');
    await waitFor(async () => expect(requestsTo(await standIn.requests(), 'GET', '/peoples')).toHaveLength(1));
    await waitFor(() => expect(tileTitles().filter((shown) => shown!.includes(title))).toHaveLength(2));
  });

  it('refusing the question sends nothing', async () => {
    renderHome();
    await waitFor(() => expect(tiles()).toHaveLength(30));
    fireEvent.contextMenu(picture(tileTitles()[0]!));
    fireEvent.click(screen.getByText('Delete'));
    await confirmDialog('Are you sure you want to delete this person?');
    await standIn.clearRequests();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await standIn.requests()).toHaveLength(0);
    expect(tiles()).toHaveLength(30);
  });

  it.each([
    { entry: 'Delete', path: '/peoples/multipleDelete', question: 'Are you sure you want to delete this person?' },
    { entry: 'Duplicate', path: '/peoples/multipleDuplicate', question: 'Are you sure you want to duplicate this person?' },
  ])('a failed "$entry" goes through handleAjaxFail, is told to the user, and keeps the list', async ({ entry, path, question }) => {
    const { handleAjaxFail } = renderHome();
    await waitFor(() => expect(tiles()).toHaveLength(30));
    const before = tileTitles();
    await standIn.fault({ path, status: 500, error: 'The database is busy.' });
    fireEvent.contextMenu(picture(tileTitles()[0]!));
    fireEvent.click(screen.getByText(entry));
    await pressOk(question);
    await waitFor(() => expect(handleAjaxFail).toHaveBeenCalledOnce());
    await waitFor(() => expect(document.querySelector('.global-dialog .dialog-message')).toHaveTextContent('The database is busy.'));
    expect(tileTitles()).toEqual(before);
    fireEvent.click(screen.getByRole('button', { name: 'Ok' }));
    await waitFor(() => expect(screen.getByRole('status', { hidden: true })).toHaveClass('is-hidden'), { timeout: 2000 });
    // The retry sends the same ids again, and then it works.
    await standIn.clearRequests();
    await act(async () => {
      await (handleAjaxFail.mock.calls[0][1] as () => Promise<void>)();
    });
    expect(requestsTo(await standIn.requests(), 'POST', path.replace('/peoples', ''))).toHaveLength(1);
  });
});

describe('failure texts', () => {
  it.each([
    { entry: 'Delete', path: '/peoples/multipleDelete', question: 'Are you sure you want to delete this person?', friendly: 'The selected people could not be deleted. Please try again.' },
    { entry: 'Duplicate', path: '/peoples/multipleDuplicate', question: 'Are you sure you want to duplicate this person?', friendly: 'The selected people could not be duplicated. Please try again.' },
    { entry: 'Create', path: '/peoples', question: '', friendly: 'The new person could not be created. Please try again.' },
  ])('a failed "$entry" answered with a bare code shows the friendly text, never the code', async ({ entry, path, question, friendly }) => {
    renderHome();
    await waitFor(() => expect(tiles()).toHaveLength(30));
    await standIn.fault({ path, method: 'POST', status: 500, error: 'server_error' });
    if (entry === 'Create') {
      fireEvent.click(screen.getByText('Create new'));
      fireEvent.keyDown(screen.getByPlaceholderText('No title'), { key: 'Enter' });
    } else {
      fireEvent.contextMenu(picture(tileTitles()[0]!));
      fireEvent.click(screen.getByText(entry));
      await pressOk(question);
    }
    await waitFor(() => expect(document.querySelector('.global-dialog .dialog-message')).toHaveTextContent(friendly));
    expect(document.body).not.toHaveTextContent('server_error');
    fireEvent.click(screen.getByRole('button', { name: 'Ok' }));
  });
});

describe('title dialog', () => {
  it('creating with an empty field sends "No title" and opens the new person', async () => {
    const { actionListener } = renderHome();
    await waitFor(() => expect(tiles()).toHaveLength(30));
    fireEvent.click(screen.getByText('Create new'));
    expect(screen.getByText('Create a new person', { selector: 'h2' })).toBeInTheDocument();
    fireEvent.click(screen.getByText('Create'));
    expect(screen.getByRole('status')).toHaveTextContent('Creating a new person...');
    await waitFor(() => expect(actionListener).toHaveBeenCalledOnce());
    expect(actionListener.mock.calls[0][0]).toMatchObject({ action: 'vandrel', data: { people: { title: 'No title' } } });
  });

  it('a failed create goes through handleAjaxFail, takes the toast down and tells the user', async () => {
    const { handleAjaxFail, actionListener } = renderHome();
    await waitFor(() => expect(tiles()).toHaveLength(30));
    await standIn.fault({ path: '/peoples', method: 'POST', status: 500, error: 'Creating is off today.' });
    fireEvent.click(screen.getByText('Create new'));
    fireEvent.change(screen.getByPlaceholderText('No title'), { target: { value: 'Mia' } });
    fireEvent.keyDown(screen.getByPlaceholderText('No title'), { key: 'Enter' });
    await waitFor(() => expect(handleAjaxFail).toHaveBeenCalledOnce());
    await waitFor(() => expect(document.body).toHaveTextContent('Creating is off today.'));
    expect(screen.queryByText('Creating a new person...')).toBeNull();
    expect(actionListener).not.toHaveBeenCalled();
    // The retry repeats the same create.
    await act(async () => {
      await (handleAjaxFail.mock.calls[0][1] as () => Promise<void>)();
    });
    expect(actionListener.mock.calls[0][0]).toMatchObject({ data: { people: { title: 'Mia' } } });
  });

  it('renaming shows the new title at once, and an unchanged title sends nothing', async () => {
    renderHome();
    await waitFor(() => expect(tiles()).toHaveLength(30));
    const title = tileTitles()[0]!;
    fireEvent.contextMenu(picture(title));
    fireEvent.click(screen.getByText('Rename'));
    expect(screen.getByPlaceholderText('No title')).toHaveValue(title);
    await standIn.clearRequests();
    fireEvent.click(screen.getByText('Save'));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await standIn.requests()).toHaveLength(0);
    fireEvent.contextMenu(picture(title));
    fireEvent.click(screen.getByText('Rename'));
    fireEvent.change(screen.getByPlaceholderText('No title'), { target: { value: '<i>Renamed</i>' } });
    fireEvent.click(screen.getByText('Save'));
    expect(tileTitles()[0]).toBe('<i>Renamed</i>');
    await waitFor(async () => expect(requestsTo(await standIn.requests(), 'PUT', `/peoples/${tiles()[0].dataset.peopleId}`)).toHaveLength(1));
    expect(document.querySelector('.people-item-title i')).toBeNull();
  });

  it.each<{ outcome: AjaxFailOutcome; error: string; toast: string }>([
    { outcome: 'unhandled', error: 'That title is taken.', toast: 'That title is taken.' },
    // The shell has dealt with the sign-in (and retries): its code is no message for the user.
    { outcome: 'signed_out', error: 'token_invalid', toast: '' },
  ])('a refused rename ($outcome) restores the old title; the toast says "$toast"', async ({ outcome, error, toast }) => {
    const { handleAjaxFail } = renderHome(standIn.user, outcome);
    await waitFor(() => expect(tiles()).toHaveLength(30));
    const title = tileTitles()[0]!;
    await standIn.fault({ path: `/peoples/${tiles()[0].dataset.peopleId}`, method: 'PUT', status: 422, error });
    fireEvent.contextMenu(picture(title));
    fireEvent.click(screen.getByText('Rename'));
    fireEvent.change(screen.getByPlaceholderText('No title'), { target: { value: 'Other' } });
    fireEvent.click(screen.getByText('Save'));
    await waitFor(() => expect(handleAjaxFail).toHaveBeenCalledOnce());
    await waitFor(() => expect(tileTitles()[0]).toBe(title));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.getByRole('status', { hidden: true }).textContent).toBe(toast);
  });
});

describe('updatedAtText', () => {
  it.each([
    ['2021-09-04 20:30', new Date(Date.UTC(2021, 8, 4, 20, 30))],
    ['2021-09-04 20:30:59', new Date(Date.UTC(2021, 8, 4, 20, 30))],
  ])('reads %s as UTC', (text, date) => {
    const expected = `${date.toLocaleString('en-US', { month: 'short' })} ${date.getDate()}, ${date.getFullYear()} ${date.toLocaleString('en-US', { hour: 'numeric', minute: '2-digit', hour12: true })}`;
    expect(updatedAtText(text)).toBe(expected);
  });

  it('gives nothing for a text that is not a time', () => {
    expect(updatedAtText('soon')).toBe('');
  });
});

describe('many people', () => {
  const TILE_PX = 200;
  /** A laid-out grid four tiles wide with 200 px rows, 600 px of it in view. */
  const layOutRows = () =>
    layOutWindowedGrid({
      area: 'people-grid-scroll',
      grid: 'people-grid',
      tile: 'people-item',
      visiblePx: 600,
      gridWidthPx: 800,
      tileWidthPx: 200,
      tileHeightPx: TILE_PX,
      scrollHeightPx: () => 100 * TILE_PX,
    });
  const scrollTo = (top: number) => {
    const grid = screen.getByTestId('people-grid');
    grid.scrollTop = top;
    fireEvent.scroll(grid);
  };

  it('draws only the rows in view; the selection and the menu work on tiles drawn again', async () => {
    layOutRows();
    renderHome();
    // Three rows in view and the overscan below, four tiles each.
    await waitFor(() => expect(tiles()).toHaveLength((3 + OVERSCAN_ROWS) * 4));
    const firstTitles = tileTitles();
    fireEvent.click(picture(firstTitles[1]!));
    scrollTo(1600);
    // Row 8 on is in view, past the 8 listed rows (the last one half full): the overscan above it only.
    await waitFor(() => expect(tiles()).toHaveLength(30 - (8 - OVERSCAN_ROWS) * 4));
    expect(tileTitles()).not.toContain(firstTitles[1]);
    scrollTo(0);
    await waitFor(() => expect(tileTitles()).toContain(firstTitles[1]));
    expect(tiles().filter((tile) => tile.classList.contains('is-selected')).map((tile) => tile.querySelector('.people-item-title')!.textContent)).toEqual([
      firstTitles[1],
    ]);
    fireEvent.contextMenu(picture(firstTitles[1]!));
    expect(await screen.findByText('Rename')).toBeInTheDocument();
  });

  it('a click redraws the tiles whose selection changed, no other', async () => {
    renderHome();
    await waitFor(() => expect(tiles()).toHaveLength(30));
    const titles = tileTitles();
    fireEvent.click(picture(titles[0]!));
    vi.mocked(updatedAtText).mockClear();
    fireEvent.click(picture(titles[5]!));
    // Each drawn tile writes its date once: the two whose selection changed, and nothing else.
    expect(updatedAtText).toHaveBeenCalledTimes(2);
  });
});
