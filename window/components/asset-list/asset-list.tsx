/*
 * Loads one library scope page by page from the server, keeps the records in component state and
 * draws them as tiles to select, drag, rename, publish, duplicate or delete. The filter setters
 * first thin out the records already held, then change the shared filters object and go through
 * loadData, which decides between a fresh first page and the next one. Scrolling, a resize or an
 * answer that leaves the list too short asks for further pages. A generation counter and an
 * AbortController make sure that only the newest load may write to the state. Deleting and
 * renaming change the list before the server answers and are undone on failure, while publishing
 * waits for the answer.
 */
import { Component, createRef, type DragEvent, type MouseEvent, type ReactNode } from 'react';
import plusIcon from '../../images/icon_plus.svg';
import { actionKeyOf, type PageAction } from '../../app/page-action';
import { ASSET_LOAD_COUNT, SCOPE_ASSETS, SCOPE_PRESETS, type PartType } from '../../lib/constant';
import { http, type FailedRequest, type FieldValue } from '../../lib/http';
import { canEditRecord } from '../../models/record-rights';
import { serverErrorText, userErrorText } from '../auth/server-error-text';
import { alert } from '../common/alert-modal';
import { appendNew, withoutRepeats } from '../common/listed-records';
import { WindowedGrid } from '../common/windowed-grid';
import { isConfirmed } from '../common/confirmation-modal';
import { reportFailure } from '../common/report-failure';
import { nextSelection } from '../project-home/next-selection';
import type { LibraryInputs } from '../sidebar/sidebar-props';
import { AssetContextMenu } from './asset-context-menu';
import { AssetItem } from './asset-item';
import { registerHeldRecords } from './held-records';
import { ITEM_DRAG_KEY, itemPayloadOf } from './item-payload';
import { parseLibraryPage, replaceRecords, withRainbowFlag, type LibraryRecord, type LibraryScope, type ListedFigure } from './library-record';
import '../../css/asset-list.css';

export const SEARCH_DELAY_MS = 200;
/**
 * Measured from the bottom edge of the visible area to the end of the content: with less than this
 * left to scroll, the next page is requested.
 */
export const NEXT_PAGE_DISTANCE_PX = 100;
export const TALL_WINDOW_PX = 2000;
export const TALL_WINDOW_EXTRA = 15;
export const PUBLISH_FAILED_MESSAGE = 'We have encountered an issue from the server. Please try again!';
export const LIST_FAILED_MESSAGE = 'The library could not be loaded.';
export const LIST_UNREACHABLE_MESSAGE = 'The library could not be loaded: the server could not be reached.';
export const LIST_TIMED_OUT_MESSAGE = 'The library could not be loaded: the server took too long to answer.';
/**
 * Only the failed-rename toast passes a duration; the progress toasts are closed by the code that
 * opened them.
 */
const TOAST_ERROR_HOLD_MS = 3000;

export interface AssetListProps extends LibraryInputs {
  /**
   * Doubles as the path segment of the list, rename and status requests, so its value has to match
   * the server's route.
   */
  readonly scope: LibraryScope;
  /** Parts lists: the figure whose preset's parts are listed. */
  readonly people?: ListedFigure;
  /** Parts lists: the part type of this list. */
  readonly assetType?: PartType;
  /**
   * Read when an answer arrives. A later change of this prop does not touch the records already
   * listed; setRainbow does that.
   */
  readonly searchRainbow: boolean;
  /**
   * Together with the assets scope this makes the list the parts panel of the editor; in the
   * manager it switches the staff features off.
   */
  readonly isRightSidebar?: boolean;
  /** Opens the staff dialog: null to add a record, a record to edit it; the order is the list's total plus 1. */
  readonly onClickAddItem: (record: LibraryRecord | null, order: number) => void;
  readonly onClickEditPreset?: (record: LibraryRecord) => void;
}

/**
 * The selection holds whole records, not ids, so a change to a listed record must be made in both
 * arrays; replaceListed does this. totalCount is the server's total and can exceed the number of
 * items loaded so far.
 */
