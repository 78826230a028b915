/*
 * Shows one part's reveal paths on a canvas, where they are edited with point tools and a sidebar,
 * previewed as an animation and saved to the server. load fetches the record and builds the Asset
 * and PathEditor, which change in place outside React state; initCanvas then fits the sizes and
 * starts drawing. Handlers change the PathEditor and ask for a frame; redraw paints it, and
 * updateStatus renders the sidebar again if its summary changed. The DocumentState ties edits to
 * saves. Code that resumes after an await checks what is still current, since another part may
 * have been chosen.
 */
import { Component, createRef, type ChangeEvent, type DragEvent, type MouseEvent, type ReactNode, type RefObject } from 'react';
import { Channel } from '../../../shared/channels';
import type { AjaxFailHandler } from '../../app/sign-in-session';
import { windowGlobals } from '../../app/window-globals';
import { pathClipboard, CORRUPT_PATH_CLIPBOARD_MESSAGE } from '../../clipboard/path-clipboard';
import '../../css/asset-editor.css';
import { Hand, type HandFrame } from '../../hands/hand';
import addIcon from '../../images/icon_plus.png';
import cursorCrosshair from '../../images/cursor_crosshair.svg';
import cursorRemove from '../../images/cursor_remove.svg';
import cursorWhiteCrosshair from '../../images/cursor_white_crosshair.svg';
import transparentTile from '../../images/transparent_bg.png';
import * as hostBridge from '../../lib/host-bridge';
import { http } from '../../lib/http';
import { contextOf, loadImage, type Surface } from '../../lib/surface';
import { Asset } from '../../models/asset';
import { DocumentState } from '../../models/document-state';
import { userErrorText } from '../auth/server-error-text';
import { assetRequestPath, parseAssetRecord, type AssetRecord, type RevealPath } from '../../models/asset-record';
import type { User } from '../../models/user';
import { alert } from '../common/alert-modal';
import { CircleButton } from '../common/circle-button';
import { isConfirmed } from '../common/confirmation-modal';
import { DurationControls } from '../common/duration-controls';
import { Modal } from '../common/modal';
import { Toast } from '../common/toast';
import { ZoomControls } from '../common/zoom-controls';
import { canEditRecord } from '../../models/record-rights';
import { drawBackground, EditorCanvasPainter, type EditorBackground, type PaintScene, type VisibleArea } from './path-canvas-draw';
import { cursorOf, PathEditor, type CanvasCursor, type PointTool } from './path-editor';
import { canvasAlignOf, durationSecondsOf, fitZoom, pathSizeMax, PATH_SIZE_MIN, totalPoints, zoomIn, zoomOut, type CanvasAlign } from './path-geometry';
import { PathList } from './path-list';
import { PathSizeControls } from './path-size-controls';
import { PointControls } from './point-controls';
import { PreviewLoop } from './preview-loop';
import { SAVE_UNREACHABLE_MESSAGE, savePathSet, type SaveOutcome } from './save-path-set';
import { isExternalLink } from '../../../shared/external-link';
import { isUndoKey, UndoGate } from './undo-gate';

export const DELETE_PATH_QUESTION = 'Are you sure you want to delete this path? \nAll points on this path will be deleted as well.';
export const CLEAR_PATHS_QUESTION = 'Are you sure you want to clear all paths?';
export const PASTE_PATHS_QUESTION = 'Are you sure you want to paste copied all paths? \n Then current all paths will be replaced with new ones.';
export const DATA_UNREADABLE_MESSAGE = "This part's saved paths could not be read, so it opens without paths. Saving replaces them.";
export const PART_UNREADABLE_MESSAGE = 'This part could not be read from the server.';
export const PART_LOAD_FAILED_MESSAGE = 'This part could not be loaded from the server.';
export const PICTURE_LOAD_FAILED_MESSAGE = "This part's picture could not be loaded.";
export const LEFT_PART_SAVE_FAILED_MESSAGE = 'The reveal paths of a part you left could not be saved; the server does not hold those changes.';

const PREVIEW_WIDTH = 260;
const PREVIEW_HEIGHT = 200;
/**
 * How long a background or duration change waits before the preview restarts, so that quick
 * changes in a row do not restart it each time.
 */
const STATUS_DELAY_MS = 50;

/**
 * The two numbers after each picture are its hotspot, the pixel that does the pointing; the
 * keyword at the end is the fallback if the picture cannot be used.
 */
const CURSORS: Readonly<Record<CanvasCursor, string>> = {
  default: 'default',
  pointer: 'pointer',
  move: 'move',
  crosshair: `url("${cursorCrosshair}") 7 7, crosshair`,
  'white-crosshair': `url("${cursorWhiteCrosshair}") 7 7, crosshair`,
  remove: `url("${cursorRemove}") 4 3, default`,
};

/**
 * Narrowed to the one function used here, so any object with a matching "on" can be passed as the
 * host.
 */
type HostMessages = Pick<typeof hostBridge, 'on'>;

export interface AssetEditorProps {
  /** The list record chosen; the editor's own `requiresSave` answers whether its paths are unsaved. */
  readonly item: AssetRecord;
  /** Counts the choices of an item, so choosing the shown part again loads it again. */
  readonly selection?: number;
  readonly inManager?: boolean;
  readonly user: User;
  readonly handleAjaxFail: AjaxFailHandler;
  /**
   * Called when the value flips and not on every edit. The first comparison is against false, so a
   * part that opens with nothing to save reports nothing.
   */
  readonly onStatusChange?: (requiresSave: boolean) => void;
  readonly host?: HostMessages;
  /** The page's toast; without one the editor shows its own. */
  readonly toastRef?: RefObject<Toast | null>;
}

