import {
  DEFAULT_ANIMATION_TIME,
  DEFAULT_CANVAS_HEIGHT,
  DEFAULT_CANVAS_WIDTH,
  DRAW_BW_PORTION,
  DRAW_COLOR_PORTION,
  PEOPLE_THUMBNAIL_SIZE,
  SCOPE_PEOPLE,
  SCOPE_PRESETS,
  SKIN_LIGHT,
  type DrawPortion,
  type Skin,
} from '../lib/constant';
import { errorOf, http, type FailedRequest, type FieldValue, type RequestSpec } from '../lib/http';
import { resample_single } from '../lib/image.utils';
import { safeFileName } from '../lib/safe-file-name';
import { createSurface, encode, reuseSurface, type Surface, type SurfaceOptions } from '../lib/surface';
import { FinishedLayer, LayeredBackdrop, type Backdrop } from '../drawing/finished-layer';
import { bulkPathsSpec, duplicateSpec, partSpec, recordSpec, saveSpec, sendOverHttp, uploadExportedSpec, type PeopleScope, type PeopleSender } from './people-requests';
import type { SliceQueue } from '../drawing/slice-queue';
import { Asset, type PenPoint } from './asset';
import { DocumentState, type Revision, type SaveTicket } from './document-state';
import { parseAssetData, type AssetRecord } from './asset-record';
import { completeExportableItem, exportUploadFields, type ExportableItem } from './exportable-item';
import {
  isPeopleRecord,
  isPositiveId,
  isSkin,
  parseDuplicateAnswer,
  parsePartPathsList,
  parsePeopleData,
  type HistoryEntry,
  type PeoplePartEntry,
  type PeopleRecord,
  type PresetRecord,
} from './people-record';
import { createTimelineFrame, planTimelineFrameInto } from './person-timeline';

export type PeopleChangeCallback = (failure?: FailedRequest) => void;
export type PeopleSaveCallback = (failure?: FailedRequest) => void;

/** The document revisions on either side of a history step. */
export interface HistoryRevisions {
  readonly before: Revision;
  readonly after: Revision;
}

export const SAVE_AS_FAILED_TEXT =
  'We have encountered a problem while trying to save the people with the new title. Please try saving again!';

/** Where the model shows its one user-facing message: the shell's global `alert` dialog when it is there. */
export const peopleDialogs: { alert: (message: string) => unknown } = {
  alert: (message) => {
    const shellAlert = (globalThis as { alert?: (text: string) => unknown }).alert;
    return typeof shellAlert === 'function' ? shellAlert(message) : console.warn(message);
  },
};

/** The local failure value for an answer that arrived but cannot be used. */
function unusableAnswer(spec: RequestSpec, status: number, reason: string): FailedRequest {
  return { method: spec.method ?? 'GET', path: spec.path, status, body: { error: reason }, kind: 'http', spec };
}

function checkedId(value: unknown, what: string): number {
  if (!isPositiveId(value)) throw new RangeError(`${what} must be a positive integer`);
  return value;
}

function checkedSkin(value: unknown): Skin {
  if (!isSkin(value)) throw new RangeError('Unknown skin');
  return value;
}

/** One figure: a user's person (scope "peoples") or a preset ("presets"), with its ordered parts. */
export class People {
  static readonly MaxHistorySize = 100;

