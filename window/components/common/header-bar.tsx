/*
 * Draws the bar of a signed-in page: install banner, back button, title, editor buttons and the
 * user's avatar with its menu. HeaderBar runs the banner hook and hands its values to the class
 * HeaderBarInner, which cannot call hooks itself. User input goes up to the page as actions
 * through one optional listener. The avatar comes from a user object that changes in place, so the
 * class subscribes to it, rerenders on a change and preloads the address while its loading phase
 * lasts. Unmounting ends the subscription, the window listener and the fade timer.
 */
import { Component, type MouseEvent, type ReactNode } from 'react';
import assetManagerIcon from '../../images/icon_asset_manager_white.svg';
import exportIcon from '../../images/icon_export.svg';
import peopleIcon from '../../images/icon_people.svg';
import previewIcon from '../../images/icon_preview.svg';
import saveBlueIcon from '../../images/icon_save_blue.svg';
import saveWhiteIcon from '../../images/icon_save_white.svg';
import settingIcon from '../../images/icon_setting_white.svg';
import signoutIcon from '../../images/icon_signout_white.svg';
import logo from '../../images/logo.png';
import userPlaceholder from '../../images/user_placeholder.png';
import { PAGE_ASSET_MANAGER, PAGE_USER_SETTINGS, SCOPE_PRESETS } from '../../lib/constant';
import { http } from '../../lib/http';
import type { User } from '../../models/user';
import type { PageAction } from '../../app/page-action';
import { CircleButton } from './circle-button';
import { ContentEditable } from './content-editable';
import { isAvatarAbsent, isAvatarUpdating } from './avatar-state';
import { GetSsoBanner } from '../../../packages/hubline/components/get-sso-banner';
import type { HarbexRendererIntegration } from '../../../packages/hubline/harbex-integration';
import { INSTALL_BANNER_STORAGE_KEY, useNeedToShowInstallBanner } from '../../../packages/hubline/hooks/use-need-to-show-install-banner';
import { customConfirmation, interAppRendererIntegration } from '../../lib/harbex/renderer';
import '../../css/header-bar.css';

/**
 * Compared with the title prop to drop the menu's "User settings" entry, so the settings page must
 * pass exactly this text.
 */
export const USER_SETTINGS_TITLE = 'User Settings';
export const SSO_BANNER_STORAGE_KEY = INSTALL_BANNER_STORAGE_KEY;
/**
 * How long a closing menu stays rendered in its "out" phase before it is removed.
 */
const MENU_FADE_MS = 200;

export interface HeaderBarProps {
  readonly user: User;
  readonly title: string;
  readonly prevPage?: string | null;
  /**
   * Without a listener, actions are dropped and the back button is not drawn.
   */
  readonly actionListener?: (action: PageAction) => void;
  readonly hideBackButton?: boolean;
  readonly canEditTitle?: boolean;
  readonly requiresSave?: boolean;
  /**
   * Any non-empty scope keeps the install banner closed; the presets scope also brings the editor
   * buttons.
   */
  readonly scope?: string;
  readonly inManager?: boolean;
  /** The companion integration; the window's own when not given. */
  readonly integration?: HarbexRendererIntegration;
}

export interface HeaderBarBannerProps {
  readonly needToShowSsoBanner: boolean;
  readonly setNeedToShowSsoBanner: (value: boolean) => void;
  readonly storageKey: string;
}

/** The hub app's one-time token for the install button; null on any failure. Never logged. */
export async function getSsoAppOneTimeToken(): Promise<string | null> {
  try {
    const result = await http.request<{ otToken?: unknown }>({ path: '/harbex-ott' });
    // A failed request can arrive as a result, handled here, or as a thrown error, handled by the
    // catch; callers see null for both.
    if (!result.ok) return null;
    // The body is not trusted to have the declared shape: "ott-5" is returned, while a number, a
    // missing field or an empty string gives null.
    const token = result.body?.otToken;
    return typeof token === 'string' && token !== '' ? token : null;
  } catch {
    return null;
  }
}

