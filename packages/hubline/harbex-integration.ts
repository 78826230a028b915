import type {
  HarbexAppStateInfo,
  HarbexDownloadResult,
  InvokeChannel,
  InvokeMap,
  PushChannel,
  PushMap,
  SendChannel,
  SendMap,
} from '../../shared/channels';

type Args<T> = [T] extends [void] ? [] : [T];

/** What the screen layer needs of the channel to the host: pushes, one-way messages, requests. */
export interface HarbexHostIpc {
  /** Returns its own unsubscribe. */
  on<C extends PushChannel>(channel: C, listener: (payload: PushMap[C]) => void): () => void;
  once<C extends PushChannel>(channel: C, listener: (payload: PushMap[C]) => void): () => void;
  off<C extends PushChannel>(channel: C, listener: (payload: PushMap[C]) => void): void;
  send<C extends SendChannel>(channel: C, ...payload: Args<SendMap[C]>): void;
  invoke<C extends InvokeChannel>(channel: C, ...args: Args<InvokeMap[C]['args']>): Promise<InvokeMap[C]['answer']>;
}

/**
 * The window's endpoint of the channel to the host, plus a window-local event bus: events raised
 * with `emit` reach only the listeners registered with `onEmit`, never the host.
 */
export interface HarbexEndpoint extends HarbexHostIpc {
  /** Returns its own unsubscribe. */
  onEmit<T>(event: string, listener: (payload: T) => void): () => void;
  offEmit<T>(event: string, listener: (payload: T) => void): void;
  emit<T>(event: string, payload: T): void;
}

export interface RunHarbexAppOptions {
  readonly oneTimeToken?: string;
}

/**
 * The window's half of the messages with the host-side integration, as the hooks, buttons and
 * dialog use it. Every request answers nothing (undefined) while no endpoint is attached.
 */
export interface HarbexRendererIntegration {
  readonly ipc: HarbexEndpoint | undefined;
  getHarbexAppState(): Promise<HarbexAppStateInfo | undefined>;
  downloadHarbexApp(): Promise<HarbexDownloadResult | null | undefined>;
  installHarbexApp(downloadResult: HarbexDownloadResult): Promise<boolean | undefined>;
  runHarbexApp(options?: RunHarbexAppOptions): Promise<boolean | undefined>;
  cancelDownloadingHarbexApp(): Promise<void>;
  /** True when the running hub app was given the sign-in command; false on any failure. */
  loginToHarbexAppByOneTimeToken(token: string): Promise<boolean>;
}

/** The window-local event that carries a `GetHarbexAppRequest` from a button to the processing dialog. */
export const GET_HARBEX_APP_REQUEST_EVENT = 'get-harbex-app-request';

export interface GetHarbexAppRequest {
  /** A one-time token for the signed-in user; none without a getter or when it fails. */
  readonly fetchOneTimeToken: () => Promise<string | undefined>;
  readonly onStartedHarbexApp?: () => Promise<unknown> | unknown;
  /** Called once when the run ends, whatever the outcome. */
  readonly onFinally: () => void;
}

export const UNKNOWN_HARBEX_APP_STATE: HarbexAppStateInfo = { status: 'unknown', isAuthed: false };