  id: number;
  title: string;
  preset_id?: number | null;
  user_id?: number;
  is_rainbow: boolean;
  skin: Skin;
  width = DEFAULT_CANVAS_WIDTH;
  height = DEFAULT_CANVAS_HEIGHT;
  readonly path: string;
  items: Asset[] = [];
  animationDuration = DEFAULT_ANIMATION_TIME;
  currentData: string;
  loadedData: string;
  loadedProperties?: string;
  /** Title, preset, skin and colour mode as the record given holds them: what a first load opens as saved. */
  readonly #givenProperties: string;
  loading?: number;
  loadingProgress?: number;
  updatingAssets?: boolean;
  history: HistoryEntry[] = [];
  historyIndex = 0;
  /** Mirrors `document.isUnsaved` as of the last status update. */
  requiresSave = false;
  onChangeCallback?: PeopleChangeCallback;
  /** The one answer to "is what the screen shows saved": revisions, save tickets, the record they belong to. */
  readonly document: DocumentState<number>;
  /**
   * The content text of the revisions a step back or a save answer can still lead to (the one on
   * screen, the saved one, those of the saves out and of the history's entries), so a step back
   * is known for what it is; the others are let go as history is added, or the texts of a long
   * session would pile up.
   */
  private readonly revisionTexts = new Map<Revision, string>();
  /** The revisions on either side of the last part replacement, for its history entry. */
  private lastReplacement?: HistoryRevisions;
  /** What each history entry leads from and to, so an undo or redo restores the revision it shows. */
  private readonly entryRevisions = new WeakMap<HistoryEntry, HistoryRevisions>();

  private readonly scope: PeopleScope;
  /** Sends the person's requests (the server's client unless another was handed in). */
  private readonly send: PeopleSender;
  /** Bumped by every load; arrivals of an older one no longer count. */
  private generation = 0;
  /** Ids of parts whose reveal paths could not be fetched. */
  private readonly pathsMissing = new Set<number>();
  private readonly frame = createTimelineFrame();
  private readonly finishedLayer = new FinishedLayer();
  private readonly layeredBackdrop = new LayeredBackdrop();
  /** For frames drawn over a backdrop with compositing that needs a layer of its own. */
  private scratchLayer: Surface | undefined;
  /** Whether `drawPartial` takes finished parts from its kept layer. */
  isFrameLayerEnabled = true;

  constructor(record: PeopleRecord | PresetRecord, onChange?: PeopleChangeCallback, send: PeopleSender = sendOverHttp) {
    this.send = send;
    this.id = checkedId(record.id, 'The people id');
    this.title = typeof record.title === 'string' ? record.title : '';
    this.scope = isPeopleRecord(record) ? SCOPE_PEOPLE : SCOPE_PRESETS;
    if (isPeopleRecord(record)) this.preset_id = record.preset_id;
    if (record.user_id !== undefined) this.user_id = record.user_id;
    this.is_rainbow = record.is_rainbow === true;
    this.skin = record.skin === undefined || record.skin === null ? SKIN_LIGHT : checkedSkin(record.skin);
    this.path = `${http.serverUrl}/${this.scope}/`;
    const data = parsePeopleData(record.data);
    if (data.ok) this.items = data.value.items.map((entry, index) => new Asset(entry as unknown as AssetRecord, index));
    else console.warn(`People ${this.id}: ${data.error}`);
    this.currentData = this.getDataString();
    this.loadedData = this.currentData;
    this.#givenProperties = this.currentProperties();
    this.document = new DocumentState(this.id);
    this.revisionTexts.set(this.document.revision, this.contentText());
    this.sumDuration();
    if (onChange) {
      this.onChangeCallback = onChange;
      this.loading = 1;
      this.load();
    } else {
      this.updateStatus();
    }
  }

  /** True once a part's reveal paths failed to arrive; an export then refuses until they do. */
  hasMissingPaths(): boolean {
    return this.pathsMissing.size > 0;
  }

  missingPathPartIds(): number[] {
    return [...this.pathsMissing];
  }