/**
 * "admin" must match exactly, but "staff" may stand anywhere: "senior-staff" is staff,
 * "administrator" is not. The comparison is case-sensitive.
 */
export function isStaffLevel(level: string): boolean {
  return level === 'admin' || level.includes('staff');
}

interface HeaderBarState {
  readonly isUserMenuVisible: boolean;
  /**
   * Runs behind isUserMenuVisible on closing: the flag turns false at once, while the phase goes
   * through "out" to "hidden" when the fade ends.
   */
  readonly menuPhase: 'hidden' | 'in' | 'out';
  /**
   * Covers the first avatar load only. Once false it is not set to true again, so later addresses
   * go directly into the visible image.
   */
  readonly loading: boolean;
  /** An avatar address whose picture did not load: the placeholder stands in for it. */
  readonly failedAvatar?: string;
}

export class HeaderBarInner extends Component<HeaderBarProps & HeaderBarBannerProps, HeaderBarState> {
  override state: HeaderBarState = {
    isUserMenuVisible: false,
    menuPhase: 'hidden',
    loading: !isAvatarAbsent(this.props.user.avatar),
  };
  /**
   * Guards callbacks that may arrive after the unmount, such as a picture that finishes late.
   */
  private isMounted = false;
  /**
   * Tells whether the window click listener is attached, so that stopListening does nothing when
   * the menu is already closed.
   */
  private isListening = false;
  private fadeTimer: ReturnType<typeof setTimeout> | undefined;
  /** The avatar picture being loaded, so each address is loaded once. */
  private loadingAvatar: string | undefined;
  private unsubscribeUser: (() => void) | undefined;

  override componentDidMount(): void {
    this.isMounted = true;
    this.followUser();
    this.loadAvatar();
  }

  override componentDidUpdate(previous: HeaderBarProps): void {
    // Only a different user object needs a new subscription; changes inside the same object arrive
    // through the present one.
    if (previous.user !== this.props.user) this.followUser();
    // A header built while an upload ran would otherwise keep its spinner once the new address arrives.
    this.loadAvatar();
  }

  /** The shared user changes while any page is up (an avatar upload ends after its page has gone). */
  private followUser(): void {
    // Drops the former subscription first, or changes to the previous user would go on rerendering
    // this header.
    this.unsubscribeUser?.();
    this.unsubscribeUser = this.props.user.onChange(() => {
      // The user is changed in place, so no prop differs and React has to be told to render. The
      // update then runs componentDidUpdate, which starts the load of a new address.
      if (this.isMounted) this.forceUpdate();
    });
  }

  private loadAvatar(): void {
    const { avatar } = this.props.user;
    // Runs after every update, so it must return early when there is nothing to do: the loading
    // phase is over, this address was already requested, or there is no address to load yet.
    if (!this.state.loading || avatar === this.loadingAvatar || isAvatarAbsent(avatar) || isAvatarUpdating(avatar)) return;
    // Also identifies the newest request: if address B replaces A during loading, A's late result
    // no longer matches and the spinner waits for B.
    this.loadingAvatar = avatar;
    const image = new Image();
    image.onload = () => {
      if (this.isMounted && this.loadingAvatar === avatar) this.setState({ loading: false });
    };
    // A picture that never comes must not leave the spinner on for good.
    image.onerror = () => {
      // Remembers the address rather than a plain flag, so the placeholder stops applying as soon
      // as the user gets a different avatar.
      if (this.isMounted && this.loadingAvatar === avatar) this.setState({ loading: false, failedAvatar: avatar });
    };
    // Set last, when both handlers are in place to receive the outcome.
    image.src = avatar;
  }

  /**
   * Takes errors from the visible image, which covers addresses shown after the loading phase
   * without a preload. The comparison avoids a second render for the same failed address.
   */
  private readonly handleAvatarError = (): void => {
    const { avatar } = this.props.user;
    if (this.state.failedAvatar !== avatar) this.setState({ failedAvatar: avatar });
  };

