/*
 * A modal dialog gathers a preset's title, gender and two thumbnails and builds the form data for
 * saving. Calling show fills the state from a record, or empties it for a new preset, and then
 * opens the modal. Picked files go into state at once and are taken out again if the size check
 * refuses them. Both formProblem and buildForm read chosenState, so a refused file neither passes
 * the check nor gets sent; StaffDialog provides the shared opening and button handling.
 */
import type { ReactNode } from 'react';
import '../../css/staff-dialogs.css';
import { isGender } from '../../models/record-checks';
import type { LibraryRecord } from '../asset-list/library-record';
import { alert } from '../common/alert-modal';
import { CircleButton } from '../common/circle-button';
import { Modal } from '../common/modal';
import { GENDER_BUTTONS } from './presets';
import { StaffDialog, textOf, type StaffDialogProps, type StaffDialogState } from './staff-dialog';
import { StaffImageBox } from './staff-image-box';
import { fileTypeProblem, presetFormProblem, PRESET_THUMBNAIL_MAX, PRESET_TOO_BIG_MESSAGE } from './staff-dialog-checks';

export const PRESET_SAVE_FAILED_MESSAGE = 'The preset could not be saved. Please try again.';

export type PresetFileKind = 'thumb-bw' | 'thumb-rainbow';

const SIZE_HINT = (
  <>
    Recommended size:
    <br />
    200 X 250px
  </>
);

export type PresetDetailsProps = StaffDialogProps;

/**
 * For each thumbnail the File is a new choice from this opening and the Path is what the record
 * already has. An empty gender means none is chosen yet.
 */
interface PresetDetailsState extends StaffDialogState {
  readonly title: string;
  readonly selectedBWFile: File | null;
  readonly selectedRainbowFile: File | null;
  readonly thumbBWPath: string | null;
  readonly thumbRainbowPath: string | null;
  readonly gender: string;
}

/**
 * Also serves as the first state. Sharing one object is fine because setState builds a new one and
 * the fields are never assigned directly.
 */
const EMPTY: PresetDetailsState = {
  item: null,
  title: '',
  selectedBWFile: null,
  selectedRainbowFile: null,
  thumbBWPath: null,
  thumbRainbowPath: null,
  gender: '',
  isSaving: false,
};

/** The staff dialog that adds or edits a preset: title, gender and its two thumbnails, sent as they are. */
export class PresetDetails extends StaffDialog<PresetDetailsProps, PresetDetailsState> {
  override state: PresetDetailsState = EMPTY;
  protected readonly scope = 'presets';
  protected readonly saveFailedMessage = PRESET_SAVE_FAILED_MESSAGE;

  /**
   * Passing null opens the dialog for a new preset. Resetting with the empty values first keeps
   * files picked for one preset from being sent with the next.
   */
  show(record: LibraryRecord | null, onSaveCompleted?: (saved: LibraryRecord) => void): void {
    this.beginOpening(onSaveCompleted);
    // A gender that isGender doesn't accept becomes empty, so no button is lit and the form check
    // receives an empty value.
    const gender = isGender(record?.gender) ? record.gender : '';
    this.setState({
      ...EMPTY,
      item: record,
      title: typeof record?.title === 'string' ? record.title : '',
      thumbBWPath: textOf(record?.thumbnail_path),
      thumbRainbowPath: textOf(record?.rainbow_thumbnail_path),
      gender,
    });
    this.modalRef.current?.show();
  }

  /**
   * Closes from code; a cancel by the user goes through the modal's onCancel, which only marks the
   * dialog closed.
   */
  readonly abort = (): void => {
    this.modalRef.current?.hide();
    this.isOpen = false;
  };

