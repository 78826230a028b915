/*
 * Holds the window's top level: it chooses between the loading screen, the sign-in forms and a
 * stack of signed-in pages, and links them to the host. On mount a stored token is renewed, then
 * the user is loaded, and only then does the page stack appear; a sign-out comes back through
 * handleSignedOut, which resets the state. Pages and forms report through handleAction, which
 * pushes, pops or switches forms. Closing the window or applying an update first asks the page
 * shown, if it can hold unsaved work. `navigation` and `savedState` run in parallel and must
 * change together.
 */
import { Component, createRef, type ReactNode } from 'react';
import { Channel, type UpdateInfo } from '../../shared/channels';
import '../css/shell.css';
import { clipboard } from '../clipboard/clipboard';
import { cache } from '../cache/cache';
import { AssetManager, type LeaveGuard } from '../components/asset-manager/asset-manager';
import { ForgotPassword } from '../components/auth/forgot-password';
import { LoginEmail } from '../components/auth/login-email';
import { LoginHome } from '../components/auth/login-home';
import { ResetPassword } from '../components/auth/reset-password';
import { ProjectHome } from '../components/project-home/project-home';
import { APP_VERSION_KEY, TermsModal } from '../components/terms-modal/terms-modal';
import { confirmUpdate } from '../components/update-modal/update-modal';
import { UserSettings } from '../components/user-settings/user-settings';
import { PeopleEditorPage } from '../components/vandrel/people-editor-page';
import { PAGE_ASSET_MANAGER, PAGE_MY_PEOPLE, PAGE_USER_SETTINGS, PAGE_VANDREL } from '../lib/constant';
import * as hostBridge from '../lib/host-bridge';
import type { FailedRequest } from '../lib/http';
import { hasUnreadTerms, parseUserRecord, User } from '../models/user';
import { LoginAsBanner } from '../../packages/hubline/components/login-as-banner';
import type { HarbexLoginAs } from '../../packages/hubline/hooks/use-harbex-login-as';
import { signInSession } from './auth-tokens';
import { LoadingScreen, type LoadProblem } from './loading-screen';
import { actionKeyOf, prevPageTitleOf, type PageAction, type PeopleEditorPageHandle, type SavedPageState } from './page-action';
import type { AjaxFailOutcome, RetryRequest, SignInSession } from './sign-in-session';
import { windowGlobals } from './window-globals';

export type AuthForm = 'login_home' | 'login_email' | 'forgot_pass' | 'reset_pass';

/** The answer of a user load is applied this long after it arrives, under the loading screen. */
export const USER_LOAD_SETTLE_MS = 500;

export const UNREACHABLE_PROBLEM = 'The Vandrel server could not be reached. Please check your connection and try again.';
export const LOAD_PROBLEM = 'Your account could not be loaded. Please try again, or sign out and sign in again.';

type HostMessages = Pick<typeof hostBridge, 'send' | 'on'>;

/**
 * Session and host fall back to the window's shared ones when left out; passing them lets a caller
 * run the shell on its own session and host.
 */
export interface AppProps {
  readonly session?: SignInSession;
  readonly host?: HostMessages;
  readonly loginIntoHarbexAs?: HarbexLoginAs;
}

/**
 * The last entry of `navigation` is the page shown, and `savedState` has one entry for each page,
 * null where nothing was kept. The bottom entry is PAGE_MY_PEOPLE, so the stack is not empty. `me`
 * stays undefined until a user load has succeeded.
 */
interface AppState {
  readonly loading: boolean;
  readonly authForm: AuthForm;
  readonly navigation: readonly PageAction[];
  readonly savedState: readonly (SavedPageState | null)[];
  readonly me?: User;
  readonly forgotPassEmail?: string;
  /** A start-up step that could not finish; the loading screen offers a way on. */
  readonly problem: { readonly message: string; readonly retry: 'refresh' | 'load' } | null;
}

