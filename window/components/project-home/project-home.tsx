/*
 * Shows a user's people as a scrolling grid that can be searched, paged, selected, created,
 * renamed, duplicated and deleted. List loads go through one method, which either restarts at page
 * one or appends the next page, and a generation number decides whether an answer still counts
 * when it arrives. Searching, scrolling, deleting and duplicating feed back into that method,
 * directly or through a check of the grid's height. Menu actions arrive at a single handler, which
 * keeps the three it knows and passes the others to the parent. Failed requests go to the parent's
 * failure handler together with a retry, and the local message depends on the outcome it gives
 * back.
 */
import { Component, createRef, type KeyboardEvent, type MouseEvent, type ReactNode } from 'react';
import emptyResult from '../../images/empty_result.png';
import plusIcon from '../../images/icon_plus.svg';
import { actionKeyOf, type ActionListener, type PageAction } from '../../app/page-action';
import type { AjaxFailHandler, AjaxFailOutcome } from '../../app/sign-in-session';
import { windowGlobals } from '../../app/window-globals';
import { PAGE_VANDREL, PEOPLE_LOAD_COUNT } from '../../lib/constant';
import { http, type FailedRequest } from '../../lib/http';
import type { User } from '../../models/user';
import { userErrorText } from '../auth/server-error-text';
import { CircleButton } from '../common/circle-button';
import { isConfirmed } from '../common/confirmation-modal';
import { HeaderBar } from '../common/header-bar';
import { Modal } from '../common/modal';
import { reportFailure } from '../common/report-failure';
import { SearchBox } from '../common/search-box';
import { Toast } from '../common/toast';
import { appendNew } from '../common/listed-records';
import { WindowedGrid } from '../common/windowed-grid';
import { PeopleContextMenu } from './people-context-menu';
import { PeopleItem } from './people-item';
import { isPeopleRecord, parsePeoplePage, type PeopleListRecord } from './people-list-record';
import { nextSelection } from './next-selection';
import '../../css/project-home.css';

/**
 * Typing again within this time replaces the waiting reload, so a quick burst of keystrokes ends
 * in one request instead of one per key.
 */
export const SEARCH_DELAY_MS = 200;
export const NO_TITLE = 'No title';
/**
 * Compared with the pixels left below the visible part: content 1000 high, a view of 400 and a
 * scrollTop of 585 leave 15, so the next page loads; at 580 exactly 20 are left and it does not.
 */
const NEXT_PAGE_DISTANCE_PX = 20;
const TOAST_ERROR_HOLD_MS = 3000;

export interface ProjectHomeProps {
  readonly user: User;
  readonly actionListener: ActionListener;
  readonly handleAjaxFail: AjaxFailHandler;
  readonly pageType: string;
  readonly prevPage?: string | null;
}

interface ProjectHomeState {
  /**
   * Ends in a slash, because ids and bulk route names are appended directly: renaming person 12
   * sends its request to this address plus "12".
   */
  readonly peopleUrl: string;
  /**
   * Stays true after a failed load. The failure text is drawn in the place of the spinner, so
   * setting this to false on failure would hide the text and its retry button.
   */
  readonly loading: boolean;
  readonly peopleLoadCount: number;
  readonly peoples: readonly PeopleListRecord[];
  /**
   * Holds records and not ids, so a change to a listed person must be made here as well; see
   * replaceTitle and sendDelete.
   */
  readonly selectedPeoples: readonly PeopleListRecord[];
  readonly peopleEditType: 'create' | 'edit';
  readonly searchFor: string;
  /**
   * Undefined until the first page has been answered, then true once the server reports no next
   * page, which stops further page loads.
   */
  readonly done?: boolean;
  /** The title dialog's field. */
  readonly titleText: string;
  /** A search reload waits or runs: the toolbar stays, whatever the list holds meanwhile. */
  readonly isSearchPending?: boolean;
  /** Why the last list load failed, shown with a retry until a load succeeds. */
  readonly listFailure?: string;
}