  /**
   * Takes the first file only. An empty list or a file of the wrong type leaves the earlier choice
   * in place.
   */
  handleFiles(kind: PresetFileKind, files: readonly File[]): void {
    const file = files[0];
    if (!file) return;
    const problem = fileTypeProblem(file, 'PNG');
    if (problem) {
      void alert(problem);
      return;
    }
    // One key serves both the store and the later removal, so the size check clears the same box
    // that was filled. TypeScript widens a computed key of a union type to a string index, hence
    // the casts.
    const key = kind === 'thumb-bw' ? 'selectedBWFile' : 'selectedRainbowFile';
    this.setState({ [key]: file } as Pick<PresetDetailsState, typeof key>);
    // The file is removed only while it is still the one in state. If a second file has replaced
    // it before the callback runs, the updater returns null and the newer choice stays.
    this.checkSize(file, PRESET_THUMBNAIL_MAX, PRESET_TOO_BIG_MESSAGE, () =>
      this.setState((state) => (state[key] === file ? ({ [key]: null } as Pick<PresetDetailsState, typeof key>) : null)),
    );
  }

  /** The state without the pictures a size check refused. */
  private chosenState(): PresetDetailsState {
    const s = this.state;
    // Only new files are filtered; the stored paths pass through, so a preset being edited still
    // has its old thumbnail after a refusal.
    return { ...s, selectedBWFile: this.kept(s.selectedBWFile), selectedRainbowFile: this.kept(s.selectedRainbowFile) };
  }

  /**
   * A stored thumbnail counts as much as a new one, so a preset can be edited without picking its
   * pictures again.
   */
  protected formProblem(): string | undefined {
    const s = this.chosenState();
    return presetFormProblem({
      title: s.title,
      gender: s.gender,
      hasBwThumbnail: s.selectedBWFile !== null || s.thumbBWPath !== null,
      hasRainbowThumbnail: s.selectedRainbowFile !== null || s.thumbRainbowPath !== null,
    });
  }

  /**
   * Title and gender are sent each time, a thumbnail only if a new file was chosen. Editing just
   * the title of a preset gives a form with two fields, title and gender.
   */
  buildForm(): FormData {
    const s = this.chosenState();
    const form = new FormData();
    form.append('title', s.title);
    if (s.selectedBWFile) form.append('thumbnail_file', s.selectedBWFile);
    if (s.selectedRainbowFile) form.append('rainbow_thumbnail_file', s.selectedRainbowFile);
    form.append('gender', s.gender);
    return form;
  }

  /**
   * Each box gets both the new file and the stored path, and hasChoice is true if either exists.
   * The heading depends on whether a record was given to show.
   */
  override render(): ReactNode {
    const s = this.state;
    return (
      <Modal
        ref={this.modalRef}
        className="staff-dialog preset-details"
        title={`${s.item ? 'Edit' : 'Add new'} preset`}
        blockInteraction
        onCancel={() => (this.isOpen = false)}
      >
        <input className="field staff-title" type="text" aria-label="Title" placeholder="Enter a title" value={s.title} onChange={(event) => this.setState({ title: event.target.value })} />
        <div className="staff-field staff-gender">
          <span className="staff-field-label">Gender:</span>
          {GENDER_BUTTONS.map(({ gender, label, icon }) => (
            <CircleButton key={gender} className={`btn-white${s.gender === gender ? ' is-active' : ''}`} onClick={() => this.setState({ gender })}>
              <img src={icon} alt="" draggable={false} />
              <span>{label}</span>
            </CircleButton>
          ))}
        </div>
        <div className="staff-row">
          <StaffImageBox
            label="Black & White thumbnail:"
            file={s.selectedBWFile}
            src={s.thumbBWPath}
            hint={SIZE_HINT}
            hasChoice={s.selectedBWFile !== null || s.thumbBWPath !== null}
            onFiles={(files) => this.handleFiles('thumb-bw', files)}
            testId="preset-thumb-bw"
          />
          <StaffImageBox
            label="Rainbow thumbnail:"
            file={s.selectedRainbowFile}
            src={s.thumbRainbowPath}
            hint={SIZE_HINT}
            hasChoice={s.selectedRainbowFile !== null || s.thumbRainbowPath !== null}
            onFiles={(files) => this.handleFiles('thumb-rainbow', files)}
            testId="preset-thumb-rainbow"
          />
        </div>
        {this.renderButtons()}
      </Modal>
    );
  }
}
