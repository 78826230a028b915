/*
 * Lets a user frame part of a picture in a dialog and hands the result to `onCrop` as a PNG data
 * URL. A file enters through `open`, or through a drop or the file chooser, which share the checks
 * in `takeFile`; `setFile` then swaps the object URL and resets the framing. Each completed crop
 * movement renders a new `outputData`, and Done hands over the latest one or a reason why there is
 * none. Decoding is asynchronous, so `currentFile` and `cropGeneration` are compared after a wait
 * to drop outdated answers.
 */
import { Component, createRef, type ReactNode } from 'react';
import Dropzone from 'react-dropzone';
import Cropper, { type Area, type Point } from 'react-easy-crop';
import { alert } from './alert-modal';
import { CircleButton } from './circle-button';
import { loadImageUrl } from './load-image-file';
import { Modal } from './modal';
import '../../css/cropper-modal.css';

export const NOT_AN_IMAGE_MESSAGE = 'The uploaded file is not an image.';
/**
 * Contains markup, so it has to be shown with the `systemMarkup` option.
 */
export const TOO_BIG_MESSAGE = 'The uploaded image is too big.<br>Maximum allowed image size is 1920.';
export const UNREADABLE_IMAGE_MESSAGE = 'The chosen file could not be read as a picture.';
export const NOT_CROPPED_MESSAGE = 'The picture was not cropped yet; please choose it again.';
export const MAX_IMAGE_WIDTH = 1920;
export const MAX_IMAGE_HEIGHT = 1080;
export const AVATAR_SIZE = 150;

export interface CropResult {
  readonly type: string;
  readonly inputFile: File | null;
  readonly outputData: string | null;
  /** Why nothing was cropped, when `outputData` is none. */
  readonly problem?: string;
}

export interface CropperModalProps {
  readonly aspectRatio: number;
  readonly onCrop: (result: CropResult) => void;
}

interface CropperModalState {
  readonly inputFile: File | null;
  /** The object URL the cropping control reads the file through. */
  readonly imageUrl: string | null;
  readonly outputData: string | null;
  /** The file does not decode as a picture. */
  readonly problem: string | undefined;
  readonly isAvatar: boolean;
  readonly thumbType: string;
  readonly crop: Point;
  readonly zoom: number;
}

/** Draws the area of `image` under the crop box onto a canvas: 150 x 150 in avatar mode, else at pixel size. */
export function cropToDataUrl(image: CanvasImageSource, area: Area, isAvatar: boolean, createCanvas = defaultCanvas): string | null {
  // At least 1 pixel, because a canvas with a zero side cannot be encoded as a PNG: a width of 0.4
  // rounds to 0 and becomes 1.
  const width = isAvatar ? AVATAR_SIZE : Math.max(1, Math.round(area.width));
  const height = isAvatar ? AVATAR_SIZE : Math.max(1, Math.round(area.height));
  const canvas = createCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) return null;
  // Copies the area, given in the picture's own pixels, and scales it to fill the canvas; a 500 x
  // 500 area at 100, 50 becomes 150 x 150 in avatar mode.
  context.drawImage(image, area.x, area.y, area.width, area.height, 0, 0, width, height);
  return canvas.toDataURL('image/png');
}