interface AssetListState {
  readonly items: readonly LibraryRecord[];
  readonly loading: boolean;
  readonly done: boolean;
  readonly totalCount: number;
  readonly selectedItem: readonly LibraryRecord[];
  /** What went wrong with the last load, shown with a retry; undefined while all is well. */
  readonly failureText?: string;
  /** The record whose tile has its title field open. */
  readonly renamingId?: number;
}

interface Filters {
  searchFor: string;
  searchGender: string | undefined;
  searchSkin: string;
}

/**
 * Compares by value, since loadData hands it copies of the filters and never the same object
 * twice.
 */
const sameFilters = (a: Filters, b: Filters): boolean =>
  a.searchFor === b.searchFor && a.searchGender === b.searchGender && a.searchSkin === b.searchSkin;

/** A successful answer that cannot be used, described as the failed request it amounts to. */
function unusableAnswer(status: number, body: unknown, path: string): FailedRequest {
  // Giving it the shape of a real failure lets an unreadable body take the same route through
  // handleAjaxFail and the retry as a refused request.
  return { method: 'GET', path, status, body, kind: 'http', spec: { method: 'GET', path } };
}

/** What the list says about a failed load: the server's own words, else what went wrong on the way. */
function loadFailureText(failure: FailedRequest): string {
  // Network and timeout failures are settled by their kind before the body is looked at; only the
  // remaining kinds can show the server's text.
  if (failure.kind === 'network') return LIST_UNREACHABLE_MESSAGE;
  if (failure.kind === 'timeout') return LIST_TIMED_OUT_MESSAGE;
  return userErrorText(failure.body) ?? LIST_FAILED_MESSAGE;
}

/**
 * A window 2000 px high gets 15 records more per page than one of 1999 px, so that a tall list is
 * filled with fewer requests.
 */
function pageSizeOfWindow(): number {
  return window.innerHeight >= TALL_WINDOW_PX ? ASSET_LOAD_COUNT + TALL_WINDOW_EXTRA : ASSET_LOAD_COUNT;
}

/** The paged, filtered list of presets or parts, shown as tiles; the drag source of the editors. */
export class AssetList extends Component<AssetListProps, AssetListState> {
  override state: AssetListState = { items: [], loading: true, done: false, totalCount: 0, selectedItem: [] };
  /**
   * Fixed for the life of the component. Page numbers are worked out from it, so changing the size
   * halfway through a list would skip or repeat records.
   */
  readonly assetLoadCount = pageSizeOfWindow();
  /**
   * Changed in place by the setters and reloadData, which is why loadData takes a copy. The skin
   * starts as the figure's own, or 'light' without one.
   */
  private filters: Filters = { searchFor: '', searchGender: undefined, searchSkin: this.props.people?.skin ?? 'light' };
  /** The filters as they stood when the last answered load was sent. */
  private answeredFilters: Filters | undefined;
  /**
   * Set while a load is in flight and cleared by its answer or by abortLoad; loadNextPageNearEnd
   * starts nothing while it is set.
   */
  private request: AbortController | undefined;
  /** A next-page load or a search timer is outstanding. */
  private pending: ReturnType<typeof setTimeout> | 'page' | undefined;
  /**
   * Raised by each load and each abortLoad. A load remembers its number and drops its answer if
   * the number has moved on.
   */
  private generation = 0;
  /**
   * Tells the first answer for a figure from later ones; only the first may highlight the person's
   * own part.
   */
  private hasAnswered = false;
  private selectedPresetId: number | null | undefined = this.props.people?.preset_id;
  private selectedFigureId: number | undefined = this.props.people?.id;
  private isMounted = false;
  private releaseHeld: (() => void) | undefined;
  private resizeObserver: ResizeObserver | undefined;
  private readonly scrollRef = createRef<HTMLDivElement>();
  private readonly rootRef = createRef<HTMLDivElement>();
  private readonly menuRef = createRef<AssetContextMenu>();

  override componentDidMount(): void {
    this.isMounted = true;
    // Passes a function and not the array, so whoever reads the held records gets the list as it
    // is at that moment.
    this.releaseHeld = registerHeldRecords(this.props.scope, () => this.state.items);
    // A hidden tab's list has no height; once shown it may need more records to be scrollable.
    if (typeof ResizeObserver === 'function' && this.scrollRef.current) {
      this.resizeObserver = new ResizeObserver(() => this.fillList());
      this.resizeObserver.observe(this.scrollRef.current);
    }
    void this.loadData(true);
  }