interface AssetEditorState {
  readonly loading: boolean;
  /**
   * True as soon as the record is parsed, while loading may still be true because the pictures are
   * on their way; the sidebar's path section depends on this one.
   */
  readonly hasPart: boolean;
  /** Why the chosen part is not shown; the editor offers to load it again. */
  readonly loadFailure: string | undefined;
  /**
   * The picture's own width and height, at zoom 1. The canvas elements get these times the zoom;
   * 400 by 400 holds the place until a picture is in.
   */
  readonly initialCanvasWidth: number;
  readonly initialCanvasHeight: number;
  readonly zoom: number;
  readonly canvasAlign: CanvasAlign;
  readonly canvasCursor: CanvasCursor;
  readonly mode: PointTool;
  readonly selectedAllPaths: boolean;
  readonly background: EditorBackground | undefined;
  /**
   * Undefined until initCanvas has seen the picture's size; the preview does not draw before that.
   */
  readonly previewZoom: number | undefined;
  readonly fullPreviewZoom: number | undefined;
  readonly usingFullPreview: boolean;
  readonly hasCopiedPaths: boolean;
  readonly animationDurationMs: number | undefined;
  /**
   * The row being dragged and the row it was last over. The list itself stays as it is until the
   * drag ends.
   */
  readonly draggedIndex: number | undefined;
  readonly dropIndex: number | undefined;
  /** Bumped when what the sidebar shows of the paths changes. */
  readonly revision: number;
}

/** The reveal-path editor of the asset manager: the canvas with the point tools, and its sidebar. */
export class AssetEditor extends Component<AssetEditorProps, AssetEditorState> {
  override state: AssetEditorState = {
    loading: true,
    hasPart: false,
    loadFailure: undefined,
    initialCanvasWidth: 400,
    initialCanvasHeight: 400,
    zoom: 1,
    canvasAlign: 'absolute-center',
    canvasCursor: 'default',
    mode: 'add_point',
    selectedAllPaths: false,
    background: undefined,
    previewZoom: undefined,
    fullPreviewZoom: undefined,
    usingFullPreview: false,
    hasCopiedPaths: pathClipboard.hasSet(),
    animationDurationMs: undefined,
    draggedIndex: undefined,
    dropIndex: undefined,
    revision: 0,
  };

  /**
   * Set and cleared together with the editor. Both are changed in place, which React does not
   * notice, so a change that the sidebar shows needs a bump of the revision to be rendered.
   */
  asset: Asset | undefined;
  editor: PathEditor | undefined;
  /** The shown part's save state: every change of its paths is a revision; saves are tickets. */
  readonly document = new DocumentState<number>();
  /**
   * The number of the latest load. A load keeps its own number and stops after an await once the
   * two differ; unmounting raises it too, which ends a load still out.
   */
  private loadGeneration = 0;
  /**
   * The value last given to onStatusChange, kept so that only a change is passed on.
   */
  private reportedStatus = false;
  private isUnmounted = false;
  private redrawFrame: number | undefined;
  private refineFrame: number | undefined;
  /** The canvas zoom the part's picture cache was last made for. */
  private pictureCacheZoom: number | undefined;
  private statusTimer: number | undefined;
  /**
   * A summary of what the sidebar last showed, compared in updateStatus to spare renders that
   * would change nothing.
   */
  private signature = '';
  private isAltHeld = false;
  /**
   * The transparency pattern. It needs both the loaded tile picture and a canvas context, so
   * redraw makes it once both are there.
   */
  private tile: CanvasPattern | null = null;
  private tilePicture: Surface | undefined;
  private readonly hand = new Hand();
  /**
   * What the last hand drawing returned, handed to the next one. It is dropped when the preview
   * starts again or moves to the other canvas.
   */
  private handFrame: HandFrame | undefined;
  private readonly undoGate = new UndoGate();
  /**
   * One function for each listener or subscription taken at mounting; unmounting runs them.
   */
  private readonly releases: (() => void)[] = [];
  private readonly holderRef = createRef<HTMLDivElement>();
  private readonly canvasRef = createRef<HTMLCanvasElement>();
  /** Above the canvas: takes the pointer and holds the path being dragged. */
  private readonly overlayRef = createRef<HTMLCanvasElement>();
  private readonly painter = new EditorCanvasPainter();
  private readonly previewRef = createRef<HTMLCanvasElement>();
  private readonly fullPreviewRef = createRef<HTMLCanvasElement>();
  private readonly fullPreviewModalRef = createRef<Modal>();
  private readonly sizeRef = createRef<PathSizeControls>();
  private readonly ownToastRef = createRef<Toast>();
  /**
   * The duration is passed as a function because the asset is replaced on every load and its
   * duration can be edited while the loop exists.
   */
  private readonly preview = new PreviewLoop((fraction) => this.drawPreview(fraction), () => this.asset?.animationDuration ?? 0);
  private hasPreviewStarted = false;
  /** The pending redraw only moves dragged points. */
  private isDragFrame = false;

  override componentDidMount(): void {
    // React can mount the same instance again after an unmount, as Strict Mode does in
    // development, so the flag must be set back here.
    this.isUnmounted = false;
    window.addEventListener('keydown', this.handleKeyDown);
    window.addEventListener('keyup', this.handleKeyUp);
    // Listens on the window, since a drag may end outside the canvas; a release there would
    // otherwise leave the path being dragged.
    window.addEventListener('mouseup', this.handleWindowMouseUp);
    this.releases.push(
      () => window.removeEventListener('keydown', this.handleKeyDown),
      () => window.removeEventListener('keyup', this.handleKeyUp),
      () => window.removeEventListener('mouseup', this.handleWindowMouseUp),
      (this.props.host ?? hostBridge).on(Channel.undo, this.handleHostUndo),
      this.document.subscribe(() => this.updateStatus()),
    );
    this.hand.loadHand();
    loadImage(transparentTile).then(
      (picture) => {
        // The picture may arrive after the first redraw, so another is asked for, which makes the
        // pattern and paints with it.
        this.tilePicture = picture as Surface;
        this.requestCanvasUpdate();
      },
      () => undefined,
    );
    void this.load();
  }

  override componentDidUpdate(previous: AssetEditorProps): void {
    // Choosing the shown part again may pass the same item object; the changed selection count is
    // then what starts the load.
    if (previous.item !== this.props.item || previous.selection !== this.props.selection) void this.load();
  }

  override componentWillUnmount(): void {
    this.isUnmounted = true;
    this.loadGeneration++;
    this.preview.stop();
    if (this.redrawFrame !== undefined) cancelAnimationFrame(this.redrawFrame);
    if (this.refineFrame !== undefined) cancelAnimationFrame(this.refineFrame);
    this.painter.dispose();
    clearTimeout(this.statusTimer);
    // splice empties the list while handing it over, so a later mount starts with none and no
    // release runs twice.
    for (const release of this.releases.splice(0)) release();
  }

