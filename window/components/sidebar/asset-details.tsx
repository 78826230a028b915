/*
 * A modal dialog collects the pictures, type, skin tone, order and switches of one part and turns
 * them into form data. Calling show resets the state from a record, or from the values passed in,
 * before the modal appears. Full pictures go straight into state, while thumbnails pass through
 * the cropper and come back through handleCrop. The base class StaffDialog supplies opening, size
 * checks and buttons; formProblem and buildForm both read chosenState, so checking and sending see
 * the same pictures.
 */
import { createRef, type ReactNode } from 'react';
import '../../css/staff-dialogs.css';
import { SKINS, TYPE_BODY } from '../../lib/constant';
import type { LibraryRecord } from '../asset-list/library-record';
import { alert } from '../common/alert-modal';
import { CircleButton } from '../common/circle-button';
import { CropperModal, type CropResult } from '../common/cropper-modal';
import { Modal } from '../common/modal';
import { ToggleSwitch } from '../common/toggle-switch';
import { PART_TABS, SKIN_ICONS } from './partial-assets';
import { StaffImageBox } from './staff-image-box';
import { fileTypeProblem, partFormProblem, PART_IMAGE_MAX, PART_TOO_BIG_MESSAGE } from './staff-dialog-checks';
import { StaffDialog, textOf, type StaffDialogProps, type StaffDialogState } from './staff-dialog';

export const PART_SAVE_FAILED_MESSAGE = 'The asset could not be saved. Please try again.';
const PNG_HINT = 'Select a png file';

/**
 * The two src kinds are stored as picked. The two thumb kinds travel to the cropper as a tag and
 * return as result.type, which tells handleCrop which box to fill.
 */
export type PartFileKind = 'src-bw' | 'src-rainbow' | 'thumb-bw' | 'thumb-rainbow';

export type AssetDetailsProps = StaffDialogProps;

/**
 * Each picture can have up to three forms: File is what the user picked in this opening, Path is
 * the picture the record already has, and Data is the cropper's output. Paths are only shown and
 * counted as present; they are not put in the form.
 */
interface AssetDetailsState extends StaffDialogState {
  readonly srcBWFile: File | null;
  readonly srcRainbowFile: File | null;
  readonly srcBWPath: string | null;
  readonly srcRainbowPath: string | null;
  readonly thumbBWFile: File | null;
  readonly thumbRainbowFile: File | null;
  readonly thumbBWData: string | null;
  readonly thumbRainbowData: string | null;
  readonly thumbBWPath: string | null;
  readonly thumbRainbowPath: string | null;
  readonly type: string;
  /**
   * Kept as the raw text of the input, so a half-typed or emptied number survives until
   * partFormProblem looks at it.
   */
  readonly orderText: string;
  readonly skin: string;
  readonly isDefault: boolean;
  readonly isDrawTopOfHead: boolean;
  readonly presetId: number;
  /** Bumped by every opening, so the switches start from the record. */
  readonly opening: number;
}

/**
 * The opening counter is left out so that spreading these values resets everything else without
 * setting the counter back. Reusing an earlier number would give the switches a key they had
 * before.
 */
const EMPTY: Omit<AssetDetailsState, 'opening'> = {
  item: null,
  srcBWFile: null,
  srcRainbowFile: null,
  srcBWPath: null,
  srcRainbowPath: null,
  thumbBWFile: null,
  thumbRainbowFile: null,
  thumbBWData: null,
  thumbRainbowData: null,
  thumbBWPath: null,
  thumbRainbowPath: null,
  type: '',
  orderText: '0',
  skin: '',
  isDefault: false,
  isDrawTopOfHead: false,
  presetId: 0,
  isSaving: false,
};

/** The staff dialog that adds a part to a preset or edits one, with its pictures and thumbnails. */
export class AssetDetails extends StaffDialog<AssetDetailsProps, AssetDetailsState> {
  override state: AssetDetailsState = { ...EMPTY, opening: 0 };
  protected readonly scope = 'assets';
  protected readonly saveFailedMessage = PART_SAVE_FAILED_MESSAGE;
  /**
   * The cropper is driven through this ref with open and hide; its result comes back through
   * onCrop, not through a return value.
   */
  private readonly cropperRef = createRef<CropperModal>();