  /** (Re)loads the parts; a preset's parts come in `isRainbow` when given, the person's own mode otherwise. */
  load(presetId?: number, isRainbow?: boolean): void {
    const generation = ++this.generation;
    const spec =
      presetId !== undefined
        ? recordSpec(SCOPE_PRESETS, checkedId(presetId, 'The preset id'), checkedSkin(this.skin))
        : recordSpec(this.scope, this.id, this.scope === SCOPE_PEOPLE ? this.skin : checkedSkin(this.skin));
    this.loading ??= 1;
    void this.send(spec).then((result) => {
      if (generation !== this.generation) return;
      if (!result.ok) return this.failLoad(result.failure);
      const body = result.body as { data?: unknown } | undefined;
      const data = parsePeopleData(body && typeof body === 'object' ? body.data : undefined);
      if (!data.ok) return this.failLoad(unusableAnswer(spec, result.status, data.error));
      // Only now does the person take the preset's colour mode; a failed answer leaves it as it was.
      if (isRainbow !== undefined) this.is_rainbow = isRainbow;
      const parts = data.value.items.map((entry, index) => new Asset({ ...entry, is_rainbow: this.is_rainbow } as unknown as AssetRecord, index));
      for (const old of this.items) old.releaseImageCaches();
      this.items = parts;
      // Only now does the person hold the preset's parts; a dropped answer leaves both as they were.
      if (presetId !== undefined) this.preset_id = presetId;
      this.pathsMissing.clear();
      if (parts.length > 0) {
        this.startLoadingAll(parts, generation);
        return;
      }
      this.loading = undefined;
      this.loadingProgress = undefined;
      this.currentData = this.getDataString();
      this.loadedData = this.currentData;
      if (presetId === undefined) this.openAsLoaded();
      this.updateStatus();
    });
  }

  private failLoad(failure: FailedRequest): void {
    this.loading = undefined;
    this.loadingProgress = undefined;
    this.onChangeCallback?.(failure);
  }

  /** Fetches reveal paths and loads images: one bulk request for a list, one record for a single part. */
  loadAssetsData(parts: Asset[] | Asset): void {
    const generation = ++this.generation;
    if (Array.isArray(parts)) this.startLoadingAll(parts, generation);
    else this.startLoadingOne(parts, generation);
  }

  private startLoadingAll(parts: Asset[], generation: number): void {
    this.loading = parts.length;
    this.loadingProgress = 0;
    void this.fetchBulkPaths(parts);
    parts.forEach((part, index) => {
      part.preload(() => {
        if (generation !== this.generation) return;
        if (index === 0 && part.img) {
          this.width = part.img.width;
          this.height = part.img.height;
        }
        this.updateLoadingProgress();
      });
    });
  }

  private startLoadingOne(part: Asset, generation: number): void {
    this.loading = 1;
    this.loadingProgress = undefined;
    void this.fetchOnePath(part);
    part.preload(() => {
      if (generation !== this.generation) return;
      this.loading = undefined;
      this.loadingProgress = undefined;
      this.updateStatus();
    });
  }

  /** Records whether a part's paths arrived, unless a later load has replaced that part meanwhile. */
  private notePaths(parts: readonly Asset[], id: number, hasArrived: boolean): void {
    if (!parts.some((part) => Number(part.id) === id && this.items.includes(part))) return;
    if (hasArrived) this.pathsMissing.delete(id);
    else this.pathsMissing.add(id);
  }

  /** Applies the paths of the given parts from one bulk answer; true when every asked part is accounted for. */
  private async fetchBulkPaths(parts: readonly Asset[]): Promise<boolean> {
    const ids = [...new Set(parts.map((part) => Number(part.id)).filter((id) => isPositiveId(id)))];
    if (ids.length === 0) return true;
    const result = await this.send(bulkPathsSpec(ids));
    const answer = result.ok ? parsePartPathsList(result.body) : undefined;
    if (!result.ok || !answer?.ok) {
      if (answer && !answer.ok) console.warn(`Part paths: ${answer.error}`);
      for (const id of ids) this.notePaths(parts, id, false);
      return false;
    }
    const byId = new Map(answer.value.map((entry) => [entry.id, entry.data]));
    let isComplete = true;
    for (const id of ids) {
      const text = byId.get(id);
      // A part the server knows no paths for reveals by its scratch path; that is not a failure.
      const results = text === undefined ? [] : parts.filter((part) => Number(part.id) === id).map((part) => this.applyPathText(part, text));
      const hasArrived = results.every(Boolean);
      this.notePaths(parts, id, hasArrived);
      isComplete &&= hasArrived;
    }
    return isComplete;
  }

  private async fetchOnePath(part: Asset): Promise<boolean> {
    const id = Number(part.id);
    if (!isPositiveId(id)) return false;
    const result = await this.send(partSpec(id));
    const data = result.ok ? (result.body as { data?: unknown } | undefined)?.data : undefined;
    const hasArrived =
      result.ok && (data === undefined || data === null || data === '' || this.applyPathText(part, typeof data === 'string' ? data : JSON.stringify(data)));
    this.notePaths([part], id, hasArrived);
    return hasArrived;
  }

