import { Component, createRef, type DragEvent, type ReactNode, type RefObject } from 'react';
import { Channel } from '../../../shared/channels';
import type { ActionListener, SavedPageState } from '../../app/page-action';
import type { AjaxFailHandler } from '../../app/sign-in-session';
import { CanvasCoverage, drawFigureInRect, visibleRectOf, type CanvasRect } from '../../drawing/person-view';
import { SliceQueue } from '../../drawing/slice-queue';
import { Hand } from '../../hands/hand';
import * as hostBridge from '../../lib/host-bridge';
import {
  BACKGROUND_COLOR,
  DEFAULT_ANIMATION_TIME,
  DEFAULT_CANVAS_HEIGHT,
  DEFAULT_CANVAS_WIDTH,
  SKIN_LIGHT,
  type Skin,
} from '../../lib/constant';
import type { FailedRequest } from '../../lib/http';
import { contextOf, type Surface } from '../../lib/surface';
import type { AssetRecord } from '../../models/asset-record';
import { People } from '../../models/people';
import type { PeopleRecord, PresetRecord } from '../../models/people-record';
import type { User } from '../../models/user';
import { ITEM_DRAG_KEY, parseItemPayload } from '../asset-list/item-payload';
import type { LibraryRecord } from '../asset-list/library-record';
import { userErrorText } from '../auth/server-error-text';
import { alert } from '../common/alert-modal';
import { isConfirmed } from '../common/confirmation-modal';
import { DurationControls } from '../common/duration-controls';
import { Modal } from '../common/modal';
import { RainbowButton } from '../common/rainbow-button';
import { reportFailure } from '../common/report-failure';
import { Toast } from '../common/toast';
import { ZoomControls } from '../common/zoom-controls';
import { PeopleExporter } from '../people-exporter/people-exporter';
import { PartialAssets } from '../sidebar/partial-assets';
import { canvasAlignOf, canvasSizeAt, CENTERED, fitZoomOf, initialZoomOf, previewZoomOf, zoomInOf, zoomOutOf, type CanvasAlign } from './canvas-fit';
import { historyKeyOf, isMacPlatform, stepHistory, type HistoryDirection } from './history-step';
import { RevealPreview } from './reveal-preview';
import { SAVE_AS_SUFFIX, SaveAsDialog } from './save-as-dialog';
import '../../css/people-editor.css';

export const PRESET_QUESTION = 'If you select a new preset, all your customizations will be discarded. \nAre you sure you want to continue?';
export const LOAD_FAILED_TEXT = 'The people could not be loaded. Please try again.';
export const SAVE_FAILED_TEXT = 'The people could not be saved. Your changes are kept; please try again.';
export const PRESET_FAILED_TEXT = 'The preset could not be loaded. Your people is as it was; please try again.';

/** After a save as whose copy was made but not filled: where the changes are, and what Save does now. */
export function copyNotFilledText(title: string, reason?: string): string {
  const why = reason ? `\n${reason}` : '';
  return `The copy "${title}" was made, but your changes are not in it yet. They are kept here: press Save to put them into the copy.${why}`;
}
const SAVED_TEXT = 'Saved successfully!';
const SAVING_TEXT = 'Saving...';
const SAVED_HOLD_MS = 1000;

type EditedRecord = PeopleRecord | PresetRecord;
type HostMessages = Pick<typeof hostBridge, 'on'>;

export interface PeopleEditorProps {
  readonly item: EditedRecord;
  readonly inManager?: boolean;
  readonly savedState?: SavedPageState | null;
  readonly onUpdatedPeople?: (requiresSave: boolean) => void;
  readonly user: User;
  readonly actionListener: ActionListener;
  readonly handleAjaxFail: AjaxFailHandler;
  /** The page's message box; the editor shows one of its own without it. */
  readonly toastRef?: RefObject<Toast | null>;
  readonly host?: HostMessages;
  /** The drawing hand of the preview; the default marker hand unless given. */
  readonly hand?: Hand;
}