  override componentWillUnmount(): void {
    this.isMounted = false;
    this.unsubscribeUser?.();
    this.stopListening();
    // A fade still running would otherwise set state on the unmounted header.
    clearTimeout(this.fadeTimer);
  }

  private readonly onCloseBanner = (): void => {
    // The entry keeps the banner closed for later mounts, and the setter closes it now.
    // isBannerClosed only asks whether the entry exists; the time in it is not compared.
    globalThis.sessionStorage.setItem(this.props.storageKey, String(Date.now()));
    this.props.setNeedToShowSsoBanner(false);
  };

  private emit(action: PageAction): void {
    this.props.actionListener?.(action);
  }

  private stopListening(): void {
    if (!this.isListening) return;
    window.removeEventListener('click', this.handleWindowClick);
    this.isListening = false;
  }

  private toggleMenu(): void {
    // Cancels a fade still running. If the menu is reopened 100 ms after closing, the old timer
    // would otherwise hide it 100 ms later while isUserMenuVisible stayed true.
    clearTimeout(this.fadeTimer);
    if (this.state.isUserMenuVisible) {
      this.stopListening();
      this.setState({ isUserMenuVisible: false, menuPhase: 'out' });
      this.fadeTimer = setTimeout(() => this.setState({ menuPhase: 'hidden' }), MENU_FADE_MS);
    } else {
      // Attached only while the menu is open, so that the next click that reaches the window
      // closes it.
      window.addEventListener('click', this.handleWindowClick);
      this.isListening = true;
      this.setState({ isUserMenuVisible: true, menuPhase: 'in' });
    }
  }

  /**
   * Clicks on menu entries arrive here as well, after their action was emitted, which is why the
   * entries have no closing code.
   */
  private readonly handleWindowClick = (): void => {
    if (this.state.isUserMenuVisible) this.toggleMenu();
  };

  private readonly handleUserAreaClick = (event: MouseEvent<HTMLDivElement>): void => {
    // The window's listener must not see this click, or the menu would close as it opens.
    event.stopPropagation();
    event.nativeEvent.stopImmediatePropagation();
    this.toggleMenu();
  };

  private renderEditorButtons(): ReactNode {
    const { scope, canEditTitle, inManager, requiresSave } = this.props;
    // The buttons belong to an editable title or to the presets scope. In the manager on presets,
    // Save and Save as are left out and Preview and export remain; on assets with a fixed title
    // nothing is drawn.
    if (scope !== SCOPE_PRESETS && !canEditTitle) return null;
    return (
      <div className="header-editor-buttons">
        <CircleButton className="btn-white" onClick={() => this.emit('preview')}>
          <img src={previewIcon} alt="" draggable={false} />
          <span>Preview</span>
        </CircleButton>
        {!inManager && (
          <>
            <CircleButton className={requiresSave ? 'btn-filled' : 'btn-white'} onClick={() => this.emit('save')}>
              <img src={requiresSave ? saveWhiteIcon : saveBlueIcon} alt="" draggable={false} />
              <span>Save</span>
            </CircleButton>
            <CircleButton className="btn-white" onClick={() => this.emit('save_as')}>
              <img src={saveBlueIcon} alt="" draggable={false} />
              <span>Save as...</span>
            </CircleButton>
          </>
        )}
        <CircleButton className="btn-white icon-only" title="export" onClick={() => this.emit('export')}>
          <img src={exportIcon} alt="export" draggable={false} />
        </CircleButton>
      </div>
    );
  }