  /** Opens the dialog afresh for the record (or none, to add a part) with the given values. */
  show(record: LibraryRecord | null, skin: string, type: string, order: number, presetId: number, onSaveCompleted?: (saved: LibraryRecord) => void): void {
    this.beginOpening(onSaveCompleted);
    // A numeric order on the record wins over the argument, including 0: a record with order 0 and
    // an argument of 7 gives "0". Testing for truthiness instead would wrongly give "7".
    const recordOrder = record && typeof record.order === 'number' ? record.order : order;
    // An updater is used because the new counter depends on the previous one. Spreading the empty
    // values first drops files and crops left from the last opening, which would otherwise be sent
    // with another record.
    this.setState((state) => ({
      ...EMPTY,
      item: record,
      srcBWPath: textOf(record?.path),
      srcRainbowPath: textOf(record?.rainbow_path),
      thumbBWPath: textOf(record?.thumbnail_path),
      thumbRainbowPath: textOf(record?.rainbow_thumbnail_path),
      isDefault: record ? record.is_default === 1 || record.is_default === true : false,
      isDrawTopOfHead: record?.draw_composite_type === 'source-over',
      skin: textOf(record?.skin) ?? skin,
      orderText: String(recordOrder),
      type,
      presetId,
      opening: state.opening + 1,
    }));
    this.modalRef.current?.show();
  }

  /**
   * Closes from code rather than by the user, so the cropper, which is a separate modal beside
   * this one, has to be hidden as well.
   */
  readonly abort = (): void => {
    this.cropperRef.current?.hide();
    this.modalRef.current?.hide();
    this.isOpen = false;
  };

  /**
   * Runs when the modal reports a cancel, so it hides just the cropper and marks the dialog
   * closed, without calling hide on the modal itself.
   */
  private readonly handleModalCancel = (): void => {
    this.cropperRef.current?.hide();
    this.isOpen = false;
  };

  handleFiles(kind: PartFileKind, files: readonly File[]): void {
    // One picture per box: further files are ignored, and an empty list leaves the earlier choice
    // in place.
    const file = files[0];
    if (!file) return;
    const problem = fileTypeProblem(file, 'png');
    if (problem) {
      // The name is the user's own text: shown as text.
      void alert(problem);
      return;
    }
    // A full picture is stored before its size check, so the box can show it at once. A thumbnail
    // is not stored here at all: its file and data arrive together in handleCrop.
    if (kind === 'src-bw') this.setState({ srcBWFile: file });
    else if (kind === 'src-rainbow') this.setState({ srcRainbowFile: file });
    else this.cropperRef.current?.open(file, false, kind);
    // The callback takes a refused picture out again, but only if the field still holds the same
    // File object. If file A is picked and then B, a late refusal of A finds B and returns null,
    // which leaves the state alone.
    this.checkSize(file, PART_IMAGE_MAX, PART_TOO_BIG_MESSAGE, () => {
      // A thumbnail's crop goes on: the crop is what is sent.
      if (kind === 'src-bw') this.setState((state) => (state.srcBWFile === file ? { srcBWFile: null } : null));
      if (kind === 'src-rainbow') this.setState((state) => (state.srcRainbowFile === file ? { srcRainbowFile: null } : null));
    });
  }

  /**
   * Both fields of a thumbnail are replaced together, so the file offered for another crop matches
   * the picture shown.
   */
  private readonly handleCrop = (result: CropResult): void => {
    // A crop with a problem carries no file and no picture: the box is empty again, and says why.
    if (result.type === 'thumb-bw') this.setState({ thumbBWFile: result.inputFile, thumbBWData: result.outputData });
    else if (result.type === 'thumb-rainbow') this.setState({ thumbRainbowFile: result.inputFile, thumbRainbowData: result.outputData });
    if (result.problem) void alert(result.problem);
  };