export interface PeopleEditorState {
  readonly people?: People;
  readonly initialCanvasWidth: number;
  readonly initialCanvasHeight: number;
  readonly zoom: number;
  readonly fullPreviewZoom: number;
  readonly canvasAlign: CanvasAlign;
  readonly animationDuration: number;
  readonly skin: Skin;
  readonly peopleRainbow: boolean;
  readonly presetRainbow: boolean;
  readonly loading: boolean;
  readonly replacing: boolean;
  readonly initLoading: boolean;
  readonly isSaving: boolean;
  readonly isExporting: boolean;
  /** Why the last load failed, shown over the canvas with a way to try again. */
  readonly loadProblem: string | null;
  /** Bumped after every load and replacement, so the exporter is made anew. */
  readonly exporterKey: number;
}

/** The record fields the editor writes back. */
type WritableRecord = { id: number; title: string; skin?: string; is_rainbow?: boolean; preset_id?: number | null; requiresSave?: boolean };

function writable(record: EditedRecord): WritableRecord {
  return record as unknown as WritableRecord;
}

function isEditableTarget(target: EventTarget | null): boolean {
  return (
    target instanceof HTMLInputElement ||
    target instanceof HTMLTextAreaElement ||
    (target instanceof HTMLElement && target.isContentEditable)
  );
}

function innerHeight(): number {
  return typeof window === 'undefined' ? 800 : window.innerHeight;
}

/**
 * The state kept while the page was covered. Its dialogs are gone with the old editor, and so is a
 * save or replacement that was under way then; only the person's own load carries on.
 */
function adoptedState(saved: unknown): PeopleEditorState | undefined {
  if (!saved || typeof saved !== 'object') return undefined;
  const state = saved as PeopleEditorState;
  const isLoading = state.people?.loading !== undefined && state.loading;
  return { ...state, isSaving: false, isExporting: false, replacing: false, loading: isLoading };
}

/** The working area where one person is composed, previewed, saved and exported. */
export class PeopleEditor extends Component<PeopleEditorProps, PeopleEditorState> {
  override state: PeopleEditorState = adoptedState(this.props.savedState?.editorState) ?? {
    initialCanvasWidth: DEFAULT_CANVAS_WIDTH,
    initialCanvasHeight: DEFAULT_CANVAS_HEIGHT,
    zoom: initialZoomOf(innerHeight()),
    fullPreviewZoom: previewZoomOf(innerHeight(), DEFAULT_CANVAS_HEIGHT),
    canvasAlign: CENTERED,
    animationDuration: DEFAULT_ANIMATION_TIME,
    skin: SKIN_LIGHT,
    peopleRainbow: true,
    presetRainbow: false,
    loading: false,
    replacing: false,
    initLoading: false,
    isSaving: false,
    isExporting: false,
    loadProblem: null,
    exporterKey: 0,
  };

  private mounted = false;
  private readonly hand = this.props.hand ?? new Hand();
  private readonly holderRef = createRef<HTMLDivElement>();
  private readonly canvasRef = createRef<HTMLCanvasElement>();
  private readonly ownToastRef = createRef<Toast>();
  private readonly previewRef = createRef<RevealPreview>();
  private readonly saveAsRef = createRef<SaveAsDialog>();
  private readonly exportModalRef = createRef<Modal>();
  private readonly releases: (() => void)[] = [];
  private canvasFrame: number | undefined;
  private scratch: Surface | undefined;
  /** What of the canvas is drawn; a scroll to what is not draws again. */
  private readonly coverage = new CanvasCoverage();
  private tileLayer: Surface | undefined;
  /** A frame asked for to draw what a scroll uncovered. */
  private viewFrame: number | undefined;
  /** The filtering of the canvas's pictures after a zoom step, done between the page's tasks. */
  private readonly slices = new SliceQueue();
  /** The person the change reports belong to; an older person's late reports are dropped. */
  private current: People | undefined = this.state.people;
  /** The preset load under way (id and skin), so the same request is not sent twice. */
  private loadingPreset: { readonly id: number; readonly skin: Skin } | undefined;
  /** What the last failed load was, to try it again. */
  private lastLoad: (() => void) | undefined;
  /** An undo or redo is being reported: like a replacement, it keeps the zoom. */
  private isSteppingHistory = false;
  /** The copy that a save-as made but could not fill; a retry saves it instead of copying again. */
  private pendingCopyId: number | undefined;
  /** Ends the page's subscription to the current person's save state. */
  private releaseDocument: (() => void) | undefined;