  /**
   * Loads the chosen part; only the latest load sets the editor up. Until it is in, no part is
   * shown, so no control acts on the one shown before.
   */
  readonly load = async (): Promise<void> => {
    // Taking a number here makes every earlier load stale at once, including one that is waiting
    // for its answer.
    const mine = ++this.loadGeneration;
    const { item } = this.props;
    this.preview.stop();
    this.clearCanvas();
    // Dropped before the first await, so a click or key during the request finds no editor and
    // does nothing.
    this.asset = undefined;
    this.editor = undefined;
    this.handFrame = undefined;
    this.setState({ loading: true, hasPart: false, loadFailure: undefined, selectedAllPaths: false });
    const path = assetRequestPath(item.id);
    if (!path.ok) {
      this.failLoad(PART_UNREADABLE_MESSAGE);
      return;
    }
    const result = await http.request({ path: path.value });
    // A newer load or an unmount has taken over; its state must not be overwritten by this late
    // answer.
    if (mine !== this.loadGeneration) return;
    if (!result.ok) {
      const { failure } = result;
      // The handler gets load itself as the way to retry. An aborted request is not reported to
      // it. If the handler did retry, the generation has moved on and the failure below is not
      // shown.
      if (failure.kind !== 'aborted') await this.props.handleAjaxFail(failure, this.load);
      // A retry of the handler is a load of its own.
      if (mine === this.loadGeneration) this.failLoad(userErrorText(failure.body) ?? PART_LOAD_FAILED_MESSAGE);
      return;
    }
    const record = parseAssetRecord(result.body);
    if (!record.ok) {
      console.warn(`GET ${path.value}: ${record.error}`);
      this.failLoad(PART_UNREADABLE_MESSAGE);
      return;
    }
    // The editor shows the picture over the whole canvas, whatever its place in a person.
    const asset = new Asset({ ...record.value, is_rainbow: item.is_rainbow === true, x: 0.5, y: 0.5, zoom: 1 });
    // Unreadable path data does not stop the load: the alert is not awaited, and the part opens
    // while it is showing.
    if (asset.dataError) void alert(DATA_UNREADABLE_MESSAGE);
    // A rainbow part has its fills edited in place of its paths. The editor shares this
    // component's document, which is how its edits count toward the save state.
    const editor = new PathEditor(asset, asset.is_rainbow ? 'fills' : 'paths', this.document);
    // A part whose active path has points opens with the arrow, ready to move them; an empty one
    // opens ready to take its first point.
    editor.mode = editor.activePath().points.length > 0 ? 'arrow' : 'add_point';
    // The part as loaded, its first path made active, is what the server holds.
    this.document.open(item.id);
    this.asset = asset;
    this.editor = editor;
    // The sidebar can show the paths now, but loading stays true, so the canvas handlers, undo and
    // drawing still hold back until the pictures are in.
    this.setState({ hasPart: true, mode: editor.mode, animationDurationMs: asset.animationDuration, revision: this.state.revision + 1 });
    // The second picture is requested only if the first one loaded. Either failing counts as a
    // failed load.
    const isLoaded = (await asset.preload()) && (await asset.preloadBlackImage());
    if (mine !== this.loadGeneration) return;
    if (!isLoaded) {
      this.failLoad(PICTURE_LOAD_FAILED_MESSAGE);
      return;
    }
    this.initCanvas();
  };

  private failLoad(message: string): void {
    // A picture failure comes after the asset and editor were set, so they are taken back here;
    // otherwise the controls would act on a part that is not shown.
    this.asset = undefined;
    this.editor = undefined;
    if (!this.isUnmounted) this.setState({ loading: false, hasPart: false, loadFailure: message });
  }

  private readonly handleRetryLoad = (): void => void this.load();

  private clearCanvas(): void {
    // Forgetting the zoom makes the next picture cache count as new, even if the next part is
    // shown at the same zoom.
    this.pictureCacheZoom = undefined;
    // The live preview goes too: it must never show a part that is no longer the one loaded.
    for (const canvas of [this.canvasRef.current, this.overlayRef.current, this.previewRef.current, this.fullPreviewRef.current]) {
      canvas?.getContext('2d')?.clearRect(0, 0, canvas.width, canvas.height);
    }
    this.painter.invalidate();
  }

  /** Fits the zoom to the holder, sets the path-size bounds and starts drawing and previewing. */
  initCanvas(): void {
    const { asset, editor } = this;
    const picture = asset?.img;
    if (!asset || !editor || !picture) return;
    const { width, height } = picture;
    const holder = this.holderRef.current;
    // A holder that is missing or has no size counts as 800 by 600; less the margins of 40 and
    // 100, the picture is then fitted into 760 by 500.
    const zoom = fitZoom((holder?.clientWidth || 800) - 40, (holder?.clientHeight || 600) - 100, width, height);
    // The tighter side decides, and the cap of 1 keeps small pictures from being enlarged: 520 by
    // 200 gives min(1, 0.5, 1) = 0.5 and a preview of 260 by 100.
    const previewZoom = Math.min(1, PREVIEW_WIDTH / width, PREVIEW_HEIGHT / height);
    const fullPreviewZoom = fitZoom(window.innerWidth - 100, window.innerHeight - 100, width, height);
    editor.width = width;
    editor.height = height;
    // The editor keeps its own copy of the zoom, which has to match the state's; setZoom updates
    // the two together for the same reason.
    editor.zoom = zoom;
    const sizes = this.sizeRef.current;
    sizes?.setMinValue(PATH_SIZE_MIN);
    sizes?.setMaxValue(pathSizeMax(width, height));
    sizes?.setPathSize(editor.activePath().stroke);
    editor.sizeUndrawnPath();
    // Drawing waits for the commit: scene and redraw refuse while loading is true, and setting a
    // canvas's width or height clears it, so anything painted earlier would be lost.
    this.setState({ loading: false, initialCanvasWidth: width, initialCanvasHeight: height, zoom, previewZoom, fullPreviewZoom }, () => {
      this.requestCanvasUpdate();
      this.startPreview();
    });
  }