  override componentDidUpdate(): void {
    const { people } = this.props;
    if (!people) return;
    // The remembered ids must be updated before setState below: that call triggers this method
    // again, and this comparison is what ends the cycle.
    if (people.id === this.selectedFigureId && people.preset_id === this.selectedPresetId) return;
    const isOtherFigure = people.id !== this.selectedFigureId;
    this.selectedFigureId = people.id;
    this.selectedPresetId = people.preset_id;
    // Only another figure starts over with highlighting its own part. The same figure with a new
    // preset gets the first record highlighted instead.
    if (isOtherFigure) this.hasAnswered = false;
    // The old figure's answer has to be ruled out before the list is emptied, or it could fill the
    // list with parts that belong to the previous figure.
    this.abortLoad();
    this.setState({ items: [], selectedItem: [] });
    void this.loadData(true);
  }

  override componentWillUnmount(): void {
    this.isMounted = false;
    this.releaseHeld?.();
    this.resizeObserver?.disconnect();
    this.abortLoad();
  }

  private get toast() {
    return this.props.toastRef?.current ?? null;
  }

  /** Forgets the load in flight and a waiting search, so no late answer is applied. */
  private abortLoad(): void {
    // The field holds either a timer or the word 'page', and only a timer can be cleared.
    if (this.pending !== undefined && this.pending !== 'page') clearTimeout(this.pending);
    this.pending = undefined;
    this.request?.abort();
    this.request = undefined;
    // Aborting alone is not enough: a result may already be waiting to be handled, and the new
    // number makes its check fail.
    this.generation += 1;
  }

  private queryOf(page: number): Record<string, FieldValue | undefined> {
    const { scope, people, assetType, inManager } = this.props;
    const { searchFor, searchGender, searchSkin } = this.filters;
    const query: Record<string, FieldValue | undefined> = { page };
    if (scope === SCOPE_PRESETS) {
      query.search_for = searchFor === '' ? undefined : searchFor;
      query.search_gender = searchGender;
    } else {
      // Parts are filtered by skin, figure and type, presets by text and gender. The filters of
      // the other scope stay in the object but are not sent.
      query.skin = searchSkin;
      // A person's parts are those of its preset (every preset's without one); a preset's, its own.
      query.preset_id = isPerson(people) ? (people.preset_id ?? 0) : people?.id;
      query.type = assetType;
    }
    query.per_page = this.assetLoadCount;
    if (inManager) query.all = 'true';
    return query;
  }

  /** Loads the first page when asked or when a filter changed since the last answer, else the next page. */
  loadData = (isReset = false): Promise<void> => {
    // The copy is essential: were the shared object stored in answeredFilters, it would change
    // along with every new filter and a difference would never be noticed.
    const filters = { ...this.filters };
    const isFirstPage = isReset || !this.answeredFilters || !sameFilters(filters, this.answeredFilters);
    // With 20 per page, 40 listed records give 40 / 20 + 1 = page 3. Rounding up keeps this right
    // when a few were dropped as repeats or removed: 38 records also lead to page 3, not back to
    // page 2.
    const page = isFirstPage ? 1 : Math.ceil(this.state.items.length / this.assetLoadCount) + 1;
    this.request?.abort();
    const controller = new AbortController();
    this.request = controller;
    const mine = ++this.generation;
    // Clearing the failure text also lifts the block that loadNextPageNearEnd puts on automatic
    // loading after a failure.
    this.setState({ loading: true, failureText: undefined });
    const path = `/${this.props.scope}/`;
    return http.request({ path, query: this.queryOf(page), signal: controller.signal }).then(async (result) => {
      // A newer load, an abort or an unmount makes this answer obsolete. Returning before any
      // field is touched leaves request and pending to the load that owns them now.
      if (mine !== this.generation || controller.signal.aborted || !this.isMounted) return;
      this.request = undefined;
      // Released on failure as well as on success, or scrolling could never ask for a page again.
      // A waiting search timer is left alone.
      if (this.pending === 'page') this.pending = undefined;
      // Null stands for two cases, a failed request and a successful one whose body could not be
      // read as a page; both are reported below.
      const answer = result.ok ? parseLibraryPage(result.body) : null;
      if (!answer) {
        const failure = result.ok ? unusableAnswer(result.status, result.body, path) : result.failure;
        // The retry keeps the decision made here, so a failed first page is asked for as a first
        // page again even if the filters equal the last answered ones.
        await this.reportLoadFailure(failure, () => this.loadData(isFirstPage));
        return;
      }
      // Recorded only on success. After a changed filter fails to load, the next attempt still
      // sees a difference and replaces the list instead of appending to it.
      this.answeredFilters = filters;
      const records = answer.records.map((record) => withRainbowFlag(record, this.props.searchRainbow));
      // Read before the flag is set and outside the state updater, since React may run the updater
      // later, when hasAnswered is already true.
      const isFirstAnswer = !this.hasAnswered;
      this.hasAnswered = true;
      this.setState((state) => {
        const items = isFirstPage ? withoutRepeats(records) : appendNew(state.items, records);
        const selectedItem = this.isPartsPanel() ? this.highlightAfterLoad(items, isFirstAnswer) : state.selectedItem;
        // The callback runs once the new items are in place, so fillList measures the real height.
        // It is left out for an empty page: if the server still announced a next one, the list
        // would ask for the same page without end.
        return { items, selectedItem, loading: false, done: !answer.hasNext, totalCount: answer.total };
      }, records.length > 0 ? this.fillList : undefined);
    });
  };