const LIST_FAILED_MESSAGE = 'The list of people could not be loaded.';
const LIST_UNREACHABLE_MESSAGE = 'The list of people could not be loaded: the server could not be reached.';
const LIST_SIGN_IN_MESSAGE = 'The list of people could not be loaded: your sign-in could not be renewed.';

/** What the status line says after a failed list load; nothing when the shell took it over. */
function listFailureText(failure: FailedRequest, outcome: AjaxFailOutcome | undefined): string | undefined {
  // The sign-in case must be tested first: the next line drops every outcome other than
  // 'unhandled', so this message would otherwise never be shown.
  if (outcome === 'refresh_failed') return LIST_SIGN_IN_MESSAGE;
  if (outcome !== 'unhandled') return undefined;
  return failure.kind === 'network' || failure.kind === 'timeout' ? LIST_UNREACHABLE_MESSAGE : LIST_FAILED_MESSAGE;
}

/** A successful answer that cannot be used, described as the failed request it amounts to. */
function unusableAnswer(status: number, body: unknown, path: string, method: 'GET' | 'POST' = 'GET'): FailedRequest {
  // Gives an answer with a success status but an unusable body the same shape as a real failure,
  // so one reporting path serves both.
  return { method, path, status, body, kind: 'http', spec: { method, path } };
}

/**
 * One load owns the list at a time. Whoever starts a newer one raises the generation, and an older
 * load must then leave the state, the pending marker and the request field alone, since they
 * belong to its successor.
 */
export class ProjectHome extends Component<ProjectHomeProps, ProjectHomeState> {
  override state: ProjectHomeState = {
    peopleUrl: `${windowGlobals.server_url || http.serverUrl}/peoples/`,
    loading: true,
    peopleLoadCount: PEOPLE_LOAD_COUNT,
    peoples: [],
    selectedPeoples: [],
    peopleEditType: 'create',
    searchFor: '',
    titleText: '',
  };
  /** A waiting search reload (its timer) or a next-page load under way. */
  private pending: ReturnType<typeof setTimeout> | 'page' | undefined;
  /**
   * The controller of the current list load, undefined when none runs. It also blocks page loads
   * while the first load runs, when no pending marker is set.
   */
  private request: AbortController | undefined;
  private isMounted = false;
  /**
   * Goes up with each load and with each search edit, so an answer counts only if the number it
   * started with is still the current one.
   */
  private generation = 0;
  /**
   * How many places of the server's list the shown records cover. A delete moves later records up,
   * so it lowers this count and the next page starts where those records now stand.
   */
  private serverPlaces = 0;
  private readonly gridRef = createRef<HTMLDivElement>();
  private readonly menuRef = createRef<PeopleContextMenu>();
  private readonly modalRef = createRef<Modal>();
  private readonly toastRef = createRef<Toast>();
  private readonly titleFieldRef = createRef<HTMLInputElement>();

  override componentDidMount(): void {
    this.isMounted = true;
    void this.loadPeoples(true);
  }

  override componentWillUnmount(): void {
    this.isMounted = false;
    // Either a timer or nothing is cleared here; the 'page' marker has no timer behind it, and its
    // request is ended by the abort below.
    if (typeof this.pending !== 'string') clearTimeout(this.pending);
    this.request?.abort();
  }

  private get toast(): Toast | null {
    return this.toastRef.current;
  }