/**
 * Has to list the same names as AuthForm: handleAction casts a key to that type once it is found
 * here, and a name missing from the list would be pushed as a page. The wider string type lets
 * `includes` take any key.
 */
const AUTH_FORMS: readonly string[] = ['login_home', 'login_email', 'forgot_pass', 'reset_pass'];

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A failure of kind "http" means that the server did answer, so the connection is not to blame;
 * other kinds are reported as unreachable.
 */
function problemOf(failure: FailedRequest): LoadProblem {
  return { message: failure.kind === 'http' ? LOAD_PROBLEM : UNREACHABLE_PROBLEM };
}

/** The shell: loading screen, sign-in screens or the signed-in page stack. */
export class App extends Component<AppProps, AppState> {
  /**
   * Starts as loading, so the sign-in form does not flash up before componentDidMount has looked
   * for a stored token.
   */
  override state: AppState = {
    loading: true,
    authForm: 'login_home',
    navigation: [PAGE_MY_PEOPLE],
    savedState: [null],
    problem: null,
  };

  /**
   * Set once the user has answered the save prompt for a close, so that the second unload event is
   * not held up again.
   */
  private closeConfirmed = false;
  private isUnmounted = false;
  /** The latest user load owns the screen; older answers are dropped. */
  private userLoadGeneration = 0;
  private readonly editorRef = createRef<PeopleEditorPage & PeopleEditorPageHandle>();
  private readonly assetManagerRef = createRef<AssetManager>();
  private readonly termsRef = createRef<TermsModal>();
  /**
   * Undo functions for what componentDidMount registers; componentWillUnmount runs them.
   */
  private readonly releases: (() => void)[] = [];

  private get session(): SignInSession {
    return this.props.session ?? signInSession;
  }

  private get host(): HostMessages {
    return this.props.host ?? hostBridge;
  }

  override componentDidMount(): void {
    // The same instance can be mounted again after an unmount, as React's strict mode does in
    // development, so the flag is put back.
    this.isUnmounted = false;
    clipboard.remove('asset');
    clipboard.remove('paths');
    cache.remove('cached_hands');
    const { session } = this;
    this.releases.push(session.onSignedOut(this.handleSignedOut));
    // A sign-in through the hub application lasts for one run only.
    if (session.storedTokenType() === 'TarnixCloud') session.removeAuthTokens();
    // Asked after the hub sign-in may have been dropped, so such a start takes the other branch
    // and ends on the sign-in form.
    if (session.hasToken()) {
      session.restoreAuthorization();
      void this.refreshAndLoad();
    } else {
      this.setState({ loading: false });
    }
    // Adding and removing need the identical function, which is why the handler is an arrow field
    // and not a method.
    window.addEventListener('beforeunload', this.handleBeforeUnload);
    this.releases.push(() => window.removeEventListener('beforeunload', this.handleBeforeUnload));
    this.host.send(Channel.autoUpdateCheck);
    this.releases.push(
      this.host.on(Channel.updateAvailable, this.handleUpdateAvailable),
      this.host.on(Channel.startAppDownload, (info) => console.info(`update ${info?.version ?? ''} is downloading`)),
      this.host.on(Channel.autoUpdateError, (message) => console.warn(`update check failed: ${String(message)}`)),
    );
  }

  override componentWillUnmount(): void {
    this.isUnmounted = true;
    // Makes a user load still in flight see a newer generation and stop before it touches the
    // state.
    this.userLoadGeneration += 1;
    // splice(0) empties the list while handing over its entries, so a later unmount does not run
    // old releases again.
    for (const release of this.releases.splice(0)) release();
  }

  /** The stored token is renewed first; only an answer refusing it ends the sign-in. */
  private readonly refreshAndLoad = async (): Promise<void> => {
    this.setState({ loading: true, problem: null });
    // A refusal needs no branch below: the session signs out, and handleSignedOut changes the
    // screen.
    const outcome = await this.session.requestTokenRefresh();
    if (this.isUnmounted) return;
    if (outcome === 'refreshed') await this.loadUserDetails();
    else if (outcome === 'unreachable') this.setState({ problem: { message: UNREACHABLE_PROBLEM, retry: 'refresh' } });
  };