  /**
   * Starts again from the picked file, not from the earlier crop, so repeated crops don't shrink
   * the picture further. A thumbnail known only by its stored path has no file here, and nothing
   * opens.
   */
  private reopenCrop(kind: 'thumb-bw' | 'thumb-rainbow'): void {
    const file = kind === 'thumb-bw' ? this.state.thumbBWFile : this.state.thumbRainbowFile;
    if (file) this.cropperRef.current?.open(file, false, kind);
  }

  /** The state without the pictures a size check refused. */
  private chosenState(): AssetDetailsState {
    const s = this.state;
    // Paths are left as they are, so when a new picture is refused, an edited record still counts
    // its stored one.
    return { ...s, srcBWFile: this.kept(s.srcBWFile), srcRainbowFile: this.kept(s.srcRainbowFile) };
  }

  /**
   * A picture counts as present when it is either newly chosen or already stored, so editing a
   * record doesn't require picking its pictures again. Thumbnails are judged by the crop data,
   * because that is what buildForm sends.
   */
  protected formProblem(): string | undefined {
    const s = this.chosenState();
    return partFormProblem({
      hasBwImage: s.srcBWFile !== null || s.srcBWPath !== null,
      hasBwThumbnail: s.thumbBWData !== null || s.thumbBWPath !== null,
      hasRainbowImage: s.srcRainbowFile !== null || s.srcRainbowPath !== null,
      hasRainbowThumbnail: s.thumbRainbowData !== null || s.thumbRainbowPath !== null,
      type: s.type,
      skin: s.skin,
      orderText: s.orderText,
    });
  }

  /** The fields in their order; files and crops only when chosen while the dialog is open. */
  buildForm(): FormData {
    // Form values are text, so the switch becomes "1" or "0" and the preset id is converted. With
    // a new rainbow picture and nothing else chosen, rainbow_src_file is the only picture field in
    // the form.
    const s = this.chosenState();
    const form = new FormData();
    if (s.srcBWFile) form.append('src_file', s.srcBWFile);
    if (s.srcRainbowFile) form.append('rainbow_src_file', s.srcRainbowFile);
    if (s.thumbBWData) form.append('bw_thumb_data', s.thumbBWData);
    if (s.thumbRainbowData) form.append('rainbow_thumb_data', s.thumbRainbowData);
    form.append('draw_composite_type', this.compositeType());
    form.append('type', s.type);
    form.append('order', s.orderText);
    form.append('is_default', s.isDefault ? '1' : '0');
    form.append('preset_id', String(s.presetId));
    form.append('skin', s.skin);
    return form;
  }

  /** Only an existing body part has the switch; other parts send what they had. */
  private compositeType(): string {
    // The choice depends on the record's stored type, not on the type currently selected, which
    // matches the condition for showing the switch. A head record with 'source-over' keeps it even
    // if Body is then selected; a new part has no record and sends an empty text.
    const { item, isDrawTopOfHead } = this.state;
    if (item && item.type === TYPE_BODY) return isDrawTopOfHead ? 'source-over' : '';
    return item?.draw_composite_type === 'source-over' ? 'source-over' : '';
  }