  /**
   * One redraw at the next animation frame, however many changes come in before it. The painter
   * strokes again only what the editor's changes touched.
   */
  readonly requestCanvasUpdate = (): void => {
    // A full redraw outranks a drag frame that is already pending, so the sidebar is not skipped.
    this.isDragFrame = false;
    this.requestFrame();
  };

  /** A redraw for a drag frame: it changes nothing the sidebar shows. */
  private requestDragFrame(): void {
    // Marked only when no frame is pending. If a full redraw is waiting, its flag stays false and
    // the merged frame still updates the sidebar.
    if (this.redrawFrame === undefined) this.isDragFrame = true;
    this.requestFrame();
  }

  /** The part's picture cache was made for a new canvas zoom: the picture is drawn again from it. */
  private notePictureCache(): void {
    // Remaking the cache for another preview size alone leaves the canvas zoom as it was, and the
    // canvas needs no new picture then.
    if (this.pictureCacheZoom === this.state.zoom) return;
    this.pictureCacheZoom = this.state.zoom;
    this.painter.invalidate();
    this.requestFrame();
  }

  /**
   * Gathers what the painter needs from the editor, the state and the elements. It is built anew
   * for each paint, so no old zoom or scroll position is used; undefined means there is nothing to
   * paint yet.
   */
  private scene(): PaintScene | undefined {
    const { asset, editor } = this;
    if (!asset || !editor || this.state.loading) return undefined;
    const { initialCanvasWidth, initialCanvasHeight, zoom, background } = this.state;
    const canvas = this.canvasRef.current;
    const holder = this.holderRef.current;
    if (!canvas || !holder) return undefined;
    return {
      picture: asset,
      list: editor.list,
      size: { width: initialCanvasWidth * zoom, height: initialCanvasHeight * zoom, zoom },
      background,
      tile: this.tile,
      visible: this.visibleArea(canvas, holder),
      changes: editor.changes,
      focus: editor.livePath() ?? editor.peekActivePath(),
      isAllSelected: editor.selectedAllPaths,
    };
  }

  /** Work the painter spreads over frames (an exact redraw after a "move all" drag, bands), a slice a frame. */
  private requestRefinement(): void {
    // At most one such frame is pending. During a drag none is asked for; the next redraw asks
    // again, so the work is put off and not lost.
    if (this.refineFrame !== undefined || !this.painter.needsRefinement || this.editor?.isDragging) return;
    this.refineFrame = requestAnimationFrame(this.refine);
  }

  private readonly refine = (): void => {
    this.refineFrame = undefined;
    const canvas = this.canvasRef.current;
    const overlay = this.overlayRef.current;
    const scene = this.scene();
    // Checked again in the frame, because a drag or a new load may have begun since it was
    // requested.
    if (!canvas || !overlay || !scene || this.editor?.isDragging) return;
    // A true result asks for another frame, so the work goes on slice by slice until the painter
    // has none left.
    if (this.painter.refine(canvas as unknown as Surface, overlay as unknown as Surface, scene)) this.requestRefinement();
  };

  private requestFrame(): void {
    // Replacing the pending frame leaves one callback, however many requests came before it.
    if (this.redrawFrame !== undefined) cancelAnimationFrame(this.redrawFrame);
    this.redrawFrame = requestAnimationFrame(this.redraw);
  }

  private readonly redraw = (): void => {
    this.redrawFrame = undefined;
    const canvas = this.canvasRef.current;
    const overlay = this.overlayRef.current;
    const holder = this.holderRef.current;
    const { asset, editor } = this;
    // The part can be dropped between the request and the frame, so nothing seen at the request is
    // relied on.
    if (!canvas || !overlay || !holder || !asset || !editor || this.state.loading) return;
    const { initialCanvasWidth, initialCanvasHeight, zoom } = this.state;
    const width = initialCanvasWidth * zoom;
    const height = initialCanvasHeight * zoom;
    const align = canvasAlignOf(width, height, holder.clientWidth, holder.clientHeight);
    // Set only on a difference: every redraw passes here, and an unconditional update would render
    // the component each time.
    if (align !== this.state.canvasAlign) this.setState({ canvasAlign: align });
    // Without a 2D context the frame ends here, before the painting and before updateStatus; the
    // sidebar then follows the document's subscription.
    if (!canvas.getContext('2d')) return;
    if (this.tilePicture && !this.tile) this.tile = contextOf(canvas as unknown as Surface).createPattern(this.tilePicture, 'repeat');
    const scene = this.scene();
    if (scene) this.painter.paint(canvas as unknown as Surface, overlay as unknown as Surface, scene);
    this.requestRefinement();
    // A drag changes nothing the sidebar shows; its release redraws in full.
    const isDragFrame = this.isDragFrame;
    this.isDragFrame = false;
    if (!isDragFrame) this.updateStatus();
  };

  /** The canvas area inside the holder's view, with a margin; the rest is drawn on scrolling. */
  private visibleArea(canvas: HTMLCanvasElement, holder: HTMLDivElement): VisibleArea {
    const c = canvas.getBoundingClientRect();
    const h = holder.getBoundingClientRect();
    // An element without layout measures zero, which would give an empty area, so the whole canvas
    // counts as visible.
    if (c.width === 0 || c.height === 0) return { x: 0, y: 0, width: canvas.width, height: canvas.height };
    const margin = 8;
    // With the holder's left edge at 0 and the canvas scrolled to -200, x is 0 + 200 - 8 = 192. A
    // holder 600 wide ends at 808 on a canvas at least that wide, so the area is 616 wide.
    const x = Math.max(0, h.left - c.left - margin);
    const y = Math.max(0, h.top - c.top - margin);
    return { x, y, width: Math.min(canvas.width, h.right - c.left + margin) - x, height: Math.min(canvas.height, h.bottom - c.top + margin) - y };
  }

  /**
   * The right depends on the record's owner. Without it requiresSave stays false whatever is
   * edited, so Save is disabled and no unsaved state is reported.
   */
  private canSave(): boolean {
    return this.asset !== undefined && canEditRecord(this.props.user, this.asset.user_id);
  }

  /**
   * The paths on screen are not known to be on the server: changed since the last save that was
   * sent, or a save of them is still out. The save button, the page's leave prompt and its close
   * prompt all read this.
   */
  get requiresSave(): boolean {
    return this.state.hasPart && this.canSave() && (this.document.isUnsaved || this.document.isSaving);
  }