  /** Applies the usable lists of a path set; a text that is no path set at all is reported and changes nothing. */
  private applyPathText(part: Asset, text: string): boolean {
    const parsed = parseAssetData(text);
    if (!parsed.ok) {
      console.warn(`Part ${part.id}: its reveal paths are unusable (${parsed.error})`);
      return false;
    }
    const { paths, fills, skipped } = parsed.value;
    part.noteSkippedPaths(skipped);
    if (paths) part.updatePaths(paths);
    if (fills) part.updateFills(fills);
    return true;
  }

  updateLoadingProgress(): void {
    this.loadingProgress = (this.loadingProgress ?? 0) + 1;
    if (this.loadingProgress >= (this.loading ?? 0)) {
      this.loading = undefined;
      this.loadingProgress = undefined;
      if (this.updatingAssets) {
        this.updatingAssets = undefined;
      } else {
        this.currentData = this.getDataString();
        this.loadedData = this.currentData;
        this.openAsLoaded();
      }
    }
    this.updateStatus();
  }

  updateStatus(): void {
    this.currentData = this.getDataString();
    // Half-loaded content is no state of its own; the load's end decides what it counts as.
    if (this.loading === undefined) this.syncRevision();
    this.requiresSave = this.document.isUnsaved;
    this.sumDuration();
    this.onChangeCallback?.();
  }

  /** Title, preset, skin, colour mode and parts: everything a save writes, as one text. */
  private contentText(): string {
    return `${this.getDataString()}\n${this.currentProperties()}`;
  }

  /** What the record holds, once the server has answered for it. */
  private savedText(): string | undefined {
    return this.loadedProperties === undefined ? undefined : `${this.loadedData}\n${this.loadedProperties}`;
  }

  /**
   * The record as it is stored has arrived: that is what counts as saved. A title (or skin or
   * colour mode) changed while it was on the way stays a change, for the next status to find.
   */
  private openAsLoaded(): void {
    this.loadedProperties = this.#givenProperties;
    this.revisionTexts.clear();
    this.document.open(this.id);
    this.revisionTexts.set(this.document.revision, this.savedText()!);
  }

  /**
   * Gives the content on screen its revision: the same one while nothing changed, the saved one
   * when the content is back to what the record holds, else a new one.
   */
  private syncRevision(): void {
    const text = this.contentText();
    const { document } = this;
    if (this.revisionTexts.get(document.revision) === text) return;
    const saved = document.savedRevision;
    if (saved !== undefined && text === this.savedText() && this.revisionTexts.get(saved) === text) {
      document.restore(saved);
      return;
    }
    this.revisionTexts.set(document.change(), text);
  }

  private forgetUnreachableRevisions(): void {
    const { document } = this;
    const kept = new Set<Revision | undefined>([document.revision, document.savedRevision, ...document.pendingRevisions]);
    kept.add(this.lastReplacement?.before).add(this.lastReplacement?.after);
    for (const entry of this.history) {
      const revisions = this.entryRevisions.get(entry);
      kept.add(revisions?.before).add(revisions?.after);
    }
    for (const revision of this.revisionTexts.keys()) if (!kept.has(revision)) this.revisionTexts.delete(revision);
  }

  /**
   * Undo or redo put back the state of `revision`. When something else changed since (a title),
   * the content is not that state, and it counts as a change of its own.
   */
  restoreRevision(revision: Revision): void {
    if (this.revisionTexts.get(revision) === this.contentText()) this.document.restore(revision);
    else this.syncRevision();
    this.updateStatus();
  }

  private sumDuration(): void {
    this.animationDuration =
      this.items.length === 0 ? DEFAULT_ANIMATION_TIME : this.items.reduce((sum, part) => sum + part.animationDuration, 0);
  }

  getDataString(): string {
    return JSON.stringify({ items: this.items.map(partEntryOf) });
  }