function defaultCanvas(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

export class CropperModal extends Component<CropperModalProps, CropperModalState> {
  override state: CropperModalState = {
    inputFile: null,
    imageUrl: null,
    outputData: null,
    problem: undefined,
    isAvatar: false,
    thumbType: '',
    crop: { x: 0, y: 0 },
    zoom: 1,
  };
  private readonly modalRef = createRef<Modal>();
  private readonly chooserRef = createRef<HTMLInputElement>();
  /**
   * Number of the newest crop request; a request that finds a higher number after loading its
   * image gives up.
   */
  private cropGeneration = 0;

  override componentWillUnmount(): void {
    if (this.currentUrl) URL.revokeObjectURL(this.currentUrl);
  }

  /**
   * Unlike `takeFile`, this checks neither type nor size, only whether the file decodes. The mode
   * and type set here also apply to files chosen later in the same dialog.
   */
  open(file: File, isAvatar = false, thumbType = ''): void {
    const url = this.setFile(file);
    this.setState({ isAvatar, thumbType });
    this.modalRef.current?.show();
    if (url) void loadImageUrl(url).then((image) => this.noteDecoded(file, image));
  }

  private noteDecoded(file: File, image: HTMLImageElement | null): void {
    // A failure counts only while its file is still the current one, so a slow decode cannot mark
    // a newer picture as unreadable.
    if (this.currentFile === file && !image) this.setState({ problem: UNREADABLE_IMAGE_MESSAGE });
  }

  hide(): void {
    this.modalRef.current?.hide();
  }

  /**
   * Kept beside the state because `setState` may apply later, while revoking and comparing need
   * the present value at once.
   */
  private currentUrl: string | null = null;

  /** Replaces the file; its object URL is returned at once (the state follows later). */
  private setFile(file: File | null): string | null {
    // An object URL keeps its file alive until it is revoked, so the old one is released before
    // the field is overwritten.
    if (this.currentUrl) URL.revokeObjectURL(this.currentUrl);
    const imageUrl = file ? URL.createObjectURL(file) : null;
    this.currentUrl = imageUrl;
    this.currentFile = file;
    // A new picture's crop is its own: the previous one's result is not handed over for it.
    this.setState((state) => ({ inputFile: file, imageUrl, crop: { x: 0, y: 0 }, zoom: 1, problem: undefined, outputData: file ? null : state.outputData }));
    return imageUrl;
  }

  private currentFile: File | null = null;

  /** A file chosen or dropped inside the dialog: checked for type, then for size. */
  private async takeFile(files: readonly File[] | null | undefined): Promise<void> {
    // Only the first file is used; an empty or missing list ends here and leaves the present
    // picture in place.
    const file = files?.[0];
    if (!file) return;
    // Comes before `setFile`, so refusing a file by type does not disturb the picture already
    // shown.
    if (!file.type.startsWith('image')) {
      void alert(NOT_AN_IMAGE_MESSAGE);
      return;
    }
    // The file becomes current before its size is known, since the dimensions are available only
    // after decoding.
    const url = this.setFile(file);
    const image = url ? await loadImageUrl(url) : null;
    // Another file may have arrived during the wait; this one's result then no longer matters.
    if (this.currentFile !== file) return;
    this.noteDecoded(file, image);
    // Each side has its own limit and the limit itself passes: 1920 x 1080 is accepted, 1200 x
    // 1200 fails by height.
    if (image && (image.naturalWidth > MAX_IMAGE_WIDTH || image.naturalHeight > MAX_IMAGE_HEIGHT)) {
      void alert(TOO_BIG_MESSAGE, { systemMarkup: true });
      this.setFile(null);
    }
  }

  /**
   * Uses the second argument, the area in picture pixels; the first gives it in percent.
   */
  private readonly handleCropComplete = async (_area: Area, pixels: Area): Promise<void> => {
    const { imageUrl, isAvatar } = this.state;
    if (!imageUrl) return;
    const mine = ++this.cropGeneration;
    const image = await loadImageUrl(imageUrl);
    // Several movements can be loading at once, and only the last one started may write its
    // result.
    if (!image || mine !== this.cropGeneration) return;
    const outputData = cropToDataUrl(image, pixels, isAvatar);
    if (outputData) this.setState({ outputData });
  };

  private readonly handleDone = (): void => {
    this.hide();
    const { thumbType, inputFile, outputData, problem } = this.state;
    // An unreadable picture reports its own problem; otherwise a missing output means no crop has
    // finished. In both cases the file is withheld too, so a result carries either file and output
    // or a problem.
    if (problem || !outputData) {
      this.props.onCrop({ type: thumbType, inputFile: null, outputData: null, problem: problem ?? NOT_CROPPED_MESSAGE });
      return;
    }
    this.props.onCrop({ type: thumbType, inputFile, outputData });
  };

  override render(): ReactNode {
    // A problem takes precedence over the picture, and the drop prompt appears only when there is
    // neither.
    const { imageUrl, crop, zoom, problem } = this.state;
    return (
      <Modal ref={this.modalRef} className="cropper-modal">
        <Dropzone noClick noKeyboard multiple={false} onDrop={(files) => void this.takeFile(files)}>
          {({ getRootProps, getInputProps, isDragActive }) => (
            <div {...getRootProps({ className: ['cropper-drop-area', isDragActive ? 'is-drag-active' : ''].filter(Boolean).join(' ') })}>
              <input {...getInputProps()} data-testid="cropper-drop-input" />
              {problem ? (
                <div className="cropper-empty">{problem}</div>
              ) : imageUrl ? (
                <Cropper
                  image={imageUrl}
                  crop={crop}
                  zoom={zoom}
                  aspect={this.props.aspectRatio}
                  showGrid
                  onCropChange={(next) => this.setState({ crop: next })}
                  onZoomChange={(next) => this.setState({ zoom: next })}
                  onCropComplete={(area, pixels) => void this.handleCropComplete(area, pixels)}
                />
              ) : (
                <div className="cropper-empty">Drop an image here</div>
              )}
            </div>
          )}
        </Dropzone>
        <div className="dialog-buttons cropper-buttons">
          <CircleButton className="btn-white" onClick={() => this.chooserRef.current?.click()}>
            <span>Choose another image</span>
          </CircleButton>
          <CircleButton className="btn-primary" onClick={this.handleDone}>
            <span>Done</span>
          </CircleButton>
        </div>
        <input
          ref={this.chooserRef}
          type="file"
          hidden
          data-testid="cropper-file"
          onChange={(event) => {
            // Copied into an array first, because clearing the input's value below also empties
            // its file list.
            const files = event.target.files ? [...event.target.files] : [];
            // Choosing the same file again fires no change event unless the value was cleared.
            event.target.value = '';
            void this.takeFile(files);
          }}
        />
      </Modal>
    );
  }
}
