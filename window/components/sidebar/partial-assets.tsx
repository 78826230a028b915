/*
 * Shows one figure's parts in five lists, one per type, and keeps them in step on skin tone and
 * colour mode. The panel owns the selected tab, skin and mode, and pushes changes into the lists
 * through refs as well as props. In the asset manager it also opens the staff dialog for a part
 * and can copy all light-skin parts to the other skins. A copy run is held in a field, polled by a
 * timer for progress, and finished or abandoned by comparing that field with the run.
 */
import { Component, createRef, type ReactNode, type RefObject } from 'react';
import backIcon from '../../images/icon_people.svg';
import bodyIcon from '../../images/icon_body.png';
import faceIcon from '../../images/icon_face.png';
import footIcon from '../../images/icon_foot.png';
import handIcon from '../../images/icon_hand.png';
import headIcon from '../../images/icon_head.png';
import asianIcon from '../../images/skin_asian.png';
import darkIcon from '../../images/skin_dark.png';
import lightIcon from '../../images/skin_light.png';
import { SCOPE_ASSETS, SKINS, SKIN_LIGHT, type PartType, type Skin } from '../../lib/constant';
import { isSkin } from '../../models/people-record';
import { canEditRecord } from '../../models/record-rights';
import { serverErrorText } from '../auth/server-error-text';
import { AssetList } from '../asset-list/asset-list';
import type { LibraryRecord } from '../asset-list/library-record';
import { isConfirmed } from '../common/confirmation-modal';
import { RainbowButton } from '../common/rainbow-button';
import { startLightSkinCopy, type LightSkinCopyRun } from './light-skin-copy';
import type { PartialAssetsProps } from './sidebar-props';

export const SKIN_QUESTION = 'If you change the skin stone, all your customizations will be discarded. \nAre you sure you want to continue?';
export const COPY_QUESTION = 'Are you sure you want to duplicate All Assets of the light skin to other skins?';
/**
 * Time between two looks at the counters of a running copy. It affects only how often the toast is
 * refreshed, not how the requests are sent.
 */
export const COPY_POLL_MS = 500;
const COPY_DONE_HOLD_MS = 2000;

/**
 * The position in this array is the tab number used by selectedTab and listRefs, so the order
 * matters. Labels and types differ for some entries: the tab "Arms" holds type 'hand' and "Legs"
 * holds 'foot'.
 */
export const PART_TABS: readonly { readonly name: string; readonly type: PartType; readonly icon: string }[] = [
  { name: 'Head', type: 'head', icon: headIcon },
  { name: 'Face', type: 'face', icon: faceIcon },
  { name: 'Body', type: 'body', icon: bodyIcon },
  { name: 'Arms', type: 'hand', icon: handIcon },
  { name: 'Legs', type: 'foot', icon: footIcon },
];

export const SKIN_ICONS: Readonly<Record<Skin, string>> = { light: lightIcon, asian: asianIcon, dark: darkIcon };

/**
 * isChangedRainbow records that the user switched the colour mode by hand. While it is true,
 * updates for the same figure don't force the mode back to the figure's own.
 */
interface PartialAssetsState {
  readonly selectedTab: number;
  readonly selectedSkin: Skin;
  readonly searchRainbow: boolean;
  readonly isChangedRainbow: boolean;
}

/** The parts panel: five lists of one figure's preset parts, one per type, in one skin tone. */
export class PartialAssets extends Component<PartialAssetsProps, PartialAssetsState> {
  /**
   * The figure's skin is used only if isSkin accepts it; otherwise the panel starts on light.
   */
  override state: PartialAssetsState = {
    selectedTab: 0,
    selectedSkin: isSkin(this.props.people.skin) ? this.props.people.skin : SKIN_LIGHT,
    searchRainbow: this.props.people.is_rainbow === true,
    isChangedRainbow: false,
  };
  /**
   * One ref per tab, at the same index as in PART_TABS. They are created once per panel, so the
   * same ref objects serve every render.
   */
  private readonly listRefs: RefObject<AssetList | null>[] = PART_TABS.map(() => createRef<AssetList>());
  /**
   * Doubles as a lock against a second run and as the identity that finishCopy compares, so a run
   * that was dropped can't report its result.
   */
  private copyRun: LightSkinCopyRun | undefined;
  private copyTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Checked after each await that leads to a state change or a new run, since the panel may have
   * gone while a question was open.
   */
  private isMounted = false;

