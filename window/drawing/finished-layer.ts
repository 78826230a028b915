import type { DrawPortion } from '../lib/constant';
import { createSurface, reuseSurface, type CompositeOperation, type Surface } from '../lib/surface';
import { PartKeys, type VersionedPart } from './part-keys';

/** A part as a figure's layer draws it. */
export interface LayeredPart extends VersionedPart {
  readonly draw_composite_type: CompositeOperation;
  draw(canvas: Surface, zoom: number, isPreview: boolean, portion: DrawPortion | null): void;
}

/**
 * The parts a figure's reveal has finished, drawn whole onto one kept surface as they would be
 * onto a transparent canvas, so a frame copies them rather than drawing each again. It is
 * extended while the parts drawn so far are unchanged, and drawn anew otherwise.
 */
export class FinishedLayer {
  #surface: Surface | undefined;
  /** What the parts were drawn for; a frame compares them rather than building a key. */
  #zoom = Number.NaN;
  #isPreview = false;
  #portion: DrawPortion = undefined;
  readonly #parts = new PartKeys();
  #version = 0;

  /** Changes whenever what the kept surface shows does. */
  get version(): number {
    return this.#version;
  }

  /** The first `count` parts drawn whole, for a canvas the size of `canvas`. */
  draw(canvas: Surface, parts: readonly LayeredPart[], zoom: number, isPreview: boolean, portion: DrawPortion, count: number): Surface {
    let surface = this.#surface;
    const isSameBase =
      surface !== undefined &&
      surface.width === canvas.width &&
      surface.height === canvas.height &&
      this.#zoom === zoom &&
      this.#isPreview === isPreview &&
      this.#portion === portion;
    if (!surface || !isSameBase) {
      // A switch of portion clears the kept surface rather than making another.
      surface = this.#surface = reuseSurface(surface, canvas.width, canvas.height);
      this.#zoom = zoom;
      this.#isPreview = isPreview;
      this.#portion = portion;
      this.#parts.clear();
      this.#version += 1;
    }
    let valid = this.#parts.validPrefix(parts, count);
    const context = surface.getContext('2d');
    if (valid < this.#parts.length) {
      context.globalCompositeOperation = 'source-over';
      context.clearRect(0, 0, surface.width, surface.height);
      this.#parts.clear();
      this.#version += 1;
      valid = 0;
    }
    for (let i = valid; i < count; i++) {
      const part = parts[i];
      context.globalCompositeOperation = part.draw_composite_type;
      part.draw(surface, zoom, isPreview, portion);
      this.#parts.push(part);
      this.#version += 1;
    }
    return surface;
  }
}

/** An opaque surface a frame is drawn over, and a number that changes whenever its pixels do. */
export interface Backdrop {
  readonly surface: Surface;
  readonly version: number;
}

/**
 * A backdrop with a finished layer over it, kept while neither changes: a frame whose part in
 * progress is drawn over everything starts from one copy of it rather than two.
 */
export class LayeredBackdrop {
  #surface: Surface | undefined;
  #backdrop: Surface | undefined;
  #backdropVersion = Number.NaN;
  #layer: Surface | undefined;
  #layerVersion = Number.NaN;

  of(backdrop: Backdrop, layer: Surface, layerVersion: number): Surface {
    const surface = this.#surface;
    const { width, height } = backdrop.surface;
    const isSameSize = surface !== undefined && surface.width === width && surface.height === height;
    if (
      isSameSize &&
      this.#backdrop === backdrop.surface &&
      this.#backdropVersion === backdrop.version &&
      this.#layer === layer &&
      this.#layerVersion === layerVersion
    ) {
      return surface;
    }
    // Covered whole by the copy below: a kept surface of the size needs no clearing.
    const kept = isSameSize ? surface : createSurface(width, height);
    const context = kept.getContext('2d');
    context.globalCompositeOperation = 'copy';
    context.drawImage(backdrop.surface, 0, 0);
    context.globalCompositeOperation = 'source-over';
    context.drawImage(layer, 0, 0);
    this.#surface = kept;
    this.#backdrop = backdrop.surface;
    this.#backdropVersion = backdrop.version;
    this.#layer = layer;
    this.#layerVersion = layerVersion;
    return kept;
  }
}