  currentProperties(): string {
    const properties: Record<string, unknown> = { title: this.title };
    if (this.preset_id !== undefined && this.preset_id !== null) properties.preset_id = this.preset_id;
    properties.skin = this.skin;
    properties.is_rainbow = this.is_rainbow;
    return JSON.stringify(properties);
  }

  /** Saves the changed fields; afterwards the baselines hold exactly what was sent. */
  save(callback: PeopleSaveCallback): void {
    this.syncRevision();
    // The ticket names the record and revision sent: an answer after more edits saves only what was sent.
    const ticket = this.document.beginSave();
    // A thumbnail that cannot be drawn must still end the save, or the caller would wait for ever.
    this.sendSave(ticket, callback).catch((error: unknown) => {
      const reason = error instanceof Error ? error.message : String(error);
      console.error(`save of people ${this.id} failed: ${reason}`);
      this.document.settle(ticket, false);
      const path = `/${this.scope}/${encodeURIComponent(this.id)}`;
      callback(unusableAnswer({ method: 'PUT', path }, 0, reason));
    });
  }

  private async sendSave(ticket: SaveTicket<number>, callback: PeopleSaveCallback): Promise<void> {
    const properties = this.currentProperties();
    const data = this.getDataString();
    const form: Record<string, FieldValue | undefined> = {};
    if (properties !== this.loadedProperties) {
      form.title = this.title;
      form.preset_id = this.preset_id ? this.preset_id : '';
      form.skin = this.skin;
      form.is_rainbow = this.is_rainbow ? 1 : 0;
    }
    if (this.loadedData !== data) {
      form.data = data;
      form.thumbnail_data = People.getImageData(this.getThumbnail(this.is_rainbow ? DRAW_COLOR_PORTION : DRAW_BW_PORTION));
      // A preset stores one composition per skin; without the skin the server would file it under "light".
      if (this.scope === SCOPE_PRESETS) form.skin = this.skin;
    }
    const result = await this.send(saveSpec(this.scope, checkedId(ticket.recordId, 'The people id'), form));
    if (!result.ok) {
      this.document.settle(ticket, false);
      callback(result.failure);
      return;
    }
    if (this.document.settle(ticket, true)) {
      this.loadedData = data;
      this.loadedProperties = properties;
    }
    this.updateStatus();
    callback();
    this.onChangeCallback?.();
  }

  saveAs(callback: PeopleSaveCallback, title: string): void {
    const spec = duplicateSpec(this.scope, checkedId(this.id, 'The people id'), title);
    void this.send(spec).then((result) => {
      const copy = result.ok ? parseDuplicateAnswer(result.body) : undefined;
      if (!result.ok || !copy?.ok) {
        peopleDialogs.alert(SAVE_AS_FAILED_TEXT);
        callback(result.ok ? unusableAnswer(spec, result.status, copy && !copy.ok ? copy.error : 'no copy') : result.failure);
        return;
      }
      this.id = copy.value.id;
      this.title = copy.value.title;
      // The copy holds the original's stored state under its new title, none of what is on screen.
      this.syncRevision();
      this.document.moveTo(this.id, undefined);
      this.save(callback);
    });
  }

  replaceAsset(record: AssetRecord, oldPart: Asset, callback: (replaced: boolean, newPart: Asset, oldPart: Asset) => void): void {
    const placed = { ...record, color: oldPart.color, x: oldPart.x, y: oldPart.y, zoom: oldPart.zoom } as AssetRecord;
    const part = new Asset(placed, 0);
    part.animationDuration = oldPart.animationDuration;
    const index = this.items.findIndex((item) => item.instanceId === oldPart.instanceId);
    const replaced = index >= 0;
    if (replaced) {
      const before = this.document.revision;
      this.items[index] = part;
      this.syncRevision();
      this.lastReplacement = { before, after: this.document.revision };
      oldPart.releaseImageCaches();
      this.loadAssetsData(part);
    }
    callback(replaced, part, oldPart);
  }