  /** Reports the change status and draws the sidebar again when it shows something new. */
  updateStatus(): void {
    const { editor } = this;
    // Timers and a save's late answer can lead here after unmounting, when state must no longer be
    // set.
    if (this.isUnmounted) return;
    const requiresSave = this.requiresSave;
    if (requiresSave !== this.reportedStatus) {
      // Stored before the callback runs, so an update that the callback itself sets off does not
      // report the same value again.
      this.reportedStatus = requiresSave;
      this.props.onStatusChange?.(requiresSave);
    }
    const list = editor?.list ?? [];
    // For example "true:false:2:7:10" means unsaved, no save out, two paths with seven points in
    // all, the first one active. Names are not part of it, so a rename alone goes unnoticed here.
    const signature = `${requiresSave}:${this.document.isSaving}:${list.length}:${totalPoints(list)}:${list.map((path) => (path.active ? 1 : 0)).join('')}`;
    if (signature !== this.signature) {
      this.signature = signature;
      // Counts up from the pending state, so several bumps in one batch are not merged into one.
      this.setState((state) => ({ revision: state.revision + 1 }));
    }
  }

  private refreshSidebar(): void {
    // For changes the signature may not show, such as a new name: dropping the old one makes the
    // next updateStatus render in any case.
    this.signature = '';
    this.requestCanvasUpdate();
  }

  private applyOutcome(outcome: { readonly redraw?: boolean; readonly pathSize?: number } | undefined): void {
    if (!outcome) return;
    if (outcome.pathSize !== undefined) this.sizeRef.current?.setPathSize(outcome.pathSize);
    if (outcome.redraw) this.requestCanvasUpdate();
    // The editor can change its tool by itself during an action; the toolbar reads the state, so
    // the new tool is copied over.
    if (this.editor && this.editor.mode !== this.state.mode) this.setState({ mode: this.editor.mode });
  }

  // Canvas pointer rules.

  private readonly handleCanvasMouseDown = (event: MouseEvent<HTMLCanvasElement>): void => {
    // Only the main button starts a press, which leaves the others free for the browser.
    if (event.button !== 0 || this.state.loading) return;
    this.editor?.press(event.nativeEvent.offsetX, event.nativeEvent.offsetY);
  };

  private readonly handleCanvasMouseMove = (event: MouseEvent<HTMLCanvasElement>): void => {
    const { editor } = this;
    if (!editor || this.state.loading) return;
    const { offsetX, offsetY, movementX, movementY } = event.nativeEvent;
    const outcome = editor.move(offsetX, offsetY, movementX, movementY);
    // A move does one of three things: it scrolls the view, it drags points and needs a light
    // redraw, or it merely hovers, in which case the cursor may have to change.
    if (outcome.scrollBy) this.pan(outcome.scrollBy.dx, outcome.scrollBy.dy);
    if (outcome.redraw) this.requestDragFrame();
    else if (!outcome.scrollBy) this.setCanvasCursor(event.altKey);
  };

  private pan(dx: number, dy: number): void {
    const holder = this.holderRef.current;
    const canvas = this.canvasRef.current;
    if (!holder || !canvas) return;
    // Each axis scrolls only where the canvas is larger than the holder; on the other there is
    // nothing to scroll.
    if (canvas.width > holder.clientWidth) holder.scrollLeft += dx;
    if (canvas.height > holder.clientHeight) holder.scrollTop += dy;
  }

  private readonly handleWindowMouseUp = (): void => {
    this.applyOutcome(this.editor?.release());
  };

  private readonly handleCanvasClick = (event: MouseEvent<HTMLCanvasElement>): void => {
    if (!this.editor || this.state.loading) return;
    this.applyOutcome(this.editor.click(event.nativeEvent.offsetX, event.nativeEvent.offsetY, event.altKey));
    // The click may have added or removed a point or changed the tool, all of which the cursor
    // depends on, and the pointer need not move again.
    this.setCanvasCursor(event.altKey);
  };

  /**
   * Without an argument the Alt state of the last key event is used. Key handlers call this too,
   * so pressing Alt changes the cursor over a resting pointer.
   */
  setCanvasCursor(isAltHeld = this.isAltHeld): void {
    const { editor } = this;
    if (!editor) return;
    const cursor = cursorOf(editor.mode, editor.target, isAltHeld, editor.peekActivePath().points.length);
    if (cursor !== this.state.canvasCursor) this.setState({ canvasCursor: cursor });
  }

  /**
   * The painter is given just the visible area, so the parts that scroll into view still have to
   * be drawn.
   */
  private readonly handleHolderScroll = (): void => this.requestCanvasUpdate();

  // Keyboard and undo.

  private readonly handleKeyDown = (event: KeyboardEvent): void => {
    this.isAltHeld = event.altKey;
    if (isUndoKey(event)) {
      // The browser's own undo is held back even if the gate then refuses this one.
      event.preventDefault();
      // Undo can come from this key and from the host's undo channel. Both ask the same gate
      // first, and a refused request does nothing.
      if (this.undoGate.fromKey()) this.handleUndo();
    }
    this.setCanvasCursor(event.altKey);
  };

  private readonly handleKeyUp = (event: KeyboardEvent): void => {
    this.isAltHeld = event.altKey;
    this.setCanvasCursor(event.altKey);
  };

  private readonly handleHostUndo = (): void => {
    if (this.undoGate.fromHost()) this.handleUndo();
  };

  handleUndo(): void {
    // A save being out is no obstacle: its text was taken when it was sent, so undoing changes the
    // screen and not the request.
    if (!this.editor || this.state.loading) return;
    this.applyOutcome(this.editor.undo());
  }

  // Toolbar.

  private readonly handlePointControlSelect = (tool: PointTool): void => {
    // The editor acts by its own mode while the toolbar and cursor render from the state, so both
    // are set.
    if (this.editor) this.editor.mode = tool;
    this.setState({ mode: tool });
  };

  private readonly handleZoomIn = (): void => this.setZoom(zoomIn(this.state.zoom));

  private readonly handleZoomOut = (): void => this.setZoom(zoomOut(this.state.zoom));