  private get toast(): Toast | null {
    return (this.props.toastRef ?? this.ownToastRef).current;
  }

  /** The exporter writes into the page's toast through this. */
  private readonly exportToast = {
    show: (text: string, holdMs?: number) => this.toast?.show(text, holdMs),
    hide: () => this.toast?.hide(),
  };

  private get host(): HostMessages {
    return this.props.host ?? hostBridge;
  }

  /** The editor's state object, kept by the shell while the page is covered. */
  get currentState(): PeopleEditorState {
    return this.state;
  }

  /** Whether the screen shows something the record does not hold: the one answer the page, its Save button and its prompts read. */
  get requiresSave(): boolean {
    return this.current?.document.isUnsaved ?? false;
  }

  isProcessing(): boolean {
    const { isExporting, isSaving, loading, replacing } = this.state;
    return isExporting || isSaving || loading || replacing;
  }

  override componentDidMount(): void {
    this.mounted = true;
    this.slices.onDrained = () => this.requestCanvasUpdate();
    this.hand.loadHand();
    const { host } = this;
    this.releases.push(
      host.on(Channel.save, () => void this.save()),
      host.on(Channel.saveAs, () => this.saveAs()),
      host.on(Channel.exportPeople, () => this.export()),
      host.on(Channel.closeProject, this.handleCloseCommand),
      host.on(Channel.undo, () => this.handleHistoryCommand('undo')),
      host.on(Channel.redo, () => this.handleHistoryCommand('redo')),
    );
    window.addEventListener('resize', this.centerCanvas);
    document.addEventListener('keydown', this.handleKeyDown);
    this.releases.push(
      () => window.removeEventListener('resize', this.centerCanvas),
      () => document.removeEventListener('keydown', this.handleKeyDown),
    );
    const holder = this.holderRef.current;
    if (holder && typeof ResizeObserver !== 'undefined') {
      const observer = new ResizeObserver(() => this.centerCanvas());
      observer.observe(holder);
      this.releases.push(() => observer.disconnect());
    }
    const adopted = this.state.people;
    if (adopted) {
      this.watchDocument(adopted);
      // A load that ended while the page was covered is taken up now.
      adopted.onChangeCallback = this.changeReportFor(adopted);
      adopted.updateStatus();
    } else {
      this.load();
    }
  }

  override componentDidUpdate(previous: PeopleEditorProps): void {
    const { item } = this.props;
    if (item !== previous.item || (item.is_rainbow === true) !== this.state.presetRainbow) this.load();
  }

  override componentWillUnmount(): void {
    this.mounted = false;
    this.slices.clear();
    if (this.viewFrame !== undefined) cancelAnimationFrame(this.viewFrame);
    if (this.current) this.current.onChangeCallback = undefined;
    this.releaseDocument?.();
    if (this.canvasFrame !== undefined) cancelAnimationFrame(this.canvasFrame);
    for (const release of this.releases.splice(0)) release();
    // A hand given by the caller may still be shown elsewhere.
    if (!this.props.hand) this.hand.release();
    // The person's canvases hold tens of MB each; they go now, not when a collection finds them.
    for (const surface of [this.scratch, this.tileLayer, this.canvasRef.current]) {
      if (!surface) continue;
      surface.width = 0;
      surface.height = 0;
    }
    this.scratch = undefined;
    this.tileLayer = undefined;
  }

  // ----- loading -----

