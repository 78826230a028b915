import { Component, createRef, type ChangeEvent, type ReactNode } from 'react';
import cropIcon from '../../images/icon_crop.svg';
import editIcon from '../../images/icon_edit_white.png';
import saveIcon from '../../images/icon_save_white.svg';
import placeholder from '../../images/user_placeholder.svg';
import type { AjaxFailHandler } from '../../app/sign-in-session';
import { http } from '../../lib/http';
import { avatarUrlOf, type User } from '../../models/user';
import { alert } from '../common/alert-modal';
import { AVATAR_UPDATING, isAvatarAbsent } from '../common/avatar-state';
import { CircleButton } from '../common/circle-button';
import { CropperModal, NOT_AN_IMAGE_MESSAGE, type CropResult } from '../common/cropper-modal';
import { reportFailure } from '../common/report-failure';
import { Toast } from '../common/toast';
import { loadImageFile } from '../common/load-image-file';

const SUCCESS_HOLD_MS = 2000;

export interface UserDetailsProps {
  readonly user: User;
  readonly handleAjaxFail: AjaxFailHandler;
  readonly onUpdatedAvatar: (avatar: string) => void;
  readonly onUpdatedName: (name: string) => void;
}

interface UserDetailsState {
  readonly avatarFile?: File;
  readonly avatarData?: string;
  readonly user: User;
  readonly name: string;
}

export class UserDetails extends Component<UserDetailsProps, UserDetailsState> {
  override state: UserDetailsState = { user: this.props.user, name: this.props.user.name };
  private readonly fileRef = createRef<HTMLInputElement>();
  private readonly cropperRef = createRef<CropperModal>();
  private readonly toastRef = createRef<Toast>();

  private readonly handleFileChosen = async (event: ChangeEvent<HTMLInputElement>): Promise<void> => {
    const file = event.target.files?.[0];
    // The same file may be chosen again later.
    event.target.value = '';
    if (!file) return;
    if (!file.type.startsWith('image')) {
      void alert(NOT_AN_IMAGE_MESSAGE);
      return;
    }
    const image = await loadImageFile(file);
    if (!image) {
      void alert(NOT_AN_IMAGE_MESSAGE);
      return;
    }
    this.cropperRef.current?.open(file, true, '');
  };

  private readonly handleCrop = (result: CropResult): void => {
    if (!result.outputData || !result.inputFile) return;
    this.setState({ avatarFile: result.inputFile, avatarData: result.outputData });
    void this.uploadAvatar(result.outputData);
  };

  private async uploadAvatar(avatarData: string): Promise<void> {
    const { user, onUpdatedAvatar, handleAjaxFail } = this.props;
    const previous = user.avatar.endsWith(AVATAR_UPDATING) ? avatarUrlOf(null) : user.avatar;
    onUpdatedAvatar(AVATAR_UPDATING);
    this.toastRef.current?.show('Uploading avatar...');
    const result = await http.request({ method: 'PUT', path: `/users/${user.id}`, form: { avatar_src: avatarData } });
    if (result.ok && typeof result.body === 'string' && result.body !== '') {
      onUpdatedAvatar(avatarUrlOf(result.body));
      this.toastRef.current?.show('Avatar uploaded successfully!', SUCCESS_HOLD_MS);
      return;
    }
    this.toastRef.current?.hide();
    this.setState({ avatarFile: undefined, avatarData: undefined });
    // The upload did not happen, so the avatar the server holds is still the old one.
    onUpdatedAvatar(previous);
    if (!result.ok) {
      await reportFailure(handleAjaxFail, result.failure, () => this.uploadAvatar(avatarData), 'The avatar could not be uploaded. Please try again.');
    } else {
      void alert('The avatar could not be uploaded. Please try again.');
    }
  }

  private readonly handleSaveName = async (): Promise<void> => {
    const name = this.state.name;
    if (name === '') return;
    await this.saveName(name);
  };

  private async saveName(name: string): Promise<void> {
    const { user, handleAjaxFail, onUpdatedName } = this.props;
    this.toastRef.current?.show('Saving...');
    const result = await http.request({ method: 'PUT', path: `/users/${user.id}`, form: { name } });
    if (result.ok) {
      this.toastRef.current?.show('User name updated successfully!', SUCCESS_HOLD_MS);
      onUpdatedName(name);
      return;
    }
    this.toastRef.current?.fadeOut();
    await reportFailure(handleAjaxFail, result.failure, () => this.saveName(name), 'The name could not be saved. Please try again.');
  }

  override render(): ReactNode {
    const { user } = this.props;
    const { avatarData, avatarFile, name } = this.state;
    const avatarSrc = avatarData ?? (isAvatarAbsent(user.avatar) || user.avatar.endsWith(AVATAR_UPDATING) ? placeholder : user.avatar);
    return (
      <div className="user-details">
        <div className="user-details-avatar">
          <div className="avatar-circle">
            <img src={avatarSrc} alt="Avatar" draggable={false} />
            <button
              type="button"
              className="avatar-edit has-tooltip"
              aria-label="Change avatar"
              data-tooltip="Change avatar"
              onClick={() => this.fileRef.current?.click()}
            >
              <img src={editIcon} alt="" draggable={false} />
            </button>
          </div>
          {avatarFile && (
            <CircleButton className="btn-white" onClick={() => this.cropperRef.current?.open(avatarFile, true, '')}>
              <img src={cropIcon} alt="" draggable={false} />
              <span>Crop</span>
            </CircleButton>
          )}
          <input ref={this.fileRef} type="file" hidden data-testid="avatar-file" onChange={(event) => void this.handleFileChosen(event)} />
        </div>
        <form
          className="settings-form"
          onSubmit={(event) => {
            event.preventDefault();
            void this.handleSaveName();
          }}
        >
          <label className="settings-label" htmlFor="user-name">
            Name:
          </label>
          <input id="user-name" className="field" type="text" value={name} maxLength={100} onChange={(event) => this.setState({ name: event.target.value })} />
          <label className="settings-label" htmlFor="user-email">
            Email:
          </label>
          <input id="user-email" className="field" type="email" value={user.email} readOnly />
          <div className="settings-actions">
            <CircleButton className="btn-primary" onClick={() => void this.handleSaveName()}>
              <img src={saveIcon} alt="" draggable={false} />
              <span>Save Changes</span>
            </CircleButton>
          </div>
          {/* Enter in the name field saves, as the app's buttons are not native buttons. */}
          <button type="submit" hidden aria-hidden="true" tabIndex={-1} />
        </form>
        <Toast ref={this.toastRef} />
        <CropperModal ref={this.cropperRef} aspectRatio={1} onCrop={this.handleCrop} />
      </div>
    );
  }
}