  /**
   * Loads page one and replaces the list, or loads the next page and appends it. Answers that have
   * been overtaken are dropped silently, failures go to failList, and a usable answer updates the
   * place count before the state.
   */
  loadPeoples = async (isRestart: boolean): Promise<void> => {
    this.setState({ loading: true, listFailure: undefined });
    // The grid is absent while the first spinner or the empty page is shown, hence the check.
    if (isRestart && this.gridRef.current) this.gridRef.current.scrollTop = 0;
    // Rounding down rereads a page that deletes have shifted. If a page held 20 records and 20
    // places were covered, page 2 would follow; after deleting 3 of them, 17 places give page 1
    // again, which now also carries the 3 records that moved up. The overlap is left to appendNew.
    const page = isRestart ? 1 : Math.floor(this.serverPlaces / PEOPLE_LOAD_COUNT) + 1;
    const mine = ++this.generation;
    const controller = new AbortController();
    this.request = controller;
    const { searchFor } = this.state;
    const result = await http.request({
      path: this.state.peopleUrl,
      query: { page, per_page: PEOPLE_LOAD_COUNT, search_for: searchFor === '' ? undefined : searchFor },
      signal: controller.signal,
    });
    // Comes before the failure branch so that a load ended by a new search or by unmounting is not
    // reported as an error, and before the fields are cleared so that a newer load keeps its own
    // markers.
    if (mine !== this.generation || controller.signal.aborted) return;
    if (!result.ok) {
      // Both markers are cleared before the failure is handed over, because the shell may run the
      // retry while this method is still waiting; a later scroll near the end can then ask again
      // too.
      this.request = undefined;
      this.pending = undefined;
      await this.failList(result.failure);
      return;
    }
    const answer = parsePeoplePage(result.body);
    this.pending = undefined;
    this.request = undefined;
    if (!this.isMounted) return;
    if (!answer) {
      // An answer that is no page of people is a failure too, not an endless "Loading...".
      await this.failList(unusableAnswer(result.status, result.body, this.state.peopleUrl));
      return;
    }
    // Counts places on the server, not rows on screen: with 20 per page, a third page of 7 records
    // gives 2 * 20 + 7 = 47, whatever overlap the append meets.
    this.serverPlaces = (page - 1) * PEOPLE_LOAD_COUNT + answer.records.length;
    // An empty page that still claims a next one must not start a loop of requests.
    const next = answer.records.length > 0 ? this.fillGrid : undefined;
    // The follow-up runs after the new rows are in the page, so fillGrid measures the grid with
    // them included. A short page in a tall window thus leads to the next load until the grid
    // overflows or the list is done.
    this.setState((state) => {
      if (isRestart) return { peoples: answer.records, loading: false, done: !answer.hasNext, isSearchPending: false };
      return { peoples: appendNew(state.peoples, answer.records), loading: false, done: !answer.hasNext };
    }, next);
  };

  /** Hands the failure to the shell; unless it took over (a retry, a sign-out), the status line says what failed. */
  private async failList(failure: FailedRequest): Promise<void> {
    // Remembered across the wait: if a retry or a search starts another load meanwhile, this older
    // failure must not write its message over the newer load's status.
    const mine = this.generation;
    const outcome = await reportFailure(this.props.handleAjaxFail, failure, this.retryList, LIST_FAILED_MESSAGE);
    const text = listFailureText(failure, outcome);
    if (text && this.isMounted && mine === this.generation) this.setState({ listFailure: text });
  }

  /**
   * Restarts from page one even when a later page failed, so the list is rebuilt as a whole.
   */
  private readonly retryList = (): Promise<void> => this.loadPeoples(true);

  /** Loads the next page when the end of the grid is within reach and no load is pending or running. */
  private loadNextPageNearEnd(): void {
    const grid = this.gridRef.current;
    // The pending marker covers the delay before a search reload, when no request exists yet; the
    // request field covers the first load and restarts, which set no marker. Both tests are needed
    // to avoid overlapping loads.
    if (!grid || this.pending !== undefined || this.request || this.state.done) return;
    if (grid.scrollHeight - grid.scrollTop - grid.clientHeight < NEXT_PAGE_DISTANCE_PX) {
      this.pending = 'page';
      void this.loadPeoples(false);
    }
  }