  /** Builds the person anew from the record (keeping the record's colour flag unless told otherwise). */
  load(keepColourFlag = true): void {
    const { item } = this.props;
    if (!item) return;
    const record = writable(item);
    if (!('preset_id' in item) || item.preset_id === null || item.preset_id === undefined) record.skin = this.state.skin;
    if (!keepColourFlag) record.is_rainbow = this.state.peopleRainbow;
    this.lastLoad = () => this.load(keepColourFlag);
    this.loadingPreset = undefined;
    let people: People;
    try {
      people = new People(item, (failure) => report(failure));
    } catch (error) {
      // The flag is taken as loaded, or every update would try again.
      this.setState({ loading: false, initLoading: false, presetRainbow: item.is_rainbow === true, loadProblem: LOAD_FAILED_TEXT });
      console.warn(`people ${String(item.id)}: ${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    const report = this.changeReportFor(people);
    people.onChangeCallback = report;
    if (this.current && this.current !== people) this.current.onChangeCallback = undefined;
    this.current = people;
    this.watchDocument(people);
    this.setState({
      people,
      loading: true,
      initLoading: true,
      // A save still out belongs to the person it was sent for, not to this one.
      isSaving: false,
      loadProblem: null,
      skin: people.skin,
      presetRainbow: people.is_rainbow,
      peopleRainbow: people.is_rainbow,
    });
  }

  /** Every change of the person's save state reaches the page at once: its Save button and prompts read that one answer. */
  private watchDocument(people: People): void {
    this.releaseDocument?.();
    let reported = people.document.isUnsaved;
    this.releaseDocument = people.document.subscribe(() => {
      const { isUnsaved } = people.document;
      if (isUnsaved === reported || !this.mounted || people !== this.current) return;
      reported = isUnsaved;
      this.props.onUpdatedPeople?.(isUnsaved);
    });
  }

  private changeReportFor(people: People): (failure?: FailedRequest) => void {
    return (failure) => this.handleChangeReport(people, failure);
  }

  private handleChangeReport(people: People, failure?: FailedRequest): void {
    if (!this.mounted || people !== this.current) return;
    if (failure) {
      void this.failLoad(failure);
      return;
    }
    const isModelLoading = people.loading !== undefined;
    const arrivedPreset = isModelLoading ? undefined : this.loadingPreset;
    if (!isModelLoading) this.loadingPreset = undefined;
    const keepsZoom = this.state.replacing || this.isSteppingHistory;
    const wasWorking = this.state.loading || this.state.replacing;
    const next: Partial<Record<keyof PeopleEditorState, unknown>> = {
      loading: isModelLoading && this.state.loading,
      replacing: isModelLoading && this.state.replacing,
      animationDuration: people.animationDuration,
    };
    if (!keepsZoom) {
      next.initialCanvasWidth = people.width;
      next.initialCanvasHeight = people.height;
      next.fullPreviewZoom = previewZoomOf(innerHeight(), people.height);
      const fit = this.fitZoomFor(people.width, people.height);
      if (fit !== undefined) next.zoom = fit;
    }
    if (this.state.initLoading && !isModelLoading) next.initLoading = false;
    if (arrivedPreset) {
      // The preset's parts are in: only now do the record and the history follow it.
      const { item } = this.props;
      if ('preset_id' in item && item.preset_id !== null && item.preset_id !== undefined) writable(item).preset_id = people.preset_id;
      people.history = [];
      people.historyIndex = 0;
      next.peopleRainbow = people.is_rainbow;
    }
    if (wasWorking && !isModelLoading) next.exporterKey = this.state.exporterKey + 1;
    this.setState(next as PeopleEditorState, () => this.requestCanvasUpdate());
    this.props.onUpdatedPeople?.(people.requiresSave);
  }

  private async failLoad(failure: FailedRequest): Promise<void> {
    const wasPreset = this.loadingPreset !== undefined;
    this.loadingPreset = undefined;
    // A preset that never arrived must not make the next load count as a change.
    if (wasPreset && this.current) this.current.updatingAssets = undefined;
    // The person keeps what it had; the user sees why and may try again.
    this.setState({ loading: false, replacing: false });
    const retry = this.lastLoad;
    if (failure.kind === 'aborted') return;
    const outcome = await this.props.handleAjaxFail(failure, retry);
    if (!this.mounted) return;
    if (outcome === 'unhandled' || outcome === 'refresh_failed') {
      this.setState({ loadProblem: userErrorText(failure.body) ?? (wasPreset ? PRESET_FAILED_TEXT : LOAD_FAILED_TEXT) });
    }
  }

  private readonly handleRetryLoad = (): void => {
    this.setState({ loadProblem: null });
    (this.lastLoad ?? (() => this.load()))();
  };

  /** Applies a preset (a list record or its id) to the person in its current skin. */
  loadAssetsFromPreset(preset: LibraryRecord | PresetRecord | number): void {
    const people = this.current;
    if (!people || this.state.isExporting || this.state.isSaving) return;
    const id = typeof preset === 'number' ? preset : preset.id;
    if (this.loadingPreset && this.loadingPreset.id === id && this.loadingPreset.skin === people.skin) return;
    // The preset, its colour mode and the history change with the parts' arrival, not before:
    // a failed load leaves the person, the panels and the undo history as they were.
    const isRainbow = typeof preset === 'number' ? undefined : preset.is_rainbow === true;
    people.updatingAssets = true;
    this.loadingPreset = { id, skin: people.skin };
    this.lastLoad = () => this.loadAssetsFromPreset(preset);
    this.setState({ loading: true, initLoading: false, loadProblem: null });
    people.load(id, isRainbow);
  }

  // ----- the canvas -----

  private fitZoomFor(width: number, height: number): number | undefined {
    const holder = this.holderRef.current;
    if (!holder) return undefined;
    return fitZoomOf({ width: holder.clientWidth, height: holder.clientHeight }, { width, height });
  }

  private canvasSize() {
    const { initialCanvasWidth, initialCanvasHeight, zoom } = this.state;
    return canvasSizeAt({ width: initialCanvasWidth, height: initialCanvasHeight }, zoom);
  }

  /** Coalesced: one redraw per animation frame. */
  requestCanvasUpdate(): void {
    if (this.canvasFrame !== undefined) cancelAnimationFrame(this.canvasFrame);
    this.canvasFrame = requestAnimationFrame(() => {
      this.canvasFrame = undefined;
      this.drawCanvas();
    });
  }

  private drawCanvas(): void {
    const canvas = this.canvasRef.current as unknown as Surface | null;
    const people = this.current;
    if (!canvas || !this.mounted) return;
    const context = contextOf(canvas) as ReturnType<typeof contextOf> | null;
    // A page without 2D canvases (tests in a bare document) shows nothing.
    if (!context) return;
    // Only what the scroll view shows is drawn, the rest in squares as a scroll uncovers it: at a
    // high zoom the canvas is many times the view.
    const rect = this.visibleRect(canvas);
    this.coverage.reset(canvas, rect);
    if (people) {
      this.scratch = drawFigureInRect(canvas, people, this.state.zoom, rect, this.scratch);
    } else {
      context.globalCompositeOperation = 'source-over';
      context.fillStyle = BACKGROUND_COLOR;
      context.fillRect(0, 0, canvas.width, canvas.height);
    }
    this.centerCanvas();
  }

  private visibleRect(canvas: Surface): CanvasRect {
    const holder = this.holderRef.current;
    const element = this.canvasRef.current;
    if (!holder || !element) return { x: 0, y: 0, width: canvas.width, height: canvas.height };
    return visibleRectOf(canvas, element, holder);
  }

  /** Draws, in the next frame, the squares of the canvas that the view shows and no draw has covered. */
  private readonly drawUncoveredView = (): void => {
    const canvas = this.canvasRef.current as unknown as Surface | null;
    if (!canvas || !this.mounted || this.canvasFrame !== undefined || this.viewFrame !== undefined) return;
    if (this.coverage.covers(this.visibleRect(canvas))) return;
    this.viewFrame = requestAnimationFrame(() => {
      this.viewFrame = undefined;
      const people = this.current;
      if (!people || !this.mounted || this.canvasFrame !== undefined) return;
      for (const { index, rect } of this.coverage.remaining(this.visibleRect(canvas))) {
        this.tileLayer = drawFigureInRect(canvas, people, this.state.zoom, rect, this.tileLayer);
        this.coverage.mark(index);
      }
    });
  };

  readonly centerCanvas = (): void => {
    const holder = this.holderRef.current;
    if (!holder || !this.mounted) return;
    this.drawUncoveredView();
    const align = canvasAlignOf(this.canvasSize(), { width: holder.clientWidth, height: holder.clientHeight });
    const { canvasAlign } = this.state;
    // The canvas moves with its alignment, and may then show what is not drawn yet.
    if (align.horizontal !== canvasAlign.horizontal || align.vertical !== canvasAlign.vertical) this.setState({ canvasAlign: align }, this.drawUncoveredView);
  };

  private applyZoom(zoom: number): void {
    this.slices.clear();
    this.current?.updateImageCache(zoom, 0, this.slices);
    this.setState({ zoom }, () => this.requestCanvasUpdate());
  }

  private changeZoom(next: number | undefined): void {
    const people = this.current;
    if (next === undefined || next === this.state.zoom) return;
    people?.addHistory({ action: 'zoom_canvas', scope: { prevZoom: this.state.zoom, nextZoom: next } });
    this.applyZoom(next);
  }

  readonly handleZoomIn = (): void => this.changeZoom(zoomInOf(this.state.zoom));
  readonly handleZoomOut = (): void => this.changeZoom(zoomOutOf(this.state.zoom));

  // ----- parts, presets, skin, colour, length -----

  /** Puts the record's part in place of the person's first part of the same type. */
  replacePart(record: LibraryRecord): void {
    const people = this.current;
    if (!people || this.isProcessing() || people.loading !== undefined) return;
    const old = people.items.find((part) => part.type === record.type);
    if (!old) return;
    this.setState({ replacing: true });
    people.replaceAsset(record as unknown as AssetRecord, old, (replaced, newAsset, prevAsset) => {
      if (replaced) people.addHistory({ action: 'replace_item', scope: { newAsset, prevAsset } });
      else this.setState({ replacing: false });
    });
  }

  private readonly handleSelectPart = (record: LibraryRecord): void => this.replacePart(record);

  private readonly handleDragOver = (event: DragEvent<HTMLDivElement>): void => {
    if (Array.from(event.dataTransfer.types).includes(ITEM_DRAG_KEY)) event.preventDefault();
  };

  private readonly handleDrop = (event: DragEvent<HTMLDivElement>): void => {
    event.preventDefault();
    event.stopPropagation();
    if (this.isProcessing()) return;
    const drop = parseItemPayload(event.dataTransfer.getData(ITEM_DRAG_KEY));
    if (!drop) return;
    if (drop.kind === 'part') this.replacePart(drop.record);
    else void this.choosePreset(drop.record);
  };

  /** A preset the user picked: applied at once in the manager or to a new person, else after the question. */
  async choosePreset(record: LibraryRecord): Promise<void> {
    const { item, inManager } = this.props;
    const isAsked = !inManager && !('preset_id' in item && item.preset_id === 0);
    if (isAsked && !((await isConfirmed(PRESET_QUESTION)) && this.mounted)) return;
    this.loadAssetsFromPreset(record);
  }

  /** The parts panel's skin switch (it has asked the user already). */
  readonly handleSkin = (skin: Skin): void => {
    const people = this.current;
    if (!people || this.state.isSaving || this.state.isExporting) return;
    people.skin = skin;
    this.setState({ skin }, () => {
      if (people.preset_id) this.loadAssetsFromPreset(people.preset_id);
      else this.load(false);
    });
  };

  readonly handleRainbow = (): void => {
    const people = this.current;
    if (!people || this.isProcessing()) return;
    const next = !this.state.peopleRainbow;
    people.updatingAssets = true;
    people.is_rainbow = next;
    this.setState({ loading: true, peopleRainbow: next });
    people.switchRainbow(next, this.changeReportFor(people));
  };

  readonly handleDuration = (seconds: number): void => {
    const people = this.current;
    const total = seconds * 1000;
    const current = this.state.animationDuration;
    if (people && current > 0) {
      for (const part of people.items) part.animationDuration = Math.trunc((part.animationDuration * total) / current);
    }
    this.setState({ animationDuration: total });
  };

  // ----- undo and redo -----

  private readonly handleKeyDown = (event: KeyboardEvent): void => {
    if (isEditableTarget(event.target)) return;
    const direction = historyKeyOf(event, isMacPlatform());
    if (!direction) return;
    event.preventDefault();
    this.stepHistory(direction);
  };

  private handleHistoryCommand(direction: HistoryDirection): void {
    // A text field keeps its own undo.
    if (isEditableTarget(document.activeElement)) return;
    this.stepHistory(direction);
  }

  /** One step back or forward through the recorded part swaps and zoom changes. */
  stepHistory(direction: HistoryDirection): void {
    const people = this.current;
    // The preview shows the person as it is; it does not change under it.
    if (!people || this.isProcessing() || this.previewRef.current?.isShown) return;
    const effect = stepHistory(people, direction);
    if (effect.kind === 'zoom') {
      this.applyZoom(effect.zoom);
    } else if (effect.kind === 'parts') {
      this.isSteppingHistory = true;
      try {
        if (effect.revision === undefined) people.updateStatus();
        else people.restoreRevision(effect.revision);
      } finally {
        this.isSteppingHistory = false;
      }
      this.setState((state) => ({ exporterKey: state.exporterKey + 1 }));
    }
  }

  // ----- commands -----

  private readonly handleCloseCommand = (): void => {
    if (!this.isProcessing()) this.props.actionListener('back');
  };

  startPreview(): void {
    if (this.state.loading || this.state.replacing) return;
    this.previewRef.current?.open();
  }

  export(): void {
    if (!this.current || this.isProcessing()) return;
    this.setState({ isExporting: true });
    this.exportModalRef.current?.show();
  }

  private readonly handleCloseExport = (): void => {
    this.exportModalRef.current?.hide();
    this.setState({ isExporting: false });
  };

  changedTitle(title: string): void {
    const people = this.current;
    if (!people) return;
    people.title = title;
    people.updateStatus();
  }

  /**
   * Saves the person's changes. Answers whether the save took place: false when it was refused
   * (nothing to save, or busy) or failed; the continuation runs only after a successful save.
   */
  save(continuation?: () => void): Promise<boolean> {
    const people = this.current;
    if (!people || !people.document.isUnsaved || this.isProcessing()) return Promise.resolve(false);
    this.setState({ isSaving: true });
    this.toast?.show(SAVING_TEXT);
    return new Promise((resolve) => {
      people.save((failure) => {
        if (!this.mounted) return resolve(!failure);
        // Another person opened meanwhile has its own save state; this answer only ends its toast.
        if (people === this.current) this.setState({ isSaving: false });
        if (!failure) this.pendingCopyId = undefined;
        if (failure) {
          this.toast?.fadeOut();
          void reportFailure(this.props.handleAjaxFail, failure, () => this.save(), SAVE_FAILED_TEXT);
          resolve(false);
          return;
        }
        this.toast?.show(SAVED_TEXT, SAVED_HOLD_MS);
        continuation?.();
        resolve(true);
      });
    });
  }

  saveAs(): void {
    const people = this.current;
    if (!people || this.isProcessing()) return;
    this.setState({ isSaving: true });
    this.saveAsRef.current?.show(`${people.title}${SAVE_AS_SUFFIX}`);
  }

  private readonly handleCancelSaveAs = (): void => this.setState({ isSaving: false });

  private readonly handleSaveAs = (title: string): void => {
    const people = this.current;
    if (!people) return;
    this.toast?.show(SAVING_TEXT);
    this.saveAsRef.current?.hide();
    this.setState({ isSaving: true });
    const originalId = people.id;
    const record = writable(this.props.item);
    const done = (failure?: FailedRequest): void => {
      if (!this.mounted) return;
      if (people === this.current) this.setState({ isSaving: false });
      // Once the copy exists, the record and every later save or reload belong to it: id and
      // title move as one, so the header always names the record that Save writes.
      if (people.id !== record.id) {
        record.id = people.id;
        record.title = people.title;
        record.requiresSave = people.document.isUnsaved;
      }
      if (failure) {
        this.toast?.fadeOut();
        if (people.id !== originalId) this.pendingCopyId = people.id;
        const retry = () => this.handleSaveAs(this.saveAsRef.current?.title ?? title);
        this.props.onUpdatedPeople?.(people.document.isUnsaved);
        this.forceUpdate();
        // A failed copy step is announced by the model itself.
        if (this.pendingCopyId === people.id) void this.reportUnfilledCopy(people.title, failure, retry);
        else void this.props.handleAjaxFail(failure, retry);
        return;
      }
      this.pendingCopyId = undefined;
      this.toast?.show(SAVED_TEXT, SAVED_HOLD_MS);
      record.title = people.title;
      record.requiresSave = false;
      this.props.onUpdatedPeople?.(people.requiresSave);
      this.forceUpdate();
    };
    // A copy already made under this title is filled rather than copied again.
    if (this.pendingCopyId !== undefined && this.pendingCopyId === people.id && title === people.title) {
      people.save(done);
    } else {
      people.saveAs(done, title);
    }
  };

  private async reportUnfilledCopy(title: string, failure: FailedRequest, retry: () => void): Promise<void> {
    if (failure.kind === 'aborted') return;
    const outcome = await this.props.handleAjaxFail(failure, retry);
    if (outcome === 'unhandled') void alert(copyNotFilledText(title, userErrorText(failure.body)));
  }

  // ----- drawing the editor -----

  private renderCanvasHolder(): ReactNode {
    const { people, canvasAlign, loading, replacing, loadProblem } = this.state;
    const size = this.canvasSize();
    const holderClass = [
      'editor-canvas-holder',
      canvasAlign.horizontal ? 'is-centered-x' : '',
      canvasAlign.vertical ? 'is-centered-y' : '',
    ]
      .filter(Boolean)
      .join(' ');
    const isSpinning = (!people && !loadProblem) || loading || replacing;
    return (
      <div ref={this.holderRef} className={holderClass} onScroll={this.drawUncoveredView} onDragOver={this.handleDragOver} onDrop={this.handleDrop} data-testid="editor-canvas-holder">
        <canvas ref={this.canvasRef} className="editor-canvas" width={Math.max(1, size.width)} height={Math.max(1, size.height)} aria-label="Person" />
        {isSpinning && (
          <div className="editor-spinner">
            <span className="spinner" aria-label="Loading" />
          </div>
        )}
        {loadProblem !== null && (
          <div className="editor-problem" role="alert">
            <p>{loadProblem}</p>
            <button type="button" className="dialog-btn dialog-btn-primary" onClick={this.handleRetryLoad}>
              Try again
            </button>
          </div>
        )}
      </div>
    );
  }

  override render(): ReactNode {
    const { people, peopleRainbow, animationDuration, zoom, loading, replacing, exporterKey } = this.state;
    const { user, actionListener, handleAjaxFail, inManager, toastRef } = this.props;
    return (
      <div className="people-editor">
        <div className="people-editor-main">
          {this.renderCanvasHolder()}
          <div className="people-editor-controls">
            <RainbowButton rainbow={peopleRainbow} hasLabel onClick={this.handleRainbow} />
            <DurationControls duration={Math.round(animationDuration / 1000)} onDurationChange={this.handleDuration} />
            <ZoomControls zoom={zoom} onClickZoomOut={this.handleZoomOut} onClickZoomIn={this.handleZoomIn} />
          </div>
          {!toastRef && <Toast ref={this.ownToastRef} />}
        </div>
        {people && (
          <PartialAssets
            people={people}
            isRightSidebar
            visible
            onClickSkin={this.handleSkin}
            onSelectItem={this.handleSelectPart}
            user={user}
            actionListener={actionListener}
            handleAjaxFail={handleAjaxFail}
            inManager={inManager}
            toastRef={toastRef ?? this.ownToastRef}
          />
        )}
        <RevealPreview
          ref={this.previewRef}
          people={people}
          hand={this.hand}
          person={{ width: this.state.initialCanvasWidth, height: this.state.initialCanvasHeight }}
          previewZoom={this.state.fullPreviewZoom}
          durationMs={animationDuration}
        />
        <SaveAsDialog ref={this.saveAsRef} currentTitle={people?.title ?? ''} onSave={this.handleSaveAs} onCancel={this.handleCancelSaveAs} />
        <Modal ref={this.exportModalRef} className="export-dialog" title="Export" blockInteraction onCancel={this.handleCloseExport}>
          {people && !loading && !replacing && (
            <PeopleExporter key={exporterKey} people={people} onClose={this.handleCloseExport} toast={this.exportToast} />
          )}
        </Modal>
      </div>
    );
  }
}