  override componentDidMount(): void {
    this.isMounted = true;
  }

  /**
   * Runs after every update, so both paths rely on applyRainbow doing nothing when the mode
   * already matches; otherwise each state change would cause another without end.
   */
  override componentDidUpdate(previous: PartialAssetsProps): void {
    const { people } = this.props;
    if (previous.people !== people) {
      // Another figure: back to the first tab, in its colour mode, with no copy run counted.
      this.stopCopyProgress();
      this.setState({ selectedTab: 0, isChangedRainbow: false });
      // The updater in applyRainbow runs after the reset queued just above, so it sees
      // isChangedRainbow as false and keeps it so.
      this.applyRainbow(people.is_rainbow === true, false);
      return;
    }
    if (!this.state.isChangedRainbow) this.applyRainbow(people.is_rainbow === true, false);
  }

  override componentWillUnmount(): void {
    this.isMounted = false;
    this.stopCopyProgress();
  }

  /**
   * A ref is null while its list isn't mounted, so those are dropped. Positions in the result may
   * then differ from tab numbers; code that needs a certain tab uses listRefs directly.
   */
  private get lists(): AssetList[] {
    return this.listRefs.map((ref) => ref.current).filter((list): list is AssetList => list !== null);
  }

  private get toast() {
    return this.props.toastRef?.current ?? null;
  }

  /**
   * Once the user has switched, the flag stays true through later automatic calls, because it is
   * combined with the old value. Only handleBack or another figure clears it.
   */
  private applyRainbow(isRainbow: boolean, isByUser: boolean): void {
    if (isRainbow === this.state.searchRainbow) return;
    this.setState((state) => ({ searchRainbow: isRainbow, isChangedRainbow: state.isChangedRainbow || isByUser }));
    for (const list of this.lists) list.setRainbow(isRainbow);
  }

  /**
   * Clearing the flag lets the next componentDidUpdate restore the figure's own mode. If a black
   * and white figure was switched to rainbow, the panel is black and white again when reopened.
   */
  private readonly handleBack = (): void => {
    this.setState({ isChangedRainbow: false });
    this.props.onClickBackToPreset?.();
  };

  /**
   * The question is asked only in the right sidebar, and before anything changes, so a refusal
   * leaves the panel, lists and parent as they were. The parent is told last.
   */
  private async handleClickSkin(skin: Skin): Promise<void> {
    if (skin === this.state.selectedSkin) return;
    if (this.props.isRightSidebar && !(await isConfirmed(SKIN_QUESTION))) return;
    if (!this.isMounted) return;
    this.setState({ selectedSkin: skin });
    for (const list of this.lists) list.setSearchSkin(skin);
    this.props.onClickSkin?.(skin);
  }

  /**
   * The open tab and skin become the defaults for the dialog. The record is null when a part is to
   * be added, and the order comes from the list that made the call.
   */
  private readonly handleAddItem = (record: LibraryRecord | null, order: number): void => {
    const { staffDialogs, people } = this.props;
    const { selectedSkin, selectedTab } = this.state;
    staffDialogs?.openAssetDetails?.({
      record,
      skin: selectedSkin,
      type: PART_TABS[selectedTab].type,
      order,
      presetId: people.id,
      onSaveCompleted: this.handleSavedAsset,
    });
  };