  /**
   * A grid that does not reach past its visible height cannot be scrolled, so no scroll would ever
   * ask for the rest (a tall window, or a delete that emptied rows): ask now. Only a laid-out grid counts.
   */
  private readonly fillGrid = (): void => {
    if (this.isMounted && (this.gridRef.current?.clientHeight ?? 0) > 0) this.loadNextPageNearEnd();
  };

  private readonly handleScroll = (): void => {
    this.menuRef.current?.hide();
    this.loadNextPageNearEnd();
  };

  /**
   * Narrows the shown list at once by title and lets the server's answer replace it after the
   * delay. The local filter can only remove rows, so a widened search shows its extra people when
   * the reload answers.
   */
  handleSearch = (text: string): void => {
    if (this.pending !== undefined && this.pending !== 'page') clearTimeout(this.pending);
    this.request?.abort();
    this.request = undefined;
    // Makes the answer of the load just aborted stale at once, without waiting for the delayed
    // reload to raise the number.
    this.generation += 1;
    const needle = text.toLowerCase();
    this.setState((state) => ({
      selectedPeoples: [],
      searchFor: text,
      peoples: state.peoples.filter((people) => people.title.toLowerCase().includes(needle)),
      loading: true,
      isSearchPending: true,
      listFailure: undefined,
    }));
    // The timer stays in the pending field after it fires, until its load has been answered, so
    // scrolling the filtered rows cannot start a page load in between. The load reads the search
    // text from the state when it starts.
    this.pending = setTimeout(() => void this.loadPeoples(true), SEARCH_DELAY_MS);
  };

  private readonly handleItemClick = (event: MouseEvent, people: PeopleListRecord): void => {
    // The updater form makes quick successive clicks build on each other's selection instead of on
    // the one last rendered.
    this.setState((state) => ({
      selectedPeoples: nextSelection(state.peoples, state.selectedPeoples, people, {
        isToggle: event.ctrlKey || event.metaKey,
        isRange: event.shiftKey,
      }),
    }));
  };

  private readonly openPeople = (people: PeopleListRecord): void => {
    this.props.actionListener({ action: PAGE_VANDREL, data: { people } });
  };

  private readonly handleItemContextMenu = (event: MouseEvent, people: PeopleListRecord): void => {
    event.preventDefault();
    const { selectedPeoples } = this.state;
    const isSelected = selectedPeoples.some((selected) => selected.id === people.id);
    // Delete and duplicate act on the selection, so a person outside it becomes the whole
    // selection first. A right click inside a selection of several keeps it, and the menu is told
    // that it stands for many.
    if (!isSelected) this.setState({ selectedPeoples: [people] });
    this.menuRef.current?.show(people, isSelected && selectedPeoples.length >= 2, event);
  };

  /**
   * Duplicate and delete ignore any data in the action and use the current selection; rename needs
   * the person from the action and does nothing when the data is not a valid record.
   */
  handleAction = (action: PageAction): void => {
    switch (actionKeyOf(action)) {
      case 'duplicate_people':
        void this.duplicateSelection();
        return;
      case 'rename_people': {
        const data = typeof action === 'object' && 'data' in action ? action.data : undefined;
        const people = (data as { people?: unknown } | undefined)?.people;
        if (isPeopleRecord(people)) this.openTitleDialog('edit', people);
        return;
      }
      case 'delete_people':
        void this.deleteSelection();
        return;
      default:
        this.props.actionListener(action);
    }
  };

  private openTitleDialog(mode: 'create' | 'edit', people?: PeopleListRecord): void {
    const next = { peopleEditType: mode, titleText: mode === 'edit' && people ? people.title : '' };
    // Editing makes the person the sole selection, since the submit handler renames the first
    // selected one; creating leaves the selection as it was. The dialog opens after the state is
    // applied, so it appears with the right heading and text.
    this.setState(
      (state) => ({ ...next, selectedPeoples: people ? [people] : state.selectedPeoples }),
      () => {
        this.modalRef.current?.show();
        setTimeout(() => this.titleFieldRef.current?.select(), 0);
      },
    );
  }