  /**
   * A thumbnail box prefers the fresh crop to the stored path, and offers cropping only while a
   * picked file is held. Changing a switch's key makes React build it anew, dropping any state it
   * kept from the previous record. The cropper is rendered beside the modal, not inside it.
   */
  override render(): ReactNode {
    const s = this.state;
    const isEditing = s.item !== null;
    return (
      <>
        <Modal ref={this.modalRef} className="staff-dialog asset-details" title={`${isEditing ? 'Edit' : 'Add new'} asset`} blockInteraction onCancel={this.handleModalCancel}>
          <div className="staff-rows">
            <div className="staff-row">
              <StaffImageBox
                label="Black & White image:"
                file={s.srcBWFile}
                src={s.srcBWPath}
                hint={PNG_HINT}
                hasChoice={s.srcBWFile !== null || s.srcBWPath !== null}
                onFiles={(files) => this.handleFiles('src-bw', files)}
                testId="asset-src-bw"
              />
              <StaffImageBox
                label="Black & White thumbnail:"
                src={s.thumbBWData ?? s.thumbBWPath}
                hint={PNG_HINT}
                hasChoice={s.thumbBWFile !== null || s.thumbBWPath !== null}
                onFiles={(files) => this.handleFiles('thumb-bw', files)}
                onCrop={s.thumbBWFile ? () => this.reopenCrop('thumb-bw') : undefined}
                isButtonOnly
                testId="asset-thumb-bw"
              />
            </div>
            <div className="staff-row">
              <StaffImageBox
                label="Rainbow image:"
                file={s.srcRainbowFile}
                src={s.srcRainbowPath}
                hint={PNG_HINT}
                hasChoice={s.srcRainbowFile !== null || s.srcRainbowPath !== null}
                onFiles={(files) => this.handleFiles('src-rainbow', files)}
                testId="asset-src-rainbow"
              />
              <StaffImageBox
                label="Rainbow thumbnail:"
                src={s.thumbRainbowData ?? s.thumbRainbowPath}
                hint={PNG_HINT}
                hasChoice={s.thumbRainbowFile !== null || s.thumbRainbowPath !== null}
                onFiles={(files) => this.handleFiles('thumb-rainbow', files)}
                onCrop={s.thumbRainbowFile ? () => this.reopenCrop('thumb-rainbow') : undefined}
                isButtonOnly
                testId="asset-thumb-rainbow"
              />
            </div>
            <div className="staff-row">
              <label className="staff-field">
                <span className="staff-field-label">Type:</span>
                <select className="field" aria-label="Type" value={s.type} onChange={(event) => this.setState({ type: event.target.value })}>
                  <option value="" disabled>
                    Select a type
                  </option>
                  {PART_TABS.map((tab) => (
                    <option key={tab.type} value={tab.type}>
                      {tab.name}
                    </option>
                  ))}
                </select>
              </label>
              <div className="staff-field">
                <span className="staff-field-label">Skin tones:</span>
                <div className="staff-skins" role="group" aria-label="Skin tones">
                  {SKINS.map((skin) => (
                    <CircleButton key={skin} className={`btn-white icon-only${s.skin === skin ? ' is-active' : ''}`} title={skin} onClick={() => this.setState({ skin })}>
                      <img src={SKIN_ICONS[skin]} alt={skin} draggable={false} />
                    </CircleButton>
                  ))}
                </div>
              </div>
            </div>
            <div className="staff-row">
              <label className="staff-field">
                <span className="staff-field-label">Order:</span>
                <input className="field" type="number" min={1} aria-label="Order" value={s.orderText} onChange={(event) => this.setState({ orderText: event.target.value })} />
              </label>
              <div className="staff-field">
                <span className="staff-field-label">Use default:</span>
                <ToggleSwitch key={`default-${s.opening}`} id={`asset-default-${s.opening}`} checked={s.isDefault} text={['Yes', 'No']} onChange={(event) => this.setState({ isDefault: event.target.checked })} />
              </div>
            </div>
            {isEditing && s.item?.type === TYPE_BODY && (
              <div className="staff-row">
                <div className="staff-field">
                  <span className="staff-field-label">Draw on top of a head:</span>
                  <ToggleSwitch
                    key={`top-${s.opening}`}
                    id={`asset-top-${s.opening}`}
                    checked={s.isDrawTopOfHead}
                    text={['Yes', 'No']}
                    onChange={(event) => this.setState({ isDrawTopOfHead: event.target.checked })}
                  />
                </div>
              </div>
            )}
          </div>
          {this.renderButtons()}
        </Modal>
        <CropperModal ref={this.cropperRef} aspectRatio={1} onCrop={this.handleCrop} />
      </>
    );
  }
}