  /** After a staff save: show the saved part's tab and skin and reload what changed. */
  handleSavedAsset = (saved: LibraryRecord): void => {
    // A saved part of type 'hand' gives index 3 and opens Arms. An unknown type gives -1, and the
    // present tab stays.
    const tab = PART_TABS.findIndex((entry) => entry.type === saved.type);
    const selectedTab = tab === -1 ? this.state.selectedTab : tab;
    const skin = isSkin(saved.skin) ? saved.skin : this.state.selectedSkin;
    const isSkinChanged = skin !== this.state.selectedSkin;
    this.setState({ selectedTab, selectedSkin: skin });
    // With the same skin only the saved part's list is refreshed; with a new skin all of them must
    // follow, or the hidden tabs would still show the old tone.
    const lists = isSkinChanged ? this.lists : [this.listRefs[selectedTab].current].filter((list): list is AssetList => list !== null);
    for (const list of lists) list.setSearchSkin(skin);
  };

  /**
   * Copying starts from light parts, so the button is offered only while light is selected, in the
   * manager's left panel, to a user who may edit the figure's record.
   */
  private mayCopyAll(): boolean {
    const { inManager, isRightSidebar, user, people } = this.props;
    if (!inManager || isRightSidebar || this.state.selectedSkin !== SKIN_LIGHT) return false;
    return canEditRecord(user, people.user_id);
  }

  /**
   * Gathers the assets of all the lists, not just the visible tab. The run is tested before the
   * question, and again in runCopy because another could begin while the question is open.
   */
  private readonly handleCopyAll = async (): Promise<void> => {
    if (this.copyRun || !(await isConfirmed(COPY_QUESTION))) return;
    this.runCopy(this.lists.flatMap((list) => list.getAssets()));
  };

  /** Sends one copy request per record; a failure offers one repeat of the failed records only. */
  private runCopy(records: readonly LibraryRecord[]): void {
    if (records.length === 0 || this.copyRun) return;
    const run = startLightSkinCopy(records);
    // Set before the first progress call and before finished can settle, since finishCopy ignores
    // a run that isn't the current one.
    this.copyRun = run;
    this.showCopyProgress(run);
    void run.finished.then(() => this.finishCopy(run));
  }

  /**
   * Reads the live counters and schedules itself until all requests have answered. With 12
   * records, 4 copied and 1 failed, 5 have answered and the toast says "Duplicating 5 of 12", from
   * copied + 1; failures don't advance that number.
   */
  private showCopyProgress(run: LightSkinCopyRun): void {
    const answered = run.copied + run.failedRecords.length;
    if (answered === run.total) return;
    this.toast?.show(`Duplicating ${run.copied + 1} of ${run.total} assets...`);
    this.copyTimer = setTimeout(() => this.showCopyProgress(run), COPY_POLL_MS);
  }

  /**
   * Stops the display and forgets the run, but doesn't cancel requests already sent. Their answers
   * still change the run object, which finishCopy then ignores.
   */
  private stopCopyProgress(): void {
    clearTimeout(this.copyTimer);
    this.copyTimer = undefined;
    this.copyRun = undefined;
  }

  private async finishCopy(run: LightSkinCopyRun): Promise<void> {
    if (this.copyRun !== run) return;
    // Releases the lock before any repeat is offered; runCopy would otherwise return at once.
    this.stopCopyProgress();
    if (run.copied > 0) this.toast?.show(`${run.copied} assets duplicated successfully!`, COPY_DONE_HOLD_MS);
    else this.toast?.fadeOut();
    const failure = run.firstFailure;
    if (!failure || !this.isMounted) return;
    const failed = [...run.failedRecords];
    // The repeat can be started by handleAjaxFail or by the question below. This flag lets only
    // the first of them through, so the failed records aren't sent twice.
    let isRepeated = false;
    const repeatOnce = (): void => {
      if (isRepeated || !this.isMounted) return;
      isRepeated = true;
      this.runCopy(failed);
    };
    // Only the first failure is passed on, standing for all of them. The question follows only
    // when the outcome is 'unhandled', so the user isn't asked about a failure already dealt with.
    const outcome = await this.props.handleAjaxFail(failure, repeatOnce);
    if (outcome !== 'unhandled' || !this.isMounted) return;
    const reason = serverErrorText(failure.body);
    // With 2 failures among 12 records the text starts "2 of 12 assets"; the server's reason gets
    // its own line only if there is one.
    const question = `${failed.length} of ${run.total} assets could not be copied to the other skins.${reason ? `\n${reason}` : ''}\nTry again for those?`;
    if (await isConfirmed(question, { confirmLabel: 'Try again' })) repeatOnce();
  }