  private renderUserArea(): ReactNode {
    const { avatar } = this.props.user;
    // The upload check brings the spinner back for a new upload even when the first load ended
    // long ago.
    const isBusy = this.state.loading || isAvatarUpdating(avatar);
    // The placeholder gets no error handler in the image below, so a failure of the placeholder
    // itself changes no state.
    const isPlaceholder = isAvatarAbsent(avatar) || this.state.failedAvatar === avatar;
    return (
      <div className="header-user" role="button" aria-label="User menu" aria-haspopup="menu" onClick={this.handleUserAreaClick}>
        {isBusy && !isAvatarAbsent(avatar) ? (
          <span className="spinner" aria-label="Loading avatar" />
        ) : (
          <img
            className="header-avatar"
            src={isPlaceholder ? userPlaceholder : avatar}
            alt="Avatar"
            draggable={false}
            onError={isPlaceholder ? undefined : this.handleAvatarError}
          />
        )}
      </div>
    );
  }

  private renderUserMenu(): ReactNode {
    const { user, title, inManager } = this.props;
    const { menuPhase } = this.state;
    // Tests the phase and not isUserMenuVisible, so the menu is still in the document while it
    // fades out.
    if (menuPhase === 'hidden') return null;
    const entry = (label: string, icon: string, action: PageAction): ReactNode => (
      <div role="menuitem" className="menu-item" onClick={() => this.emit(action)}>
        <img src={icon} alt="" draggable={false} />
        <span className="menu-item-title">{label}</span>
      </div>
    );
    return (
      <div className={`header-user-menu context-menu has-up-arrow is-${menuPhase}`} role="menu">
        {isStaffLevel(user.level) && !inManager && entry('Asset manager', assetManagerIcon, PAGE_ASSET_MANAGER)}
        {title !== USER_SETTINGS_TITLE && entry('User settings', settingIcon, PAGE_USER_SETTINGS)}
        {entry('Sign out', signoutIcon, 'signout')}
      </div>
    );
  }

  override render(): ReactNode {
    // The banner opens only if the hook asks for it and the page has neither a scope nor an
    // editable title. The back button needs a previous page's title, a listener and no hide flag.
    const { title, prevPage, actionListener, hideBackButton, canEditTitle, scope, needToShowSsoBanner } = this.props;
    return (
      <header className="header-bar">
        <div className="header-banner-slot">
          <GetSsoBanner
            isOpened={needToShowSsoBanner && !scope && !canEditTitle}
            onClose={this.onCloseBanner}
            ssoBtnProps={{
              integration: this.props.integration ?? interAppRendererIntegration,
              getHarbexAppOneTimeToken: getSsoAppOneTimeToken,
              customConfirmation,
            }}
          />
        </div>
        <div className="header-row">
          <img className="header-logo" src={logo} alt="Vandrel" draggable={false} />
          {prevPage && actionListener && !hideBackButton && (
            <CircleButton className="btn-back" onClick={() => this.emit('back')}>
              <img src={peopleIcon} alt="" draggable={false} />
              <span>{prevPage}</span>
            </CircleButton>
          )}
          <div className="header-title">
            {canEditTitle ? (
              <ContentEditable
                className="header-title-text is-editable"
                html={title}
                onChange={(text) => this.emit({ action: 'change_title', data: text })}
              />
            ) : (
              <h1 className="header-title-text">{title}</h1>
            )}
          </div>
          {this.renderEditorButtons()}
          <div className="header-user-wrap">
            {this.renderUserArea()}
            {this.renderUserMenu()}
          </div>
        </div>
      </header>
    );
  }
}

/** Whether the install banner was closed in this window session. */
const isBannerClosed = (storageKey: string): boolean => globalThis.sessionStorage.getItem(storageKey) !== null;

/** The bar at the top of every signed-in page, with the hub app's install banner above it. */
export function HeaderBar(props: HeaderBarProps) {
  // Uses the same fallback integration as the banner's install button, so the state check and the
  // button work with one companion.
  const { needToShow, setNeedToShow, storageKey } = useNeedToShowInstallBanner({
    integration: props.integration ?? interAppRendererIntegration,
    checkAlreadyClosed: isBannerClosed,
  });
  // The banner values come after the spread props, so the hook's values win over any of the same
  // name.
  return <HeaderBarInner {...props} needToShowSsoBanner={needToShow} setNeedToShowSsoBanner={setNeedToShow} storageKey={storageKey} />;
}