  readonly loadUserDetails = async (): Promise<void> => {
    // Each load takes the next number and compares it after every wait. If load 1 is still waiting
    // when load 2 starts, the field is 2, so the answer to load 1 finds 1 !== 2 and is dropped.
    const mine = ++this.userLoadGeneration;
    this.setState({ loading: true, problem: null });
    const result = await this.session.http.request({ path: '/me', query: { app_version: windowGlobals.app_version } });
    if (mine !== this.userLoadGeneration) return;
    if (!result.ok) {
      // The session may renew the token and call this method again. That inner load raises the
      // generation, so the outer one stops at the next check and cannot put a problem over the
      // newer result.
      const outcome = await this.handleAjaxFail(result.failure, this.loadUserDetails);
      if (mine !== this.userLoadGeneration) return;
      // With these two outcomes nothing else will change the screen, so the loading screen must
      // offer a way on. Other outcomes have been dealt with by the session.
      if (outcome === 'unhandled' || outcome === 'refresh_failed') {
        this.setState({ problem: { ...problemOf(result.failure), retry: 'load' } });
      }
      return;
    }
    const parsed = parseUserRecord(result.body);
    // The request succeeded but its body is not a usable user record. It is treated like a failed
    // load, so no page is built on a broken user.
    if (!parsed.ok) {
      console.warn(`GET /me: ${parsed.error}`);
      this.setState({ problem: { message: LOAD_PROBLEM, retry: 'load' } });
      return;
    }
    await sleep(USER_LOAD_SETTLE_MS);
    // Checked again because the user can sign out, or another load can start, during the pause.
    if (mine !== this.userLoadGeneration || !this.session.hasToken()) return;
    const me = new User(parsed.value);
    // Unread terms or a changed version is enough. Where no version is stored yet, getItem gives
    // null, which differs from the current version and so shows the terms too.
    const needsTerms =
      hasUnreadTerms(parsed.value.read_terms) || globalThis.localStorage.getItem(APP_VERSION_KEY) !== windowGlobals.app_version;
    // The terms open in the callback because their modal is mounted by this very update; before
    // it, termsRef is still empty. The stack is reset too, so a reload of the user returns to the
    // home page.
    this.setState({ loading: false, problem: null, me, navigation: [PAGE_MY_PEOPLE], savedState: [null] }, () => {
      if (needsTerms) this.openTermsModal();
    });
    this.host.send(Channel.attachUserToInstallation, { email: me.email });
  };

  readonly handleAjaxFail = (failure: FailedRequest, retry?: RetryRequest): Promise<AjaxFailOutcome> =>
    this.session.handleAjaxFail(failure, retry);

  readonly signout = (): void => this.session.signout();

  private readonly handleSignedOut = (): void => {
    // Raised before the mount check, so an answer still on its way cannot bring back the user who
    // has just signed out.
    this.userLoadGeneration += 1;
    if (this.isUnmounted) return;
    this.setState({ loading: false, problem: null, me: undefined, navigation: [PAGE_MY_PEOPLE], savedState: [null], authForm: 'login_home' });
  };

  openTermsModal(): void {
    // The modal is mounted only with the home page; on another page the ref is empty and the call
    // does nothing.
    this.termsRef.current?.show();
  }

  getPrevPageTitle(): string | null {
    return prevPageTitleOf(this.state.navigation);
  }

  private topKey(): string {
    const { navigation } = this.state;
    return actionKeyOf(navigation[navigation.length - 1]);
  }

  /** Whether the signed-in page with this key is the one shown. */
  private isPageShown(key: string): boolean {
    return this.session.hasToken() && !this.state.loading && this.topKey() === key;
  }