  private async reportLoadFailure(failure: FailedRequest, retry: () => Promise<void>): Promise<void> {
    if (failure.kind === 'aborted') return;
    // Equal to the number of the failed load. It is compared after the wait because the handler
    // may take long enough for another load to begin.
    const mine = this.generation;
    const outcome = await this.props.handleAjaxFail(failure, retry);
    // A load started meanwhile (a retry, a filter change) owns the list's state now.
    if (!this.isMounted || mine !== this.generation) return;
    // A retry has written its own result and a sign-out leaves nothing to show, so neither puts a
    // failure text in the list.
    if (outcome === 'retried' || outcome === 'signed_out') return;
    // Here the handler has not repeated the request itself, so it is sent again from this point.
    if (outcome === 'refreshed') {
      void retry();
      return;
    }
    // Shown in the list with a way to try again, instead of a "Loading..." that never ends.
    this.setState({ loading: false, failureText: loadFailureText(failure) });
  }

  private readonly handleRetry = (): void => {
    void this.loadData();
  };

  private isPartsPanel(): boolean {
    return this.props.scope === SCOPE_ASSETS && this.props.isRightSidebar === true;
  }

  /** The person editor highlights the person's own part on the first load, else the first record. */
  private highlightAfterLoad(items: readonly LibraryRecord[], isFirstAnswer: boolean): LibraryRecord[] {
    // Runs after every page in the parts panel, not just the first. render prefers the figure's
    // own items when it has them, so this selection is what gets drawn only for a figure without
    // items.
    const { people, assetType } = this.props;
    const own = isFirstAnswer && isPerson(people) ? people.items?.find((part) => part.type === assetType) : undefined;
    if (own) {
      const record = items.find((item) => item.id === own.id);
      // If the person's part is not on the first page, nothing is highlighted, so that another
      // part is not shown as the one in use.
      return record ? [record] : [];
    }
    return items.length > 0 ? [items[0]] : [];
  }

  private readonly handleScroll = (): void => {
    // The menu is placed relative to the root and does not move with the tiles, so after a scroll
    // it would point at the wrong record.
    this.menuRef.current?.hide();
    this.loadNextPageNearEnd();
  };

  /**
   * A list that does not reach past its visible height cannot be scrolled, so no scroll would ever
   * ask for the rest: ask now. Only a laid-out (visible) list counts.
   */
  private readonly fillList = (): void => {
    if (this.isMounted && (this.scrollRef.current?.clientHeight ?? 0) > 0) this.loadNextPageNearEnd();
  };

  private loadNextPageNearEnd(): void {
    const area = this.scrollRef.current;
    // At most one load or waiting search at a time. A failure also stops automatic loading, so a
    // failing server is not asked again on each scroll; the retry button starts it again.
    if (!area || this.pending !== undefined || this.request || this.state.done || this.state.failureText !== undefined) return;
    // With a content height of 1500, a scroll position of 810 and a visible height of 600, 90 px
    // remain; that is under 100, so the next page loads.
    if (area.scrollHeight - area.scrollTop - area.clientHeight < NEXT_PAGE_DISTANCE_PX) {
      this.pending = 'page';
      void this.loadData();
    }
  }