  private setZoom(zoom: number): void {
    if (this.editor) this.editor.zoom = zoom;
    // The redraw runs after the commit, because the canvas elements get their new size then and
    // are cleared by it.
    this.setState({ zoom }, this.requestCanvasUpdate);
  }

  /**
   * A slider drag is passed on as a begin, its changes and an end. Only the changes redraw, as the
   * begin and end alter no size on screen.
   */
  private readonly handlePathSizeBegin = (value: number): void => this.editor?.beginPathSizeChange(value);

  private readonly handlePathSizeChange = (value: number): void => {
    this.editor?.changePathSize(value);
    this.requestCanvasUpdate();
  };

  private readonly handlePathSizeEnd = (): void => this.editor?.endPathSizeChange();

  private readonly handleChangeBackground = (event: ChangeEvent<HTMLSelectElement>): void => {
    this.setState({ background: event.target.value as EditorBackground }, this.requestCanvasUpdate);
    // Clearing the earlier timer leaves one status update for several quick choices.
    clearTimeout(this.statusTimer);
    this.statusTimer = window.setTimeout(() => this.updateStatus(), STATUS_DELAY_MS);
    this.preview.restartAfter(STATUS_DELAY_MS);
  };

  // Live preview.

  startPreview(): void {
    const { asset } = this;
    const zoom = this.previewZoomNow();
    if (!asset || !zoom) return;
    // The cache serves two scales, the canvas zoom and the zoom of the preview in use. The painter
    // has to hear of it next, or it would go on showing a picture drawn from the earlier cache.
    asset.createImageCache(this.state.zoom, zoom);
    this.notePictureCache();
    this.handFrame = undefined;
    // The first start ever passes 0 and later ones pass undefined; the flag is kept across loads,
    // so a second part counts as a later start.
    this.preview.start(this.hasPreviewStarted ? undefined : 0);
    this.hasPreviewStarted = true;
  }

  private previewZoomNow(): number | undefined {
    // drawPreview and the picture cache both take their zoom from here, so the cache fits the
    // canvas that is drawn on.
    return this.state.usingFullPreview ? this.state.fullPreviewZoom : this.state.previewZoom;
  }

  drawPreview(fraction: number): void {
    const canvas = (this.state.usingFullPreview ? this.fullPreviewRef : this.previewRef).current;
    const zoom = this.previewZoomNow();
    const { asset } = this;
    const context = canvas?.getContext('2d');
    if (!canvas || !context || !asset || !zoom) return;
    const surface = canvas as unknown as Surface;
    drawBackground(contextOf(surface), canvas.width, canvas.height, this.state.background, this.tile);
    const pen = asset.drawPartial(surface, zoom, fraction, true);
    // At the end of the run the finished picture stands without the hand, and the next run begins
    // without an old hand frame.
    if (fraction >= 1) {
      this.handFrame = undefined;
      return;
    }
    // The previous frame goes in and the new one is kept, which links each drawing of the hand to
    // the one before it.
    if (pen) this.handFrame = this.hand.draw(surface, pen.x, pen.y, pen.angle, this.handFrame);
  }

  private readonly handlePreviewClick = (): void => {
    if (!this.asset || this.state.loading) return;
    // The modal is shown after the commit, since the choice of canvas and zoom reads
    // usingFullPreview from the state.
    this.setState({ usingFullPreview: true }, () => {
      this.fullPreviewModalRef.current?.show();
      this.restartPreviewAtNextFrame();
    });
  };

  private readonly handleDismissFullPreview = (): void => {
    this.setState({ usingFullPreview: false }, () => this.restartPreviewAtNextFrame());
  };

  private restartPreviewAtNextFrame(): void {
    const zoom = this.previewZoomNow();
    // Switching between the small and the full preview changes the zoom, so the cache is made
    // again before the loop restarts.
    if (this.asset && zoom) {
      this.asset.createImageCache(this.state.zoom, zoom);
      this.notePictureCache();
    }
    this.handFrame = undefined;
    this.preview.restartAtNextFrame();
  }

  private readonly handleAnimationDurationChange = (seconds: number): void => {
    if (!this.asset) return;
    // The control works in seconds and the asset in milliseconds: 3 becomes 3000. The loop reads
    // the duration from the asset, so a restart is enough to apply it.
    this.asset.animationDuration = seconds * 1000;
    this.setState({ animationDurationMs: this.asset.animationDuration });
    this.preview.restartAfter(STATUS_DELAY_MS);
  };

  // Path list.

  private readonly handleAddPath = (): void => {
    if (!this.editor) return;
    this.editor.addPath();
    // The mode is copied back because adding a path may have changed the editor's tool.
    this.setState({ mode: this.editor.mode });
    this.refreshSidebar();
  };

  private readonly handleSelectPath = (path: RevealPath): void => {
    this.applyOutcome(this.editor?.selectPath(path));
  };

  private readonly handlePathNameChange = (path: RevealPath, name: string): void => {
    this.editor?.renamePath(path, name);
    this.refreshSidebar();
  };

  private readonly handleDeletePath = async (path: RevealPath): Promise<void> => {
    if (!(await isConfirmed(DELETE_PATH_QUESTION))) return;
    // The question waits for the user, and the part may have changed or the path gone by then. The
    // check is by identity, so an equal path of another part does not pass.
    if (!this.editor || !this.editor.list.includes(path)) return;
    this.applyOutcome(this.editor.deletePath(path));
    this.refreshSidebar();
  };

  private readonly handleClearPaths = async (): Promise<void> => {
    if (!(await isConfirmed(CLEAR_PATHS_QUESTION))) return;
    this.editor?.clearPaths();
    this.refreshSidebar();
  };

  private readonly handleSelectAllPaths = (): void => {
    if (!this.editor) return;
    const isOn = !this.state.selectedAllPaths;
    this.editor.selectAllPaths(isOn);
    this.setState({ selectedAllPaths: isOn });
    this.refreshSidebar();
  };

  private readonly handlePathDragStart = (index: number): void => {
    this.setState({ draggedIndex: index, dropIndex: undefined });
  };