  /**
   * Reached from both the Save button and the Enter key. Only a completely empty field becomes the
   * default title; the dialog closes without waiting for the request.
   */
  private readonly handleTitleSubmit = (): void => {
    const title = this.state.titleText === '' ? NO_TITLE : this.state.titleText;
    if (this.state.peopleEditType === 'create') void this.createPeople(title);
    else {
      const people = this.state.selectedPeoples[0];
      if (people) void this.renamePeople(people, title);
    }
    this.modalRef.current?.hide();
  };

  private async createPeople(title: string): Promise<void> {
    this.toast?.show('Creating a new person...');
    const result = await http.request({ method: 'POST', path: this.state.peopleUrl, form: { title } });
    if (result.ok && isPeopleRecord(result.body)) {
      this.toast?.fadeOut();
      // The new person is opened straight away through the parent and is not added to the list
      // here.
      this.openPeople(result.body);
      return;
    }
    this.toast?.hide();
    const failure = result.ok ? unusableAnswer(result.status, result.body, this.state.peopleUrl, 'POST') : result.failure;
    await reportFailure(this.props.handleAjaxFail, failure, () => this.createPeople(title), 'The new person could not be created. Please try again.');
  }

  /**
   * Shows the new title before the server has answered and puts the old one back on failure. An
   * unchanged title sends nothing.
   */
  private async renamePeople(people: PeopleListRecord, title: string): Promise<void> {
    if (title === people.title) return;
    const oldTitle = people.title;
    this.replaceTitle(people.id, title);
    this.toast?.show('Renaming people...');
    const result = await http.request({ method: 'PUT', path: `${this.state.peopleUrl}${people.id}`, form: { title } });
    if (result.ok) {
      this.toast?.fadeOut();
      return;
    }
    // Undone before the failure is handed over, so the old title stands while the shell works and
    // a retry starts from the same position as the first attempt.
    this.replaceTitle(people.id, oldTitle);
    this.toast?.hide();
    // A sign-in problem is the shell's to handle (a retry renames again); anything else is told here.
    const outcome = await this.props.handleAjaxFail(result.failure, () => this.renamePeople({ ...people, title: oldTitle }, title));
    if (outcome !== 'unhandled') return;
    // Prefers a message taken from the server's answer and falls back to the general text when
    // there is none.
    const error = userErrorText(result.failure.body) ?? 'The person could not be renamed. Please try again.';
    this.toast?.show(error, TOAST_ERROR_HOLD_MS);
  }

  /**
   * Changes both lists by id, because each may hold its own copy of the record; people with other
   * ids keep their objects.
   */
  private replaceTitle(id: number, title: string): void {
    const rename = (list: readonly PeopleListRecord[]) => list.map((people) => (people.id === id ? { ...people, title } : people));
    this.setState((state) => ({ peoples: rename(state.peoples), selectedPeoples: rename(state.selectedPeoples) }));
  }

  /** Asks about the selection, in the words for one person or for several; answers it when confirmed. */
  private async confirmedSelection(questionForOne: string, questionForMany: string): Promise<readonly PeopleListRecord[] | null> {
    // Taken before the question is asked, so the people acted on are those the question was about,
    // even if the selection changes while the dialog is open. An empty selection and a refusal
    // both give null.
    const selection = this.state.selectedPeoples;
    if (selection.length === 0) return null;
    return (await isConfirmed(selection.length >= 2 ? questionForMany : questionForOne)) ? selection : null;
  }