  /** Narrows the loaded records at once (the tiles change before the answer arrives), then loads. */
  private narrow(keep: (record: LibraryRecord) => boolean): void {
    // Stopping the load first keeps an answer for the old filters from overwriting the narrowed
    // list. The selection is emptied because its records may no longer be listed.
    this.abortLoad();
    this.setState((state) => ({ items: state.items.filter(keep), selectedItem: [] }));
  }

  setSearchGender = (gender: string | undefined): void => {
    // Without a gender no held record passes, so the tiles disappear until the unfiltered answer
    // arrives.
    this.narrow((record) => gender !== undefined && typeof record.gender === 'string' && record.gender.includes(gender));
    this.filters.searchGender = gender;
    void this.loadData(true);
  };

  setSearchSkin = (skin: string): void => {
    this.narrow((record) => typeof record.skin === 'string' && record.skin.includes(skin));
    this.filters.searchSkin = skin;
    void this.loadData(true);
  };

  setSearchKeyword = (text: string): void => {
    const needle = text.toLowerCase();
    this.narrow((record) => (record.title ?? '').toLowerCase().includes(needle));
    this.filters.searchFor = text;
    // Each keystroke goes through narrow, which clears the previous timer, so one request is sent
    // 200 ms after the last one. The filter is set already, so a gender or skin change in the
    // meantime includes the text in its own load.
    this.pending = setTimeout(() => {
      this.pending = undefined;
      void this.loadData();
    }, SEARCH_DELAY_MS);
  };

  setRainbow = (isRainbow: boolean): void => {
    // Recomputes the flag on the held records without asking the server; the filters are not
    // involved.
    this.setState((state) => ({ items: state.items.map((record) => withRainbowFlag(record, isRainbow)) }));
  };

  reloadData = (gender?: string): void => {
    this.abortLoad();
    this.filters.searchFor = '';
    // The gender replaces a filter that is set but does not introduce one: 'a' becomes 'b' on
    // reloadData('b'), while an undefined filter stays undefined. The skin is kept, and the old
    // tiles stay until the answer arrives.
    if (this.filters.searchGender !== undefined) this.filters.searchGender = gender;
    this.setState({ selectedItem: [] });
    void this.loadData(true);
  };

  getAssets = (): readonly LibraryRecord[] => this.state.items;

  get totalCount(): number {
    return this.state.totalCount;
  }

  /**
   * The manager's main list. Multiple selection, the context menu and the add button exist only
   * here.
   */
  private isStaffList(): boolean {
    return this.props.inManager === true && this.props.isRightSidebar !== true;
  }

  /** Whether the user may act on the record: only in the asset manager, as its owner or an admin. */
  hasAssetOwnership(record: LibraryRecord): boolean {
    const { inManager, user } = this.props;
    if (!inManager) return false;
    return canEditRecord(user, record.user_id);
  }

  private readonly handleClickItem = (event: MouseEvent, record: LibraryRecord): void => {
    const isStaff = this.isStaffList();
    const isToggle = isStaff && (event.ctrlKey || event.metaKey);
    // Ctrl or Cmd wins over Shift when both are held, so a click is never a toggle and a range at
    // once.
    const isRange = isStaff && !isToggle && event.shiftKey;
    this.setState((state) => ({ selectedItem: nextSelection(state.items, state.selectedItem, record, { isToggle, isRange }) }));
    // The parent hears only of plain clicks; building up a multiple selection does not open or
    // switch anything there.
    if (!isToggle && !isRange) this.props.onSelectItem?.(record, this.props.scope);
  };

  private readonly handleDragStartItem = (event: DragEvent, record: LibraryRecord): void => {
    event.dataTransfer.setData(ITEM_DRAG_KEY, itemPayloadOf(record));
    event.dataTransfer.effectAllowed = 'copy';
    this.setState({ selectedItem: [record] });
  };