  private readonly handlePathDragOver = (index: number, event: DragEvent<HTMLElement>): void => {
    // Something other than a path row is being dragged, so the browser's default stays and the row
    // does not become a drop target.
    if (this.state.draggedIndex === undefined) return;
    // A row accepts a drop only if the default of dragover is prevented.
    event.preventDefault();
    if (this.state.dropIndex !== index) this.setState({ dropIndex: index });
  };

  private readonly handlePathDrop = (event: DragEvent<HTMLElement>): void => {
    // This just keeps the browser from acting on the drop. The move is made in handlePathDragEnd,
    // which fires after it.
    event.preventDefault();
  };

  private readonly handlePathDragEnd = (): void => {
    const { draggedIndex, dropIndex } = this.state;
    // A drag that was over no row has no dropIndex and leaves the list unchanged. Index 0 is
    // valid, hence the comparison with undefined.
    if (this.editor && draggedIndex !== undefined && dropIndex !== undefined) this.editor.movePath(draggedIndex, dropIndex);
    this.setState({ draggedIndex: undefined, dropIndex: undefined });
    this.refreshSidebar();
  };

  // Path clipboard.

  private readonly handleCopyAllPaths = (): void => {
    if (!this.editor) return;
    // The set is stored as text, so later edits here do not change what will be pasted, and it can
    // be pasted into another part.
    pathClipboard.copy(this.editor.list);
    this.setState({ hasCopiedPaths: true });
    this.toast()?.show('Copied all paths to clipboard', 1000);
  };

  private readonly handlePasteAllPaths = async (): Promise<void> => {
    // Read once before the question, so the user is not asked to confirm a paste that cannot work.
    if (!pathClipboard.read().ok) {
      void alert(CORRUPT_PATH_CLIPBOARD_MESSAGE);
      return;
    }
    if (!(await isConfirmed(PASTE_PATHS_QUESTION))) return;
    // Read again after the answer: the storage may have been changed while the question was open,
    // and what is there now gets pasted.
    const copied = pathClipboard.read();
    if (!copied.ok) {
      void alert(CORRUPT_PATH_CLIPBOARD_MESSAGE);
      return;
    }
    // The part may have been left during the question, and without an editor there is nothing to
    // paste into.
    if (!this.editor) return;
    this.editor.pastePaths(copied.value);
    this.toast()?.show('Pasted all paths', 1500);
    this.refreshSidebar();
  };

  // Saving.

  private toast(): Toast | null | undefined {
    return (this.props.toastRef ?? this.ownToastRef).current;
  }

  /**
   * Sends the shown part's paths. The save is a ticket for that part and the revision sent: edits
   * made while it is out stay unsaved, and its answer, whenever it comes, settles only itself.
   */
  readonly save = async (): Promise<void> => {
    // Taken before the first await; afterwards this.asset may belong to another part, while the
    // save still concerns this one.
    const { asset, editor, document } = this;
    // requiresSave is also true while a save is out, so isSaving is tested as well to keep a
    // second save from starting.
    if (!asset || !editor || !this.requiresSave || document.isSaving) return;
    // Deactivating and rounding touch the paths, so both come before the text and the ticket are
    // taken. Done later, they would count as edits made after sending and leave the part unsaved.
    editor.deactivateAll();
    editor.roundForSave();
    // The text is fixed here, so edits made during the request cannot slip into it.
    const data = asset.getDataString();
    const ticket = document.beginSave();
    this.setState({ selectedAllPaths: false });
    this.requestCanvasUpdate();
    this.toast()?.show('Saving...');
    let outcome: SaveOutcome;
    try {
      outcome = await savePathSet({
        partId: ticket.recordId,
        dataText: () => data,
        handleAjaxFail: this.props.handleAjaxFail,
        // Asked for when the failure is known and not now, because the user may have moved to
        // another part by then.
        failedMessage: () => (this.isShown(ticket.recordId) ? undefined : LEFT_PART_SAVE_FAILED_MESSAGE),
      });
    } catch (error) {
      console.error('the reveal paths could not be saved', error);
      // A throw becomes an ordinary failure, so the ticket is still settled below; otherwise the
      // document would go on saving and Save would stay disabled.
      outcome = 'failed';
    }
    // settle stands first so that it runs even after unmounting. Its result says whether the
    // ticket belongs to the part still open, and only then is the sidebar touched.
    const isShown = document.settle(ticket, outcome === 'saved') && !this.isUnmounted;
    if (outcome === 'saved') {
      if (!this.isUnmounted) this.toast()?.show('Saved successfully', 2000);
      if (isShown) this.refreshSidebar();
      return;
    }
    if (!this.isUnmounted) this.toast()?.hide();
    // Only the unreachable outcome is announced here. For a part that was left the wording
    // differs, since its paths are no longer on screen to be saved again.
    if (outcome === 'unreachable') void alert(isShown ? SAVE_UNREACHABLE_MESSAGE : LEFT_PART_SAVE_FAILED_MESSAGE);
  };

  private isShown(partId: number): boolean {
    // Compares ids and not objects, so the same part loaded again still counts as shown.
    return !this.isUnmounted && this.asset?.id === partId;
  }

  // Screen.