  /** The person editor page, while it is the page shown. */
  private shownEditor(): PeopleEditorPageHandle | null {
    return this.isPageShown(PAGE_VANDREL) ? this.editorRef.current : null;
  }

  /** The page that may hold unsaved work, asked before the window closes or an update is applied. */
  private shownLeaveGuard(): LeaveGuard | null {
    const editor = this.shownEditor();
    // The editor has no guard methods of its own, so its state and save prompt are wrapped into
    // one. AssetManager is handed out directly as a guard.
    if (editor) return { hasUnsavedChanges: () => editor.state.requiresSave === true, confirmLeave: (go) => editor.promptSave(go) };
    return this.isPageShown(PAGE_ASSET_MANAGER) ? this.assetManagerRef.current : null;
  }

  /**
   * Replaces the top entry of `savedState`, for example [null, null] becomes [null, saved]. It
   * does nothing unless the editor is the page shown, so other pages keep their null.
   */
  private keepEditorState(): void {
    const editor = this.shownEditor();
    if (!editor) return;
    const saved: SavedPageState = { vandrelState: editor.getCurrentState(), editorState: editor.getPeopleEditorState() };
    this.setState((state) => ({ savedState: [...state.savedState.slice(0, -1), saved] }));
  }

  /**
   * Both lists lose their last entry in one update; cutting only one would hand a page the saved
   * state of another.
   */
  private popPage(): void {
    this.setState((state) => ({ navigation: state.navigation.slice(0, -1), savedState: state.savedState.slice(0, -1) }));
  }

  readonly handleAction = (action: PageAction): void => {
    // Has to come first: it reads the editor while that is still the top page, and a push below
    // would cover and unmount it. For "back" the state is kept as well, in case the prompt is
    // dismissed.
    this.keepEditorState();
    const key = actionKeyOf(action);
    switch (key) {
      case 'load_user_details':
        void this.loadUserDetails();
        return;
      case 'signout':
        this.signout();
        return;
      case 'reset_pass':
        // Only the object form carries an address. The plain string sets undefined, which clears
        // an address left from an earlier reset.
        this.setState({ authForm: 'reset_pass', forgotPassEmail: typeof action === 'object' && 'email' in action ? action.email : undefined });
        return;
      case 'back': {
        const editor = this.shownEditor();
        // The editor decides when the pop happens, and a dismissed prompt leaves both lists alone.
        // An editor has the home page below it, so popping it cannot empty the stack.
        if (editor) editor.promptSave(() => this.popPage());
        else if (this.state.navigation.length > 1) this.popPage();
        else this.setState({ authForm: 'login_email' });
        return;
      }
      default:
        if (AUTH_FORMS.includes(key)) {
          this.setState({ authForm: key as AuthForm });
          return;
        }
        // Each key not handled above counts as a page. The null keeps the lists equally long, and
        // keepEditorState may fill it later.
        this.setState((state) => ({ navigation: [...state.navigation, action], savedState: [...state.savedState, null] }));
    }
  };

  /**
   * The save prompt is answered later, but the event must be decided now. So the close is
   * cancelled, and the continuation sets the flag and calls window.close, whose new unload event
   * passes the guard and reaches cleanUp.
   */
  private readonly handleBeforeUnload = (event: BeforeUnloadEvent): void => {
    const guard = this.shownLeaveGuard();
    if (!this.closeConfirmed && guard?.hasUnsavedChanges()) {
      this.host.send(Channel.requestFocus);
      guard.confirmLeave(() => {
        this.closeConfirmed = true;
        window.close();
      });
      event.preventDefault();
      event.returnValue = '';
      return;
    }
    this.cleanUp();
  };

  cleanUp(): void {
    globalThis.localStorage.removeItem('scope');
    globalThis.localStorage.removeItem('clipBoard');
    // The confirmation counts for one close only; if the window stays open after all, the next
    // close asks again.
    this.closeConfirmed = false;
  }