  private readonly handleAssetContextMenu = (event: MouseEvent, record: LibraryRecord): void => {
    if (!this.isStaffList()) return;
    // Comes before the rights check, so the browser's own menu stays away even from records the
    // user may not change.
    event.preventDefault();
    const mayAct = this.hasAssetOwnership(record);
    // Kept in a local variable because setState does not change this.state at once. A right-click
    // inside the selection keeps it whole, one outside replaces it with the clicked record.
    let count = this.state.selectedItem.length;
    if (!this.state.selectedItem.some((selected) => selected.id === record.id)) {
      count = mayAct ? 1 : 0;
      this.setState({ selectedItem: mayAct ? [record] : [] });
    }
    if (!mayAct) return;
    const root = this.rootRef.current?.getBoundingClientRect();
    // Turns window coordinates into ones relative to the root: a click at x 340 with the root
    // starting at 300 opens the menu at 40.
    this.menuRef.current?.show(record, count, event.clientX - (root?.left ?? 0), event.clientY - (root?.top ?? 0));
  };

  handleAction = (action: PageAction): void => {
    const data = typeof action === 'object' && 'data' in action ? (action.data as { asset?: LibraryRecord } | undefined) : undefined;
    const record = data?.asset;
    // Actions given as plain text, or without a record attached, are ignored.
    if (!record) return;
    switch (actionKeyOf(action)) {
      case 'rename_item':
        this.setState({ renamingId: record.id });
        return;
      case 'duplicate_item':
        void this.duplicateAsset(record);
        return;
      case 'delete_item':
        void this.deleteAsset(record);
        return;
      case 'publish_item':
        void this.publish(record, 'published');
        return;
      case 'unpublish_item':
        void this.publish(record, 'none');
        return;
      case 'setting_item':
        this.props.onClickAddItem(record, this.state.totalCount + 1);
        return;
      default:
    }
  };

  /** With several records selected, the user's own among them; else the clicked record alone. */
  private targetsOf(record: LibraryRecord): LibraryRecord[] {
    const { selectedItem } = this.state;
    if (selectedItem.length > 1) return selectedItem.filter((selected) => this.hasAssetOwnership(selected));
    // A single record is not checked for ownership here; handleAssetContextMenu does that before
    // it shows the menu.
    return [record];
  }

  private nounOf(isMany: boolean): string {
    const isPreset = this.props.scope === SCOPE_PRESETS;
    if (isMany) return isPreset ? 'presets' : 'assets';
    return isPreset ? 'preset' : 'asset';
  }

  private async duplicateAsset(record: LibraryRecord): Promise<void> {
    if (!(await isConfirmed('Are you sure you want to duplicate this asset?'))) return;
    await this.sendDuplicate(record);
  }

  /**
   * Kept apart from the question so that a retry sends the request again without asking the user a
   * second time.
   */
  private async sendDuplicate(record: LibraryRecord): Promise<void> {
    this.toast?.show('Duplicating...');
    const result = await http.request({ path: `/assets/${record.id}/duplicate` });
    this.toast?.fadeOut();
    if (result.ok) {
      void this.loadData(true);
      return;
    }
    await reportFailure(this.props.handleAjaxFail, result.failure, () => this.sendDuplicate(record), 'The asset could not be duplicated. Please try again.');
  }

  private async deleteAsset(record: LibraryRecord): Promise<void> {
    // Targets and wording are fixed before the question is shown, so a selection that changes
    // while the dialog is open does not alter what gets deleted.
    const targets = this.targetsOf(record);
    const isMany = this.state.selectedItem.length > 1;
    const question = `Are you sure you want to delete ${isMany ? 'these' : 'this'} selected ${this.nounOf(isMany)}?\n This action is not reversible.`;
    if (targets.length === 0 || !(await isConfirmed(question))) return;
    await this.sendDelete(targets, isMany);
  }