  switchRainbow(isRainbow: boolean, onChange?: PeopleChangeCallback): void {
    if (onChange) this.onChangeCallback = onChange;
    const generation = ++this.generation;
    this.loading = this.items.length;
    this.loadingProgress = 0;
    for (const part of this.items) {
      part.is_rainbow = isRainbow;
      if (!isRainbow) part.dropBlackImage();
      part.preload(() => {
        if (generation === this.generation) this.updateLoadingProgress();
      });
    }
    if (this.items.length === 0) this.updateLoadingProgress();
  }

  loadAssetsBlackImage(callback: () => void): void {
    const waiting = this.is_rainbow ? this.items.filter((part) => !part.imgBlack) : [];
    if (waiting.length === 0) {
      callback();
      return;
    }
    let left = waiting.length;
    for (const part of waiting) {
      part.preloadBlackImage(() => {
        left -= 1;
        if (left === 0) callback();
      });
    }
  }

  addHistory(entry: HistoryEntry): void {
    this.history.length = Math.min(this.history.length, this.historyIndex);
    if (this.historyIndex === People.MaxHistorySize) {
      this.history.shift();
      this.historyIndex -= 1;
    }
    if (entry.action === 'replace_item') entry.scope.prevAsset.releaseImageCaches();
    const now = this.document.revision;
    const replacement = this.lastReplacement;
    this.entryRevisions.set(entry, entry.action === 'replace_item' && replacement?.after === now ? replacement : { before: now, after: now });
    this.history.push(entry);
    this.historyIndex += 1;
    this.forgetUnreachableRevisions();
  }

  /** The revisions a history entry leads from and to; undefined for an entry this person did not add. */
  revisionsOf(entry: HistoryEntry): HistoryRevisions | undefined {
    return this.entryRevisions.get(entry);
  }

  isUndoAvailable(): boolean {
    return this.historyIndex !== 0;
  }

  isRedoAvailable(): boolean {
    return this.historyIndex !== this.history.length;
  }

  moveBackHistory(): HistoryEntry | null {
    if (this.historyIndex === 0) return null;
    this.historyIndex -= 1;
    return this.history[this.historyIndex];
  }

  moveForwardHistory(): HistoryEntry | null {
    if (this.historyIndex === this.history.length) return null;
    const entry = this.history[this.historyIndex];
    this.historyIndex += 1;
    return entry;
  }

  draw(canvas: Surface | undefined, zoom: number, isPreview: boolean, portion: DrawPortion = undefined): void {
    if (!canvas) return;
    const context = canvas.getContext('2d');
    for (const part of this.items) {
      context.globalCompositeOperation = part.draw_composite_type;
      part.draw(canvas, zoom, isPreview, portion);
    }
  }

  /** With `slices`, the slow filtering of the main caches is done there rather than now. */
  updateImageCache(mainZoom: number, previewZoom: number, slices?: SliceQueue): void {
    for (const part of this.items) part.createImageCache(mainZoom, previewZoom, slices);
  }

  /**
   * The figure as it looks `elapsedMs` into its reveal (or into the given portion), and where the
   * pen is. Each frame is meant for a transparent canvas of its own: the parts already finished
   * come from one kept layer instead of being drawn again (turn `isFrameLayerEnabled` off to draw
   * onto a canvas that already holds something).
   */
  drawPartial(
    canvas: Surface | undefined,
    zoom: number,
    elapsedMs: number,
    isPreview: boolean,
    portion: DrawPortion = undefined,
  ): PenPoint | undefined {
    if (!canvas) return undefined;
    const context = canvas.getContext('2d');
    const frame = planTimelineFrameInto(this.frame, this.items, elapsedMs, portion);
    if (this.isFrameLayerEnabled && frame.wholeCount > 0) {
      const layer = this.finishedLayer.draw(canvas, this.items, zoom, isPreview, portion, frame.wholeCount);
      context.globalCompositeOperation = 'source-over';
      context.drawImage(layer, 0, 0);
    } else {
      for (let i = 0; i < frame.wholeCount; i++) {
        const part = this.items[i];
        context.globalCompositeOperation = part.draw_composite_type;
        part.draw(canvas, zoom, isPreview, portion);
      }
    }
    if (frame.wholeCount < this.items.length) {
      context.globalCompositeOperation = this.items[frame.wholeCount].draw_composite_type;
    }
    if (frame.partialIndex < 0) return undefined;
    const part = this.items[frame.partialIndex];
    if (frame.isFaceUnderlay) part.draw(canvas, zoom, isPreview, DRAW_BW_PORTION);
    const pen = part.drawPartial(canvas, zoom, frame.progress, isPreview, portion);
    if (frame.followerIndex >= 0) this.items[frame.followerIndex].draw(canvas, zoom, isPreview, DRAW_BW_PORTION);
    return pen ?? undefined;
  }

