/**
 * Paging through the library lists as the user scrolls, at the real window's size, against the
 * stand-in application server with its SQLite database (10,000 presets; 10,000 people), in Chromium:
 * from the scroll to the end until the frame that shows the first tile of the next page. Timed at
 * the top of a list and once 9,000 tiles are listed, which must cost the same.
 */
import { createElement, createRef, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { AssetList } from '../window/components/asset-list/asset-list';
import { ProjectHome } from '../window/components/project-home/project-home';
import { errorOf, http } from '../window/lib/http';
import { parseUserRecord, User } from '../window/models/user';
import { BENCH_SERVICES_GLOBAL, type BenchServiceGlobals } from './bench-service-globals';
import { bench } from './registry';

const TARGET_P95_MS = 50;
/** Pages timed from each starting point. */
const SAMPLE_PAGES = 25;
/** The presets panel of a maximised 1920 x 1080 window, and the "My people" grid beside nothing. */
const PRESETS_PANEL = { widthPx: 260, heightPx: 820 };
const PEOPLE_PAGE = { widthPx: 1919, heightPx: 1051 };

function services(): BenchServiceGlobals {
  const found = (globalThis as Record<string, unknown>)[BENCH_SERVICES_GLOBAL] as BenchServiceGlobals | undefined;
  if (!found) throw new Error('the library benchmarks need the stand-in server that bench/run.ts starts for Chromium');
  return found;
}

let isStyled = false;

/** The list's own style sheets, so tiles are laid out in their grid as in the window. */
function useListStyles(css: string): void {
  if (isStyled) return;
  const style = document.createElement('style');
  // A page fills the window; here the window is the host box, not the bench page's viewport.
  style.textContent = `${css}\n[data-bench-host] .page { height: 100%; }`;
  document.head.appendChild(style);
  isStyled = true;
}

async function signedInUser(given: BenchServiceGlobals): Promise<User> {
  http.serverUrl = given.apiUrl;
  http.setAuthorization(given.authorization);
  const me = await http.request({ path: '/me' });
  const record = me.ok ? parseUserRecord(me.body) : null;
  if (!record?.ok) {
    const why = me.ok ? (record?.error ?? 'no record') : `${me.failure.kind ?? ''} ${me.failure.status ?? ''} ${errorOf(me.failure) ?? ''}`;
    throw new Error(`the bench user could not be loaded (${why.trim()})`);
  }
  return new User(record.value, given.mediaUrl);
}

/** Resolves at the first animation frame at which `check` holds: what it looks for is then drawn. */
/** Where the list stood when a page did not come: enough to tell a stuck list from a short one. */
function listStateText(): string {
  const area = document.querySelector('.people-grid-scroll, .asset-list-scroll') as HTMLElement | null;
  if (!area) return 'no list on the page';
  const grid = area.firstElementChild as HTMLElement;
  return `scrolled ${area.scrollTop} of ${area.scrollHeight - area.clientHeight} px, ${grid.children.length} tiles drawn, status "${area.lastElementChild?.textContent ?? ''}"`;
}

function frameWhen(check: () => boolean): Promise<void> {
  return new Promise((done, fail) => {
    const started = performance.now();
    const look = () => {
      if (check()) done();
      else if (performance.now() - started > 20_000) fail(new Error(`the next page was not drawn (${listStateText()})`));
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

interface ListUnderTest {
  readonly host: HTMLElement;
  readonly root: Root;
  readonly scrollArea: () => HTMLElement;
  readonly listedIds: () => readonly number[];
  readonly tileSelector: string;
  readonly idAttribute: string;
  /** Records in the first answer: the page size. */
  readonly firstPageSize: number;
}

/** Scrolls to the end; resolves at the frame that shows the first tile of the page that came. */
async function nextPage(list: ListUnderTest): Promise<void> {
  const before = list.listedIds().length;
  const area = list.scrollArea();
  area.scrollTop = area.scrollHeight;
  area.dispatchEvent(new Event('scroll'));
  await frameWhen(() => {
    const ids = list.listedIds();
    return ids.length > before && list.host.querySelector(`${list.tileSelector}[${list.idAttribute}="${ids[before]}"]`) !== null;
  });
}

function mountHost({ widthPx, heightPx }: { widthPx: number; heightPx: number }): HTMLElement {
  const host = document.createElement('div');
  host.style.cssText = `position: fixed; left: 0; top: 0; width: ${widthPx}px; height: ${heightPx}px; display: flex; flex-direction: column; overflow: hidden;`;
  host.dataset.benchHost = '';
  document.body.appendChild(host);
  return host;
}

interface ListScreen {
  readonly box: { readonly widthPx: number; readonly heightPx: number };
  /** Renders the screen into the root; answers the ids it lists, read through its ref. */
  readonly render: (root: Root, user: User) => () => readonly number[];
  readonly scrollSelector: string;
  readonly tileSelector: string;
  readonly idAttribute: string;
}

const noFailureHandling = async () => 'unhandled' as const;

const PRESETS_LIST: ListScreen = {
  box: PRESETS_PANEL,
  render: (root, user) => {
    const ref: RefObject<AssetList | null> = createRef<AssetList>();
    flushSync(() =>
      root.render(createElement(AssetList, { ref, scope: 'presets', searchRainbow: false, user, handleAjaxFail: noFailureHandling, onClickAddItem: () => undefined })),
    );
    return () => ref.current?.getAssets().map((record) => record.id) ?? [];
  },
  scrollSelector: '.asset-list-scroll',
  tileSelector: '.asset-item',
  idAttribute: 'data-record-id',
};

const PEOPLE_GRID: ListScreen = {
  box: PEOPLE_PAGE,
  render: (root, user) => {
    const ref = createRef<ProjectHome>();
    flushSync(() =>
      root.render(createElement(ProjectHome, { ref, user, pageType: 'my_people', actionListener: () => undefined, handleAjaxFail: noFailureHandling })),
    );
    return () => (ref.current?.state.peoples ?? []).map((people) => people.id);
  },
  scrollSelector: '.people-grid-scroll',
  tileSelector: '.people-item',
  idAttribute: 'data-people-id',
};

/** Signs in, renders the screen at its size in the window and waits for its first tiles. */
async function openList(screen: ListScreen): Promise<ListUnderTest> {
  const given = services();
  useListStyles(given.listCss);
  const user = await signedInUser(given);
  const host = mountHost(screen.box);
  const root = createRoot(host);
  const listedIds = screen.render(root, user);
  await frameWhen(() => host.querySelector(screen.tileSelector) !== null);
  return {
    host,
    root,
    scrollArea: () => host.querySelector(screen.scrollSelector) as HTMLElement,
    listedIds,
    tileSelector: screen.tileSelector,
    idAttribute: screen.idAttribute,
    firstPageSize: listedIds().length,
  };
}

const LISTS = [
  { what: 'presets', total: () => services().presetCount, screen: PRESETS_LIST },
  { what: 'people in "My people"', total: () => services().peopleCount, screen: PEOPLE_GRID },
] as const;

for (const { what, total, screen } of LISTS) {
  for (const startTiles of [0, 9000]) {
    bench<ListUnderTest>({
      name: `Library paging, 10000 ${what} from the stand-in's database, from ${startTiles} listed: scroll to the end until the next page is drawn`,
      setup: async () => {
        const list = await openList(screen);
        while (list.listedIds().length < startTiles) await nextPage(list);
        const pageSize = list.firstPageSize;
        if (list.listedIds().length + SAMPLE_PAGES * pageSize > total()) throw new Error(`${total()} records are too few to time ${SAMPLE_PAGES} pages from ${startTiles}`);
        return list;
      },
      run: () => undefined,
      // One page after the other from where the list stands, never a reset in between.
      sampled: async (list) => {
        const samples: number[] = [];
        for (let n = 0; n < SAMPLE_PAGES; n++) {
          const started = performance.now();
          await nextPage(list);
          samples.push(performance.now() - started);
        }
        return samples;
      },
      targetMs: TARGET_P95_MS,
      note: (list) => {
        const listed = list.listedIds().length;
        const tiles = list.host.querySelectorAll(list.tileSelector).length;
        const nodes = list.host.querySelectorAll('*').length;
        list.root.unmount();
        list.host.remove();
        return `${listed} listed at the end, ${tiles} tiles and ${nodes} elements in the DOM`;
      },
    });
  }
}