  private async sendDelete(targets: readonly LibraryRecord[], isMany: boolean): Promise<void> {
    const ids = new Set(targets.map((target) => target.id));
    // Has to be taken before the records are filtered out, as it is the only note of their old
    // places.
    const before = this.state.items;
    this.setState((state) => ({ items: state.items.filter((item) => !ids.has(item.id)), selectedItem: [] }));
    this.toast?.show('Deleting ...');
    const result = await this.sendStatus(ids, 'inactive');
    this.toast?.fadeOut();
    if (result.ok) {
      // Reloading the first page brings the total and the paging back in line with the server.
      void this.loadData(true);
      return;
    }
    // Nothing was deleted: the records go back where they stood.
    this.setState((state) => ({ items: restored(before, state.items, ids) }));
    const noun = this.nounOf(isMany);
    await reportFailure(
      this.props.handleAjaxFail,
      result.failure,
      () => this.sendDelete(targets, isMany),
      `The selected ${noun} could not be deleted and ${isMany ? 'are' : 'is'} back in the list. Please try again.`,
    );
  }

  /** One status for several records: deleting is setting them inactive. */
  private sendStatus(ids: ReadonlySet<number>, status: 'inactive' | 'published' | 'none') {
    return http.request({ method: 'POST', path: `/${this.props.scope}/multipleStatusUpdate`, form: { ids: JSON.stringify([...ids]), status } });
  }

  private async publish(record: LibraryRecord, status: 'published' | 'none'): Promise<void> {
    const targets = this.targetsOf(record);
    if (targets.length === 0) return;
    const ids = new Set(targets.map((target) => target.id));
    this.toast?.show(status === 'published' ? 'Publishing...' : 'Unpublishing...');
    const result = await this.sendStatus(ids, status);
    this.toast?.fadeOut();
    if (!result.ok) {
      if (result.failure.kind === 'aborted') return;
      const outcome = await this.props.handleAjaxFail(result.failure, () => this.publish(record, status));
      if (outcome === 'unhandled') void alert(PUBLISH_FAILED_MESSAGE);
      return;
    }
    // The status changes only after the server has agreed, so a failure leaves nothing to undo.
    this.replaceListed(ids, (item) => ({ ...item, status }));
  }

  /** The records of `ids` replaced by `change` of them, in the list and in the selection. */
  private replaceListed(ids: ReadonlySet<number>, change: (record: LibraryRecord) => LibraryRecord): void {
    this.setState((state) => ({ items: replaceRecords(state.items, ids, change), selectedItem: replaceRecords(state.selectedItem, ids, change) }));
  }

  /** The record of this id takes the title, in the list and in the selection. */
  private retitle(id: number, title: string | undefined): void {
    this.replaceListed(new Set([id]), (record) => ({ ...record, title }));
  }

  private readonly handleRenameEnd = (): void => {
    this.setState({ renamingId: undefined });
  };

  private readonly handleRenameItem = (record: LibraryRecord, title: string): void => void this.handleRename(record, title);

  private readonly handleRename = async (record: LibraryRecord, title: string): Promise<void> => {
    const previous = record.title;
    // The new title appears immediately; the old one is kept aside for a failure.
    this.retitle(record.id, title);
    this.toast?.show('Renaming...');
    const result = await http.request({ method: 'PUT', path: `/${this.props.scope}/${record.id}`, form: { title } });
    if (result.ok) {
      this.toast?.fadeOut();
      return;
    }
    // The old title returns before the failure is handled. If the handler then retries, this
    // method runs afresh and sets the new title again.
    this.retitle(record.id, previous);
    this.toast?.hide();
    if (result.failure.kind === 'aborted') return;
    const outcome = await this.props.handleAjaxFail(result.failure, () => this.handleRename({ ...record, title: previous }, title));
    if (outcome !== 'unhandled') return;
    this.toast?.show(serverErrorText(result.failure.body) ?? 'The title could not be changed. Please try again.', TOAST_ERROR_HOLD_MS);
  };

  private readonly showDetailBox = (): void => {
    this.setState({ selectedItem: [] });
    this.props.onClickAddItem(null, this.state.totalCount + 1);
  };

  private renderStatus(): ReactNode {
    const { items, loading, failureText } = this.state;
    // A failure takes precedence over loading, and loading over the empty notice. Tiles already
    // loaded stay visible above it, and the word "Loading..." appears only when there are none.
    if (failureText !== undefined) {
      return (
        <div className="asset-list-status is-failed" role="alert">
          <span>{failureText}</span>
          <button type="button" className="btn btn-white asset-list-retry" onClick={this.handleRetry}>
            Try again
          </button>
        </div>
      );
    }
    if (loading) {
      return (
        <div className="asset-list-status">
          <span className="spinner" aria-hidden="true" />
          {items.length === 0 && <span>Loading...</span>}
        </div>
      );
    }
    if (items.length === 0 && this.props.scope === SCOPE_PRESETS) return <div className="asset-list-status">Nothing found...</div>;
    return null;
  }

