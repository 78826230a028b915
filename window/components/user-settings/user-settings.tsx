/*
 * Shows one user's settings as tabs in a card, with the chosen tab's page under the tab row. The
 * chosen key is the only state kept here, and it decides both which button is highlighted and
 * which page is rendered. The user is a shared object that changes in place: edits go through its
 * setters, and its change notice renders this component again so that the header and the open tab
 * read the new values.
 */
import { Component, type ReactNode } from 'react';
import type { ActionListener } from '../../app/page-action';
import type { AjaxFailHandler } from '../../app/sign-in-session';
import { SUB_PAGE_USER_DETAILS, SUB_PAGE_USER_PASSWORD, SUB_PAGE_USER_PURCHASES } from '../../lib/constant';
import type { User } from '../../models/user';
import { HeaderBar, USER_SETTINGS_TITLE } from '../common/header-bar';
import { UserDetails } from './user-details';
import { UserPassword } from './user-password';
import { UserPurchases } from './user-purchases';
import '../../css/user-settings.css';

export interface UserSettingsProps {
  readonly user: User;
  readonly prevPage?: string | null;
  readonly actionListener: ActionListener;
  readonly handleAjaxFail: AjaxFailHandler;
}

type TabKey = typeof SUB_PAGE_USER_DETAILS | typeof SUB_PAGE_USER_PASSWORD | typeof SUB_PAGE_USER_PURCHASES;

interface UserSettingsState {
  readonly activePage: TabKey;
}

/**
 * The buttons appear in this order. The compiler checks that each key is a TabKey but not that
 * every TabKey is listed, so a new tab needs an entry here as well as a case in renderTab.
 */
const TABS: readonly { readonly key: TabKey; readonly title: string }[] = [
  { key: SUB_PAGE_USER_DETAILS, title: 'User Details' },
  { key: SUB_PAGE_USER_PASSWORD, title: 'Password' },
  { key: SUB_PAGE_USER_PURCHASES, title: 'Purchases' },
];

export class UserSettings extends Component<UserSettingsProps, UserSettingsState> {
  override state: UserSettingsState = { activePage: SUB_PAGE_USER_DETAILS };

  handleSelectPage = (activePage: TabKey): void => {
    this.setState({ activePage });
  };

  #unsubscribe: (() => void) | undefined;

  /**
   * A change leaves the user object the same, so no new prop or state would cause a render; the
   * listener forces one.
   */
  override componentDidMount(): void {
    this.#unsubscribe = this.props.user.onChange(() => this.forceUpdate());
  }

  /**
   * Ends the subscription, so a later change of the user does not call forceUpdate on an unmounted
   * component.
   */
  override componentWillUnmount(): void {
    this.#unsubscribe?.();
  }

  /** Every page shows the shared user and hears of its changes, so the new avatar reaches whichever is up. */
  handleUpdatedAvatar = (avatar: string): void => {
    this.props.user.setAvatar(avatar);
  };

  handleUpdatedName = (name: string): void => {
    this.props.user.setName(name);
  };

  private renderTab(): ReactNode {
    const { activePage } = this.state;
    switch (activePage) {
      case SUB_PAGE_USER_DETAILS:
        // A name or avatar reported by this tab is written to the shared user, not to this
        // component's state.
        return <UserDetails {...this.props} onUpdatedAvatar={this.handleUpdatedAvatar} onUpdatedName={this.handleUpdatedName} />;
      case SUB_PAGE_USER_PASSWORD:
        return <UserPassword {...this.props} />;
      case SUB_PAGE_USER_PURCHASES:
        return <UserPurchases {...this.props} />;
      default: {
        // Compiles only while every TabKey has a case above; a fourth key in the union would make
        // this assignment a type error.
        const never: never = activePage;
        return never;
      }
    }
  }

  override render(): ReactNode {
    const { activePage } = this.state;
    return (
      <div className="page user-settings">
        <HeaderBar {...this.props} title={USER_SETTINGS_TITLE} />
        <main className="user-settings-body">
          <div className="settings-card">
            <nav className="settings-tabs" role="tablist">
              {TABS.map((tab) => (
                <button
                  key={tab.key}
                  type="button"
                  role="tab"
                  aria-selected={tab.key === activePage}
                  className={['settings-tab', tab.key === activePage ? 'is-active' : ''].filter(Boolean).join(' ')}
                  onClick={() => this.handleSelectPage(tab.key)}
                >
                  {tab.title}
                </button>
              ))}
            </nav>
            <section className="settings-panel" role="tabpanel">
              {this.renderTab()}
            </section>
          </div>
        </main>
      </div>
    );
  }
}