  private renderHeader(): ReactNode {
    const { isRightSidebar, people } = this.props;
    if (isRightSidebar) return <h2 className="sidebar-heading">{PART_TABS[this.state.selectedTab].name}</h2>;
    return (
      <div className="partial-assets-header">
        <button type="button" className="partial-assets-back" title="Back to list" aria-label="Back to list" onClick={this.handleBack}>
          <img src={backIcon} alt="" draggable={false} />
        </button>
        <h2 className="sidebar-heading" title={people.title}>
          {people.title}
        </h2>
        <RainbowButton rainbow={this.state.searchRainbow} onClick={() => this.applyRainbow(!this.state.searchRainbow, true)} />
      </div>
    );
  }

  /**
   * The two callbacks are taken out of the props so that the spread doesn't hand them to the
   * lists. All tab pages stay mounted and are merely hidden, which keeps their refs filled for
   * skin changes, mode changes and copying.
   */
  override render(): ReactNode {
    const { visible, people, isRightSidebar, onClickSkin: _skin, onClickBackToPreset: _back, ...inputs } = this.props;
    const { selectedTab, selectedSkin, searchRainbow } = this.state;
    const mayCopyAll = this.mayCopyAll();
    return (
      <section className={['sidebar-panel', 'partial-assets', isRightSidebar ? 'is-right' : ''].filter(Boolean).join(' ')} hidden={!visible}>
        {this.renderHeader()}
        <div className="skin-tones">
          <span>Skin tones:</span>
          <div className="segmented" role="group" aria-label="Skin tones">
            {SKINS.map((skin) => (
              <button
                key={skin}
                type="button"
                className={['segmented-button', 'skin-button', skin === selectedSkin ? 'is-pressed' : ''].filter(Boolean).join(' ')}
                aria-pressed={skin === selectedSkin}
                aria-label={`Skin ${skin}`}
                onClick={() => void this.handleClickSkin(skin)}
              >
                <img src={SKIN_ICONS[skin]} alt="" draggable={false} />
              </button>
            ))}
          </div>
        </div>
        <div className="part-tabs" role="tablist">
          {PART_TABS.map((tab, index) => (
            <button
              key={tab.type}
              type="button"
              role="tab"
              aria-selected={index === selectedTab}
              className={['part-tab', index === selectedTab ? 'is-active' : ''].filter(Boolean).join(' ')}
              onClick={() => this.setState({ selectedTab: index })}
            >
              <img src={tab.icon} alt={tab.type} draggable={false} />
              <span>{tab.name}</span>
            </button>
          ))}
        </div>
        {PART_TABS.map((tab, index) => (
          <div key={tab.type} className="part-tab-page" role="tabpanel" hidden={index !== selectedTab}>
            <AssetList
              ref={this.listRefs[index]}
              {...inputs}
              scope={SCOPE_ASSETS}
              people={people}
              assetType={tab.type}
              isRightSidebar={isRightSidebar}
              searchRainbow={searchRainbow}
              onClickAddItem={this.handleAddItem}
            />
            {mayCopyAll && (
              <button type="button" className="btn btn-white copy-all-button" onClick={() => void this.handleCopyAll()}>
                Copy all assets
              </button>
            )}
          </div>
        ))}
      </section>
    );
  }
}