  /**
   * The frame of `drawPartial` over an opaque backdrop the size of `canvas`, drawn straight onto
   * the canvas, which it covers whole: the same picture as the person drawn onto a clear layer
   * and that put over the backdrop (source-over is associative), without the layer. A part in
   * progress that goes over the finished ones starts from the backdrop with them on it, kept
   * between frames; one that goes beneath them is drawn onto the backdrop first, with the
   * finished parts over it.
   */
  drawPartialOver(
    canvas: Surface,
    backdrop: Backdrop,
    zoom: number,
    elapsedMs: number,
    isPreview: boolean,
    portion: DrawPortion = undefined,
  ): PenPoint | undefined {
    const context = canvas.getContext('2d');
    const frame = planTimelineFrameInto(this.frame, this.items, elapsedMs, portion);
    const operation = frame.wholeCount < this.items.length ? this.items[frame.wholeCount].draw_composite_type : 'source-over';
    const isBeneath = operation === 'destination-over';
    if (!this.isFrameLayerEnabled || (operation !== 'source-over' && !isBeneath)) return this.drawPartialThroughLayer(canvas, backdrop, zoom, elapsedMs, isPreview, portion);
    const finished = frame.wholeCount > 0 ? this.finishedLayer.draw(canvas, this.items, zoom, isPreview, portion, frame.wholeCount) : undefined;
    context.globalCompositeOperation = 'copy';
    context.drawImage(finished && !isBeneath ? this.layeredBackdrop.of(backdrop, finished, this.finishedLayer.version) : backdrop.surface, 0, 0);
    context.globalCompositeOperation = 'source-over';
    let pen: PenPoint | undefined;
    if (frame.partialIndex >= 0) {
      // Drawn beneath, the last of these ends up lowest: put down from the lowest up instead.
      const underlay = frame.isFaceUnderlay ? frame.partialIndex : -1;
      this.drawLineArtOf(canvas, isBeneath ? frame.followerIndex : underlay, zoom, isPreview);
      pen = this.items[frame.partialIndex].drawPartial(canvas, zoom, frame.progress, isPreview, portion) ?? undefined;
      this.drawLineArtOf(canvas, isBeneath ? underlay : frame.followerIndex, zoom, isPreview);
    }
    if (finished && isBeneath) context.drawImage(finished, 0, 0);
    return pen;
  }

  /** The whole line art of the part at `index`, if any. */
  private drawLineArtOf(canvas: Surface, index: number, zoom: number, isPreview: boolean): void {
    if (index >= 0) this.items[index].draw(canvas, zoom, isPreview, DRAW_BW_PORTION);
  }

  /** `drawPartialOver` for compositing that only a layer of its own gives. */
  private drawPartialThroughLayer(canvas: Surface, backdrop: Backdrop, zoom: number, elapsedMs: number, isPreview: boolean, portion: DrawPortion): PenPoint | undefined {
    this.scratchLayer = reuseSurface(this.scratchLayer, canvas.width, canvas.height);
    const pen = this.drawPartial(this.scratchLayer, zoom, elapsedMs, isPreview, portion);
    const context = canvas.getContext('2d');
    context.globalCompositeOperation = 'copy';
    context.drawImage(backdrop.surface, 0, 0);
    context.globalCompositeOperation = 'source-over';
    context.drawImage(this.scratchLayer, 0, 0);
    return pen;
  }

  private renderFigure(zoom: number, portion: DrawPortion, options?: SurfaceOptions): Surface {
    const surface = createSurface(Math.max(1, Math.round(this.width)), Math.max(1, Math.round(this.height)), options);
    this.draw(surface, zoom, false, portion);
    return surface;
  }