  private readonly handleEditPreset = (record: LibraryRecord): void => this.props.onClickEditPreset?.(record);

  /** Draws one tile; every handler is the list's own, so an unchanged tile is not drawn again. */
  private readonly renderTile = (record: LibraryRecord): ReactNode => {
    const { scope, inManager, isRightSidebar } = this.props;
    return (
      <AssetItem
        key={record.id}
        item={record}
        selected={this.selectedIds.has(record.id)}
        isRenaming={this.state.renamingId === record.id}
        scope={scope}
        inManager={inManager}
        isRightSidebar={isRightSidebar}
        onClick={this.handleClickItem}
        onContextMenu={this.handleAssetContextMenu}
        onDragStartAsset={this.handleDragStartItem}
        onEditPreset={this.handleEditPreset}
        onRename={this.handleRenameItem}
        onRenameEnd={this.handleRenameEnd}
      />
    );
  };

  /**
   * renderTile is a single fixed function, so the selection reaches it through this field; render
   * has to fill it before the grid draws its tiles.
   */
  private selectedIds: ReadonlySet<number> = new Set();

  override render(): ReactNode {
    const { scope, people, assetType } = this.props;
    // Beside the editor's canvas the highlighted tile is the part in use, through undo, redo, presets and loads.
    const inUse = this.isPartsPanel() && people?.items ? people.items.filter((part) => part.type === assetType) : undefined;
    // A Set matches by strict equality, so ids are converted to numbers to match those of the
    // listed records.
    this.selectedIds = new Set((inUse ?? this.state.selectedItem).map((record) => Number(record.id)));
    return (
      <div ref={this.rootRef} className={`asset-list is-${scope}`} data-testid={`asset-list-${this.props.assetType ?? scope}`}>
        <div ref={this.scrollRef} className="asset-list-scroll" onScroll={this.handleScroll}>
          <WindowedGrid items={this.state.items} scrollRef={this.scrollRef} className="asset-list-grid" renderItem={this.renderTile} />
          {this.renderStatus()}
        </div>
        {this.isStaffList() && (
          <button type="button" className="asset-list-add" aria-label={this.props.scope === SCOPE_PRESETS ? 'Add a preset' : 'Add an asset'} onClick={this.showDetailBox}>
            <img src={plusIcon} alt="" draggable={false} />
          </button>
        )}
        <AssetContextMenu ref={this.menuRef} scope={scope} actionListener={this.handleAction} />
      </div>
    );
  }
}

/** A person in the person editor (it carries its preset's id, maybe null), not a preset record. */
function isPerson(figure: ListedFigure | undefined): figure is ListedFigure & { readonly preset_id: number | null } {
  // The null case counts as a person: { preset_id: null } passes, while a figure whose preset_id
  // is absent or undefined is treated as a preset.
  return figure !== undefined && 'preset_id' in figure && figure.preset_id !== undefined;
}

/** The records of `ids` back at their old places among those now listed. */
function restored(before: readonly LibraryRecord[], now: readonly LibraryRecord[], ids: ReadonlySet<number>): LibraryRecord[] {
  const listed = new Set(now.map((record) => record.id));
  // Records that a reload has listed again in the meantime are skipped, so they do not appear
  // twice.
  const back = before.filter((record) => ids.has(record.id) && !listed.has(record.id));
  if (back.length === 0) return [...now];
  const order = new Map(before.map((record, index) => [record.id, index]));
  // Records loaded since keep their places after the old ones.
  const rank = (record: LibraryRecord) => order.get(record.id) ?? before.length;
  // With 1, 2, 3, 4 before, 2 deleted and 1, 3, 4, 9 listed now, the ranks are 0, 2, 3, 4 and 1
  // for the returning record, giving 1, 2, 3, 4, 9. Newer records share one rank, and the stable
  // sort preserves their order.
  return withoutRepeats([...now, ...back].sort((a, b) => rank(a) - rank(b)));
}
