import { Component, createRef, type ReactNode } from 'react';
import saveIcon from '../../images/icon_save_white.svg';
import type { AjaxFailHandler } from '../../app/sign-in-session';
import { http } from '../../lib/http';
import type { User } from '../../models/user';
import { alert } from '../common/alert-modal';
import { CircleButton } from '../common/circle-button';
import { reportFailure } from '../common/report-failure';
import { Toast } from '../common/toast';

export const EMPTY_CURRENT_PASSWORD_MESSAGE = 'Please input the current password.';
export const PASSWORD_MISMATCH_MESSAGE = 'New password and confirmation password do not match.';

export interface UserPasswordProps {
  readonly user: User;
  readonly handleAjaxFail: AjaxFailHandler;
}

interface UserPasswordState {
  readonly current: string;
  readonly next: string;
  readonly confirmation: string;
}

export class UserPassword extends Component<UserPasswordProps, UserPasswordState> {
  override state: UserPasswordState = { current: '', next: '', confirmation: '' };
  private readonly toastRef = createRef<Toast>();

  private readonly handleSave = async (): Promise<void> => {
    const { current, next, confirmation } = this.state;
    if (current === '') {
      void alert(EMPTY_CURRENT_PASSWORD_MESSAGE);
      return;
    }
    if (next !== confirmation) {
      void alert(PASSWORD_MISMATCH_MESSAGE);
      return;
    }
    await this.send(current, next);
  };

  private async send(current: string, next: string): Promise<void> {
    const { user, handleAjaxFail } = this.props;
    this.toastRef.current?.show('Updating password...');
    const result = await http.request({
      method: 'PUT',
      path: `/users/${user.id}`,
      form: { current_password: current, new_password: next },
    });
    if (result.ok) {
      this.toastRef.current?.show('Password updated successfully!', 2000);
      return;
    }
    this.toastRef.current?.hide();
    await reportFailure(handleAjaxFail, result.failure, () => this.send(current, next), 'The password could not be changed. Please try again.');
  }

  override render(): ReactNode {
    const field = (id: keyof UserPasswordState, label: string, autoComplete: string): ReactNode => (
      <>
        <label className="settings-label" htmlFor={`password-${id}`}>
          {label}
        </label>
        <input
          id={`password-${id}`}
          className="field"
          type="password"
          autoComplete={autoComplete}
          value={this.state[id]}
          onChange={(event) => this.setState({ [id]: event.target.value } as Pick<UserPasswordState, typeof id>)}
        />
      </>
    );
    return (
      <div className="user-password">
        <form
          className="settings-form"
          onSubmit={(event) => {
            event.preventDefault();
            void this.handleSave();
          }}
        >
          {field('current', 'Current password:', 'current-password')}
          {field('next', 'New Password:', 'new-password')}
          {field('confirmation', 'Confirm new password:', 'new-password')}
          <div className="settings-actions">
            <CircleButton className="btn-primary" onClick={() => void this.handleSave()}>
              <img src={saveIcon} alt="" draggable={false} />
              <span>Save Changes</span>
            </CircleButton>
          </div>
          <button type="submit" hidden aria-hidden="true" tabIndex={-1} />
        </form>
        <Toast ref={this.toastRef} />
      </div>
    );
  }
}