  /** A PNG data URL of the figure, 240 pixels high. */
  getThumbnail(portion: DrawPortion = undefined): string {
    // The resampler reads the figure's pixels back.
    const surface = this.renderFigure(1, portion, { willReadFrequently: true });
    resample_single(surface, (PEOPLE_THUMBNAIL_SIZE * this.width) / this.height, PEOPLE_THUMBNAIL_SIZE, true);
    return encode(surface, 'image/png');
  }

  static getImageData(dataUrl: string): string {
    return dataUrl.replace(/^data:image\/(?:png|jpeg);base64,/, '');
  }

  getImageData(dataUrl: string): string {
    return People.getImageData(dataUrl);
  }

  toFilename(extension = 'kvt'): string {
    return safeFileName(this.title, extension);
  }

  /**
   * Renders, uploads and completes the export record. Refuses (callback with nothing) while some
   * part's paths are missing after one more try, since the file would reveal without them.
   */
  createExportableItem(zoom: number, callback: (item?: ExportableItem) => void): void {
    void this.buildExportableItem(zoom).then(callback, (error: unknown) => {
      console.error('export failed:', error instanceof Error ? error.message : String(error));
      callback();
    });
  }

  private async buildExportableItem(zoom: number): Promise<ExportableItem | undefined> {
    if (this.hasMissingPaths()) {
      const retry = this.items.filter((part) => this.pathsMissing.has(Number(part.id)));
      await this.fetchBulkPaths(retry);
      if (this.hasMissingPaths()) {
        console.error(`export refused: the reveal paths of parts ${this.missingPathPartIds().join(', ')} could not be loaded`);
        return undefined;
      }
    }
    // The file's paths must match its pictures: an edit made during the upload stays out of both.
    const snapshot = {
      isRainbow: this.is_rainbow,
      title: this.title,
      parts: this.items.map((part) => ({ paths: [...part.paths], fills: [...part.fills] })),
    };
    const imageOf = (portion: DrawPortion) =>
      People.getImageData(encode(this.renderFigure(zoom, portion), 'image/png'));
    const bwImage = imageOf(DRAW_BW_PORTION);
    const fields = snapshot.isRainbow
      ? exportUploadFields(true, {
          bwImage,
          colorImage: imageOf(DRAW_COLOR_PORTION),
          colorThumb: People.getImageData(this.getThumbnail(DRAW_COLOR_PORTION)),
        })
      : exportUploadFields(false, { bwImage, bwThumb: People.getImageData(this.getThumbnail(DRAW_BW_PORTION)) });
    const result = await this.send(uploadExportedSpec(fields));
    if (!result.ok) {
      const { method, path, status, kind } = result.failure;
      console.error('upload error:', { method, path, status, kind, error: errorOf(result.failure) });
      return undefined;
    }
    const answer = result.body;
    if (!answer || typeof answer !== 'object' || Array.isArray(answer)) {
      console.error('upload error:', { method: 'POST', path: `/${SCOPE_PEOPLE}/uploadExported`, status: result.status, kind: 'answer' });
      return undefined;
    }
    return completeExportableItem(answer as Record<string, unknown>, snapshot);
  }
}

/** A part as the person stores it: these fields in this order, `user_id` only when the part has one. */
function partEntryOf(part: Asset): PeoplePartEntry {
  const entry: Record<string, unknown> = {
    id: part.id,
    type: part.type,
    path: part.path,
    thumbnail_path: part.thumbnail_path,
    rainbow_path: part.rainbow_path,
    rainbow_thumbnail_path: part.rainbow_thumbnail_path,
    draw_composite_type: part.draw_composite_type,
  };
  if (Object.prototype.hasOwnProperty.call(part, 'user_id')) entry.user_id = part.user_id;
  entry.is_rainbow = part.is_rainbow;
  entry.x = part.x;
  entry.y = part.y;
  entry.zoom = part.zoom;
  entry.color = part.color;
  return entry as unknown as PeoplePartEntry;
}