  private renderCanvasArea(): ReactNode {
    const { loading, initialCanvasWidth, initialCanvasHeight, zoom, canvasAlign, canvasCursor, mode, animationDurationMs, hasPart } = this.state;
    const shownUrl = this.asset ? (this.editor?.edited === 'fills' ? this.asset.rainbow_path : this.asset.path) : '';
    // Canvas sizes are whole numbers, so the fraction is cut here: 333 at zoom 0.5 gives 166. The
    // stage and both canvases share the result, which keeps the overlay exactly on the drawing.
    const canvasWidth = Math.trunc(initialCanvasWidth * zoom);
    const canvasHeight = Math.trunc(initialCanvasHeight * zoom);
    return (
      <div className="asset-editor-canvas-area">
        <div className="asset-editor-toolbar">
          <PointControls mode={mode} onSelectTool={this.handlePointControlSelect} />
          <PathSizeControls
            ref={this.sizeRef}
            onRangeChange={this.handlePathSizeChange}
            onRangeMouseDown={this.handlePathSizeBegin}
            onRangeMouseUp={this.handlePathSizeEnd}
          />
        </div>
        <div className="asset-editor-holder" ref={this.holderRef} onScroll={this.handleHolderScroll}>
          <div
            className={['asset-editor-stage', canvasAlign].filter(Boolean).join(' ')}
            style={{ width: canvasWidth, height: canvasHeight }}
          >
            <canvas ref={this.canvasRef} className="asset-editor-canvas" width={canvasWidth} height={canvasHeight} />
            <canvas
              ref={this.overlayRef}
              className="asset-editor-overlay"
              data-testid="asset-editor-canvas"
              width={canvasWidth}
              height={canvasHeight}
              style={{ cursor: CURSORS[canvasCursor] }}
              onMouseDown={this.handleCanvasMouseDown}
              onMouseMove={this.handleCanvasMouseMove}
              onClick={this.handleCanvasClick}
            />
          </div>
          {loading && <span className="spinner asset-editor-spinner" aria-label="Loading part" />}
          {this.state.loadFailure !== undefined && (
            <div className="asset-editor-load-failure" role="alert">
              <p>{this.state.loadFailure}</p>
              <CircleButton className="btn-white" onClick={this.handleRetryLoad}>
                <span>Try again</span>
              </CircleButton>
            </div>
          )}
        </div>
        <div className="asset-editor-bottom">
          <DurationControls duration={durationSecondsOf(hasPart ? animationDurationMs : undefined)} onDurationChange={this.handleAnimationDurationChange} />
          <ZoomControls zoom={zoom} onClickZoomIn={this.handleZoomIn} onClickZoomOut={this.handleZoomOut} />
        </div>
        {this.props.inManager && hasPart && !loading && (
          <div className="asset-editor-download">
            {isExternalLink(shownUrl) ? (
              <a
                className="link"
                href={shownUrl}
                onClick={(event) => {
                  event.preventDefault();
                  // The link opens through the window's own opener, as following it here would
                  // replace the editor.
                  windowGlobals.openLink(shownUrl);
                }}
              >
                Download
              </a>
            ) : (
              <span className="link is-disabled">Download</span>
            )}
            <span className="asset-editor-url">{shownUrl}</span>
          </div>
        )}
        {!this.props.toastRef && <Toast ref={this.ownToastRef} />}
      </div>
    );
  }

  private renderPathSection(): ReactNode {
    const { editor } = this;
    // Without a part the whole section goes, so a failed load leaves no path button to press.
    // While it is shown, Save is disabled both when nothing is unsaved and while a save is out.
    if (!editor || !this.state.hasPart) return null;
    const list = editor.list;
    const { selectedAllPaths, hasCopiedPaths, draggedIndex, dropIndex } = this.state;
    return (
      <section className="asset-editor-paths">
        <div className="asset-editor-heading">
          <h3>Reveal paths</h3>
          <CircleButton className="btn-primary" disabled={!this.requiresSave || this.document.isSaving} onClick={() => void this.save()}>
            <span>Save</span>
          </CircleButton>
        </div>
        <div className="asset-editor-path-buttons">
          <CircleButton className="btn-white" onClick={this.handleAddPath}>
            <img src={addIcon} alt="" draggable={false} />
            <span>Path</span>
          </CircleButton>
          <CircleButton className="btn-white" onClick={() => void this.handleClearPaths()}>
            <span>Clear all</span>
          </CircleButton>
          <CircleButton className={selectedAllPaths ? 'btn-filled' : 'btn-white'} onClick={this.handleSelectAllPaths}>
            <span>Select all</span>
          </CircleButton>
        </div>
        <hr />
        <div className="asset-editor-totals">
          <span>
            Total paths: <strong data-testid="total-paths">{list.length}</strong>
          </span>
          <span>
            Total points: <strong data-testid="total-points">{totalPoints(list)}</strong>
          </span>
        </div>
        <PathList
          list={list}
          draggedIndex={draggedIndex}
          dropIndex={dropIndex}
          onSelect={this.handleSelectPath}
          onRename={this.handlePathNameChange}
          onDelete={(path) => void this.handleDeletePath(path)}
          onDragStart={this.handlePathDragStart}
          onDragOver={this.handlePathDragOver}
          onDrop={this.handlePathDrop}
          onDragEnd={this.handlePathDragEnd}
        />
        <div className="asset-editor-clipboard">
          <CircleButton className="btn-white" onClick={this.handleCopyAllPaths}>
            <span>Copy all paths</span>
          </CircleButton>
          <CircleButton className="btn-white" disabled={!hasCopiedPaths} onClick={() => void this.handlePasteAllPaths()}>
            <span>Paste paths</span>
          </CircleButton>
        </div>
      </section>
    );
  }

  override render(): ReactNode {
    const { initialCanvasWidth, initialCanvasHeight, previewZoom, fullPreviewZoom, background } = this.state;
    // Before the zoom is known the canvas takes the fixed size; afterwards it keeps the picture's
    // proportions. A 400 by 400 picture has zoom 0.5, limited by the height, and gives 200 by 200.
    const previewWidth = previewZoom ? Math.trunc(initialCanvasWidth * previewZoom) : PREVIEW_WIDTH;
    const previewHeight = previewZoom ? Math.trunc(initialCanvasHeight * previewZoom) : PREVIEW_HEIGHT;
    return (
      <div className="asset-editor">
        {this.renderCanvasArea()}
        <aside className="asset-editor-sidebar">
          <h3>Live preview</h3>
          <canvas
            ref={this.previewRef}
            className="asset-editor-preview"
            data-testid="asset-editor-preview"
            width={previewWidth}
            height={previewHeight}
            onClick={this.handlePreviewClick}
          />
          <label className="asset-editor-background">
            <span>Background</span>
            <select className="field" value={background ?? 'white'} onChange={this.handleChangeBackground}>
              <option value="white">White</option>
              <option value="black">Black</option>
              <option value="transparent">Transparent</option>
            </select>
          </label>
          {this.renderPathSection()}
        </aside>
        <Modal ref={this.fullPreviewModalRef} className="asset-editor-full-preview" onCancel={this.handleDismissFullPreview}>
          <canvas
            ref={this.fullPreviewRef}
            width={Math.trunc(initialCanvasWidth * (fullPreviewZoom ?? 1))}
            height={Math.trunc(initialCanvasHeight * (fullPreviewZoom ?? 1))}
          />
        </Modal>
      </div>
    );
  }
}

