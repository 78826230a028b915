import type { HarbexAppStateInfo, HarbexDownloadResult, InvokeChannel, PushChannel, PushMap, SendChannel } from '../../../shared/channels';
import { createHarbexEndpoint } from '../create-harbex-endpoint';
import type { GetHarbexAppRequest, HarbexEndpoint, HarbexHostIpc, HarbexRendererIntegration, RunHarbexAppOptions } from '../harbex-integration';
import { GET_HARBEX_APP_REQUEST_EVENT } from '../harbex-integration';

type Listener = (payload: unknown) => void;
type Handler = (payload: unknown) => unknown;

/** A host in memory: tests push to the window and answer its requests. */
export class FakeHostIpc implements HarbexHostIpc {
  readonly sent: { channel: string; payload: unknown }[] = [];
  readonly invoked: { channel: string; payload: unknown }[] = [];
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly handlers = new Map<string, Handler>();

  /** How the host answers a request; unanswered requests reject as an unknown channel would. */
  answer(channel: InvokeChannel, handler: Handler): this {
    this.handlers.set(channel, handler);
    return this;
  }

  push<C extends PushChannel>(channel: C, payload: PushMap[C] | unknown): void {
    for (const listener of [...(this.listeners.get(channel) ?? [])]) listener(payload);
  }

  listenerCount(channel: PushChannel): number {
    return this.listeners.get(channel)?.size ?? 0;
  }

  invokedOn(channel: InvokeChannel): unknown[] {
    return this.invoked.filter((call) => call.channel === channel).map((call) => call.payload);
  }

  on: HarbexHostIpc['on'] = (channel, listener) => {
    let set = this.listeners.get(channel);
    if (!set) this.listeners.set(channel, (set = new Set()));
    set.add(listener as Listener);
    return () => this.off(channel, listener);
  };

  once: HarbexHostIpc['once'] = (channel, listener) => {
    const release = this.on(channel, (payload) => {
      release();
      listener(payload);
    });
    return release;
  };

  off: HarbexHostIpc['off'] = (channel, listener) => {
    this.listeners.get(channel)?.delete(listener as Listener);
  };

  send: HarbexHostIpc['send'] = (channel: SendChannel, ...payload: unknown[]) => {
    this.sent.push({ channel, payload: payload[0] });
  };

  invoke: HarbexHostIpc['invoke'] = async (channel, ...args) => {
    this.invoked.push({ channel, payload: args[0] });
    const handler = this.handlers.get(channel);
    if (!handler) throw Object.assign(new Error(`No handler for "${channel}"`), { name: 'UnknownChannel' });
    return (await handler(args[0])) as never;
  };
}

/** The screen layer's view of the integration over a fake host, without the polling. */
export class FakeHarbexIntegration implements HarbexRendererIntegration {
  readonly ipc: HarbexEndpoint | undefined;
  readonly tokenSignIns: string[] = [];
  tokenSignInAnswer = true;
  readonly requests: GetHarbexAppRequest[] = [];

  constructor(readonly host: FakeHostIpc | undefined = new FakeHostIpc()) {
    this.ipc = host ? createHarbexEndpoint(host) : undefined;
    this.ipc?.onEmit<GetHarbexAppRequest>(GET_HARBEX_APP_REQUEST_EVENT, (request) => this.requests.push(request));
  }

  async getHarbexAppState(): Promise<HarbexAppStateInfo | undefined> {
    return this.ipc?.invoke('get-harbex-app-state');
  }

  async downloadHarbexApp(): Promise<HarbexDownloadResult | null | undefined> {
    return this.ipc?.invoke('download-harbex-app');
  }

  async installHarbexApp(downloadResult: HarbexDownloadResult): Promise<boolean | undefined> {
    return this.ipc?.invoke('install-harbex-app', downloadResult);
  }

  async runHarbexApp(options?: RunHarbexAppOptions): Promise<boolean | undefined> {
    return this.ipc?.invoke('run-harbex-app', options ?? {});
  }

  async cancelDownloadingHarbexApp(): Promise<void> {
    await this.ipc?.invoke('cancel-downloading-harbex-app');
  }

  async loginToHarbexAppByOneTimeToken(token: string): Promise<boolean> {
    this.tokenSignIns.push(token);
    return this.tokenSignInAnswer;
  }
}