  /** Sends the selection's ids to one of the bulk routes; a failure is reported with the retry. */
  private async sendSelectionIds(
    route: 'multipleDelete' | 'multipleDuplicate',
    ids: readonly number[],
    progress: string,
    failureMessage: string,
    retry: () => Promise<void>,
  ): Promise<boolean> {
    this.toast?.show(progress);
    // The ids travel as JSON text in a single form field: people 4 and 9 are sent as "[4,9]".
    const result = await http.request({ method: 'POST', path: `${this.state.peopleUrl}${route}`, form: { ids: JSON.stringify(ids) } });
    this.toast?.fadeOut();
    if (!result.ok) await reportFailure(this.props.handleAjaxFail, result.failure, retry, failureMessage);
    // Tells how this attempt went, not a retry. A retry runs the caller's whole method again with
    // its own follow-up steps, so the first caller must stop on false or the follow-up could
    // happen twice.
    return result.ok;
  }

  private async deleteSelection(): Promise<void> {
    const selection = await this.confirmedSelection(
      'Are you sure you want to delete this person?',
      'Are you sure you want to delete these selected people?',
    );
    if (selection) await this.sendDelete(selection);
  }

  private async sendDelete(selection: readonly PeopleListRecord[]): Promise<void> {
    const ids = selection.map((people) => people.id);
    const isDeleted = await this.sendSelectionIds('multipleDelete', ids, 'Deleting...', 'The selected people could not be deleted. Please try again.', () =>
      this.sendDelete(selection),
    );
    if (!isDeleted) return;
    const deleted = new Set(ids);
    // Counts the people still listed, not the ids sent, since a search may have removed some from
    // view meanwhile. With 47 places covered and 3 deleted, of which 2 are still shown, the count
    // drops to 45. It must be read before the state update below removes them.
    const shownDeleted = this.state.peoples.filter((people) => deleted.has(people.id)).length;
    this.serverPlaces = Math.max(0, this.serverPlaces - shownDeleted);
    // The deleted people leave the selection too, so nothing acts on them again.
    this.setState(
      (state) => ({
        peoples: state.peoples.filter((people) => !deleted.has(people.id)),
        selectedPeoples: state.selectedPeoples.filter((people) => !deleted.has(people.id)),
      }),
      this.fillGrid,
    );
  }

  private async duplicateSelection(): Promise<void> {
    const selection = await this.confirmedSelection(
      'Are you sure you want to duplicate this person?',
      'Are you sure you want to duplicate these selected people?',
    );
    if (selection) await this.sendDuplicate(selection);
  }

  private async sendDuplicate(selection: readonly PeopleListRecord[]): Promise<void> {
    const ids = selection.map((people) => people.id);
    const isDuplicated = await this.sendSelectionIds(
      'multipleDuplicate',
      ids,
      'Duplicating...',
      'The selected people could not be duplicated. Please try again.',
      () => this.sendDuplicate(selection),
    );
    // Reloads from page one because the answer's body is not used here: the copies and their
    // places in the list come from a fresh load.
    if (isDuplicated) await this.loadPeoples(true);
  }

  /**
   * The dialog is part of the page at all times and is opened and closed through its ref; the
   * state decides its wording and text.
   */
  private renderTitleDialog(): ReactNode {
    const { peopleEditType, titleText } = this.state;
    const isCreate = peopleEditType === 'create';
    const handleKeyDown = (event: KeyboardEvent<HTMLInputElement>): void => {
      if (event.key === 'Enter') {
        event.preventDefault();
        this.handleTitleSubmit();
      }
    };
    return (
      <Modal ref={this.modalRef} className="people-title-modal">
        <h2 className="dialog-heading">{isCreate ? 'Create a new person' : 'Rename title'}</h2>
        <input
          ref={this.titleFieldRef}
          className="field"
          type="text"
          placeholder={NO_TITLE}
          aria-label="Title"
          value={titleText}
          maxLength={255}
          onChange={(event) => this.setState({ titleText: event.target.value })}
          onKeyDown={handleKeyDown}
        />
        <div className="dialog-buttons">
          <CircleButton className="btn-white" onClick={() => this.modalRef.current?.hide()}>
            <span>Cancel</span>
          </CircleButton>
          <CircleButton className="btn-primary" onClick={this.handleTitleSubmit}>
            <span>{isCreate ? 'Create' : 'Save'}</span>
          </CircleButton>
        </div>
      </Modal>
    );
  }

