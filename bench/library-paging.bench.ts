import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { AssetList } from '../window/components/asset-list/asset-list';
import { http, type HttpResult, type RequestSpec } from '../window/lib/http';
import { User } from '../window/models/user';
import { asPicture, drawColourArt } from './bench-art';
import { bench } from './registry';

const RECORD_COUNT = 10_000;
const LIST_HEIGHT_PX = 600;

interface PagingState {
  root: Root;
  area: HTMLElement;
  /** The next page's answer is held until the scroll that asks for it. */
  tiles: () => number;
  reset: () => Promise<void>;
}

/** Resolves once `check` holds, looking at every animation frame (the tiles are then drawn). */
function frameWhen(check: () => boolean): Promise<void> {
  return new Promise((done, fail) => {
    const started = performance.now();
    const look = () => {
      if (check()) done();
      else if (performance.now() - started > 10_000) fail(new Error('the list did not grow'));
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

/** Scrolls to the end and waits for the next page's tiles. */
async function nextPage(state: PagingState): Promise<void> {
  const before = state.tiles();
  const area = state.area;
  area.scrollTop = area.scrollHeight;
  area.dispatchEvent(new Event('scroll'));
  await frameWhen(() => state.tiles() > before);
}

for (const startTiles of [0, 9000]) {
  bench<PagingState>({
    name: `Library paging, ${RECORD_COUNT} presets, from ${startTiles} tiles listed: a scroll to the end until the next 30 tiles are drawn`,
    setup: async () => {
      const { url } = await asPicture(drawColourArt(120, 200));
      const records = Array.from({ length: RECORD_COUNT }, (_, i) => ({
        id: i + 1,
        title: `Preset ${i + 1}`,
        gender: i % 2 ? 'female' : 'male',
        thumbnail_path: url,
        rainbow_thumbnail_path: url,
        status: 'published',
        user_id: 1,
      }));
      // The server is left out: pages come from memory at once.
      http.request = async <T>(spec: RequestSpec) => {
        const page = Number(spec.query?.page ?? 1);
        const perPage = Number(spec.query?.per_page ?? 30);
        const data = records.slice((page - 1) * perPage, page * perPage);
        const hasNext = page * perPage < records.length;
        return { ok: true, status: 200, body: { data, total: records.length, next_page_url: hasNext ? `?page=${page + 1}` : null } } as HttpResult<T>;
      };
      const host = document.createElement('div');
      host.style.cssText = `position: fixed; left: 0; top: 0; width: 260px; height: ${LIST_HEIGHT_PX}px; display: flex; flex-direction: column;`;
      document.body.appendChild(host);
      const user = new User({ id: 1, email: 'bench@vandrel.test', level: 'customer', name: 'Bench', products: [], read_terms: 1, avatar: null } as never);
      const root = createRoot(host);
      const mount = async () => {
        flushSync(() => root.render(null));
        flushSync(() =>
          root.render(
            createElement(AssetList, {
              scope: 'presets',
              searchRainbow: false,
              user,
              handleAjaxFail: async () => 'unhandled' as const,
              onClickAddItem: () => undefined,
            }),
          ),
        );
        await frameWhen(() => host.querySelectorAll('.asset-item').length > 0);
      };
      await mount();
      const area = host.querySelector('.asset-list-scroll') as HTMLElement;
      // Each tile its own height, so that only a scroll brings the next page.
      area.style.cssText = 'flex: 1; overflow-y: auto;';
      for (const tile of host.querySelectorAll<HTMLElement>('.asset-item')) tile.style.minHeight = '120px';
      const state = {
        root,
        get area() {
          return host.querySelector('.asset-list-scroll') as HTMLElement;
        },
        tiles: () => host.querySelectorAll('.asset-item').length,
        reset: mount,
      } as PagingState;
      while (state.tiles() < startTiles) await nextPage(state);
      return state;
    },
    run: async (state) => {
      if (state.tiles() >= RECORD_COUNT) await state.reset();
      await nextPage(state);
    },
    note: (state) => {
      const tiles = state.tiles();
      state.root.unmount();
      return `${tiles} tiles listed at the end`;
    },
  });
}
