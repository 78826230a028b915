import { Component, createRef, type RefObject, type ReactNode } from 'react';
import type { AjaxFailHandler } from '../../app/sign-in-session';
import '../../css/staff-dialogs.css';
import femaleIcon from '../../images/icon_female.svg';
import maleIcon from '../../images/icon_male.svg';
import { GENDER_FEMALE, GENDER_MALE } from '../../lib/constant';
import { http } from '../../lib/http';
import type { LibraryRecord } from '../asset-list/library-record';
import { alert } from '../common/alert-modal';
import { CircleButton } from '../common/circle-button';
import { Modal } from '../common/modal';
import { reportFailure } from '../common/report-failure';
import type { Toast } from '../common/toast';
import { StaffImageBox } from './staff-image-box';
import { fileTypeProblem, presetFormProblem, PRESET_THUMBNAIL_MAX, PRESET_TOO_BIG_MESSAGE } from './staff-dialog-checks';
import { isFileTooBig, staffUploadPath } from './staff-upload';

export const PRESET_SAVE_FAILED_MESSAGE = 'The preset could not be saved. Please try again.';

export type PresetFileKind = 'thumb-bw' | 'thumb-rainbow';

const SIZE_HINT = (
  <>
    Recommended size:
    <br />
    200 X 250px
  </>
);

export interface PresetDetailsProps {
  readonly handleAjaxFail: AjaxFailHandler;
  readonly toastRef?: RefObject<Toast | null>;
  readonly onSaveCompleted?: (saved: LibraryRecord) => void;
}

interface PresetDetailsState {
  readonly item: LibraryRecord | null;
  readonly title: string;
  readonly selectedBWFile: File | null;
  readonly selectedRainbowFile: File | null;
  readonly thumbBWPath: string | null;
  readonly thumbRainbowPath: string | null;
  readonly gender: string;
  readonly isSaving: boolean;
}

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

const textOf = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

/** The staff dialog that adds or edits a preset: title, gender and its two thumbnails, sent as they are. */
export class PresetDetails extends Component<PresetDetailsProps, PresetDetailsState> {
  override state: PresetDetailsState = EMPTY;
  private readonly modalRef = createRef<Modal>();
  private onSaved: ((saved: LibraryRecord) => void) | undefined;
  private readonly pendingChecks = new Set<Promise<void>>();
  /** Pictures a size check refused; the state drops them too, but only once React applies it. */
  private readonly refused = new Set<File>();
  private isSending = false;
  private isOpen = false;

  show(record: LibraryRecord | null, onSaveCompleted?: (saved: LibraryRecord) => void): void {
    this.onSaved = onSaveCompleted;
    this.isSending = false;
    this.isOpen = true;
    const gender = record?.gender === GENDER_MALE || record?.gender === GENDER_FEMALE ? record.gender : '';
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

  readonly abort = (): void => {
    this.modalRef.current?.hide();
    this.isOpen = false;
  };

  handleFiles(kind: PresetFileKind, files: readonly File[]): void {
    const file = files[0];
    if (!file) return;
    const problem = fileTypeProblem(file, 'PNG');
    if (problem) {
      void alert(problem);
      return;
    }
    const key = kind === 'thumb-bw' ? 'selectedBWFile' : 'selectedRainbowFile';
    this.setState({ [key]: file } as Pick<PresetDetailsState, typeof key>);
    const check = isFileTooBig(file, PRESET_THUMBNAIL_MAX).then((isTooBig) => {
      this.pendingChecks.delete(check);
      if (!isTooBig) return;
      this.refused.add(file);
      void alert(PRESET_TOO_BIG_MESSAGE, { systemMarkup: true });
      this.setState((state) => (state[key] === file ? ({ [key]: null } as Pick<PresetDetailsState, typeof key>) : null));
    });
    this.pendingChecks.add(check);
  }

  /** The state without the pictures a size check refused. */
  private chosenState(): PresetDetailsState {
    const s = this.state;
    const keep = (file: File | null): File | null => (file && !this.refused.has(file) ? file : null);
    return { ...s, selectedBWFile: keep(s.selectedBWFile), selectedRainbowFile: keep(s.selectedRainbowFile) };
  }

  buildForm(): FormData {
    const s = this.chosenState();
    const form = new FormData();
    form.append('title', s.title);
    if (s.selectedBWFile) form.append('thumbnail_file', s.selectedBWFile);
    if (s.selectedRainbowFile) form.append('rainbow_thumbnail_file', s.selectedRainbowFile);
    form.append('gender', s.gender);
    return form;
  }

  readonly save = async (): Promise<void> => {
    if (this.isSending || !this.isOpen) return;
    this.isSending = true;
    this.setState({ isSaving: true });
    while (this.pendingChecks.size > 0) await Promise.all([...this.pendingChecks]);
    const s = this.chosenState();
    const problem = presetFormProblem({
      title: s.title,
      gender: s.gender,
      hasBwThumbnail: s.selectedBWFile !== null || s.thumbBWPath !== null,
      hasRainbowThumbnail: s.selectedRainbowFile !== null || s.thumbRainbowPath !== null,
    });
    if (problem) {
      this.isSending = false;
      this.setState({ isSaving: false });
      void alert(problem);
      return;
    }
    const toast = this.props.toastRef?.current;
    toast?.show('Saving...');
    const result = await http.request<LibraryRecord>({ method: 'POST', path: staffUploadPath('presets', s.item?.id), multipart: this.buildForm() });
    this.isSending = false;
    this.setState({ isSaving: false });
    toast?.fadeOut();
    if (result.ok) {
      this.modalRef.current?.hide();
      this.isOpen = false;
      this.onSaved?.(result.body);
      this.props.onSaveCompleted?.(result.body);
      return;
    }
    await reportFailure(this.props.handleAjaxFail, result.failure, this.retrySave, PRESET_SAVE_FAILED_MESSAGE);
  };

  private readonly retrySave = (): Promise<void> => this.save();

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
          {[
            { gender: GENDER_MALE, label: 'Male', icon: maleIcon },
            { gender: GENDER_FEMALE, label: 'Female', icon: femaleIcon },
          ].map(({ gender, label, icon }) => (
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
        <div className="dialog-buttons">
          <button type="button" className="dialog-btn dialog-btn-danger" onClick={this.abort}>
            Cancel
          </button>
          <button type="button" className="dialog-btn dialog-btn-primary" disabled={s.isSaving} onClick={() => void this.save()}>
            Save
          </button>
        </div>
      </Modal>
    );
  }
}