  /**
   * confirmUpdate resolves when the update is accepted and rejects when it is put off, so the
   * empty second handler is the normal "Later" path.
   */
  private readonly handleUpdateAvailable = (info: UpdateInfo): void => {
    confirmUpdate(info).then(
      () => {
        const apply = (): void => this.host.send(Channel.applyUpdate);
        // Looked up after the answer, because another page may have come to the top while the
        // dialog was open.
        const guard = this.shownLeaveGuard();
        if (guard) guard.confirmLeave(apply);
        else apply();
      },
      () => undefined,
    );
  };

  private readonly handleProblemRetry = (): void => {
    // A failed refresh has to be repeated before the user load, while a failed load is repeated
    // alone. The retry kind stored with the problem tells them apart.
    if (this.state.problem?.retry === 'refresh') void this.refreshAndLoad();
    else void this.loadUserDetails();
  };

  private renderPage(me: User): ReactNode {
    const { navigation, savedState } = this.state;
    const top = navigation[navigation.length - 1];
    const key = actionKeyOf(top);
    const inputs = { user: me, prevPage: this.getPrevPageTitle(), actionListener: this.handleAction, handleAjaxFail: this.handleAjaxFail };
    // Keyed by depth, so a page shown again after being covered is built anew.
    const pageKey = `${navigation.length}:${key}`;
    switch (key) {
      case PAGE_ASSET_MANAGER:
        return <AssetManager key={pageKey} ref={this.assetManagerRef} {...inputs} />;
      case PAGE_VANDREL: {
        // An action given as a plain string has no data, so the editor then receives undefined for
        // `userPeople`.
        const data = typeof top === 'object' && 'data' in top ? (top.data as { people?: unknown } | undefined) : undefined;
        return (
          <PeopleEditorPage
            key={pageKey}
            ref={this.editorRef}
            {...inputs}
            userPeople={data?.people}
            savedState={savedState[savedState.length - 1] ?? null}
          />
        );
      }
      case PAGE_USER_SETTINGS:
        return <UserSettings key={pageKey} {...inputs} />;
      // Takes the home page and also a pushed key that has no case above. The terms modal lives
      // only here, which is why the user load opens it after returning to this page.
      default:
        return (
          <>
            <ProjectHome key={pageKey} {...inputs} pageType={PAGE_MY_PEOPLE} />
            <TermsModal ref={this.termsRef} appVersion={windowGlobals.app_version} />
          </>
        );
    }
  }

  private renderAuthForm(): ReactNode {
    switch (this.state.authForm) {
      case 'forgot_pass':
        return <ForgotPassword actionListener={this.handleAction} />;
      case 'reset_pass':
        return <ResetPassword email={this.state.forgotPassEmail ?? ''} actionListener={this.handleAction} />;
      case 'login_email':
        return <LoginEmail actionListener={this.handleAction} />;
      default:
        return <LoginHome actionListener={this.handleAction} />;
    }
  }

  override render(): ReactNode {
    const { loading, me, problem } = this.state;
    // Read from the session and not from the state, so a token change shows only at the next
    // render; handleSignedOut causes one by setting state.
    const isSignedIn = this.session.hasToken();
    let screen: ReactNode;
    // A sign-in form can store a token before any user is loaded. The second condition shows the
    // loading screen in that gap, as renderPage needs a user.
    if (loading || (isSignedIn && !me)) {
      screen = (
        <LoadingScreen
          verifiedEmail={this.session.verifiedEmail()}
          problem={problem}
          onRetry={this.handleProblemRetry}
          onSignOut={this.signout}
        />
      );
    } else if (isSignedIn && me) {
      screen = this.renderPage(me);
    } else {
      screen = this.renderAuthForm();
    }
    return (
      <>
        <LoginAsBanner loginIntoHarbexAs={this.props.loginIntoHarbexAs} currentUserEmail={isSignedIn && me ? me.email : undefined} />
        {screen}
      </>
    );
  }
}