  /**
   * A lookup set of the selected ids, rebuilt by renderGrid on each pass and read by renderTile,
   * so a tile need not search the selection list.
   */
  private selectedIds: ReadonlySet<number> = new Set();

  private readonly renderTile = (people: PeopleListRecord): ReactNode => (
    <PeopleItem
      key={people.id}
      item={people}
      selected={this.selectedIds.has(people.id)}
      actionListener={this.handleAction}
      onClick={this.handleItemClick}
      onDoubleClick={this.openPeople}
      onContextMenu={this.handleItemContextMenu}
    />
  );

  private renderGrid(): ReactNode {
    const { peoples, selectedPeoples, loading, searchFor } = this.state;
    // Has to happen before the grid below renders its tiles, or they would be marked according to
    // the previous selection.
    this.selectedIds = new Set(selectedPeoples.map((people) => people.id));
    return (
      <>
        <div className="project-home-toolbar">
          <CircleButton className="btn-primary" onClick={() => this.openTitleDialog('create')}>
            <img src={plusIcon} alt="" draggable={false} />
            <span>Create new</span>
          </CircleButton>
          <SearchBox searchFor={searchFor} onSearch={this.handleSearch} />
        </div>
        <div className="people-grid-scroll" ref={this.gridRef} onScroll={this.handleScroll} data-testid="people-grid">
          <WindowedGrid items={peoples} scrollRef={this.gridRef} className="people-grid" renderItem={this.renderTile} />
          <div className="people-grid-status">
            {loading ? this.renderLoading() : peoples.length === 0 ? <span>Nothing found...</span> : null}
          </div>
        </div>
      </>
    );
  }

  /** A spinner while the list loads, or what failed and a retry once a load has failed. */
  private renderLoading(): ReactNode {
    // Callers use this while loading is true, which includes the time after a failure; a new load
    // clears the text and brings the spinner back.
    const { listFailure } = this.state;
    if (listFailure) {
      return (
        <div className="list-failure" role="alert">
          <span>{listFailure}</span>
          <CircleButton className="btn-white" onClick={() => void this.retryList()}>
            <span>Try again</span>
          </CircleButton>
        </div>
      );
    }
    return (
      <>
        <span className="spinner" aria-hidden="true" />
        <span>Loading...</span>
      </>
    );
  }

  override render(): ReactNode {
    const { peoples, loading, searchFor, isSearchPending } = this.state;
    // Keeps the toolbar during a search that matches nobody. When the user empties the search box
    // while no rows are shown, the text is '' and the list is empty, so the pending flag alone
    // keeps the box in place until the reload answers. An empty list with no search and no load
    // leads to the invitation to create someone.
    const hasList = peoples.length > 0 || searchFor !== '' || isSearchPending === true;
    return (
      <div className="page project-home">
        <HeaderBar {...this.props} title="My people" />
        <main className="project-home-body">
          {hasList ? (
            this.renderGrid()
          ) : loading ? (
            <div className="project-home-loading">{this.renderLoading()}</div>
          ) : (
            <div className="empty-state">
              <img src={emptyResult} alt="" draggable={false} />
              <p>You do not have any people created yet.</p>
              <CircleButton className="btn-primary" onClick={() => this.openTitleDialog('create')}>
                <img src={plusIcon} alt="" draggable={false} />
                <span>Create a new person</span>
              </CircleButton>
            </div>
          )}
        </main>
        {this.renderTitleDialog()}
        <PeopleContextMenu ref={this.menuRef} actionListener={this.handleAction} />
        <Toast ref={this.toastRef} />
      </div>
    );
  }
}
