import { buildCommandPath, redactCommandPath, type CommandOptions } from './command-options';
import { HarbexAppCommunication } from './harbex-app-communication';
import { describeError, HttpClient, HttpRequestError, type FetchLike } from './http-client';
import { Sso } from './sso';

/** How long a command to the hub app's own server may take; a listener that never answers is no hub app. */
export const HUB_APP_COMMAND_TIMEOUT_MS = 10_000;

/** Commands to the hub app's local command server. */
export class HttpHarbexAppCommunication extends HarbexAppCommunication {
  private readonly client: HttpClient;

  constructor(
    baseUrl: string = Sso.App.clientServer.getUrl(),
    fetchImpl?: FetchLike,
    timeoutMs = HUB_APP_COMMAND_TIMEOUT_MS,
  ) {
    super();
    this.client = new HttpClient(baseUrl, fetchImpl, timeoutMs);
  }

  async runCommand(options: CommandOptions): Promise<unknown> {
    const path = buildCommandPath(options);
    try {
      const answer = await this.client.post(`/${path}`);
      return answer.data;
    } catch (error) {
      const body = error instanceof HttpRequestError ? error.response?.data : undefined;
      this.logMessage('error', `Command ${redactCommandPath(path)} failed:`, describeError(error), body && typeof body === 'object' && 'error' in body ? String(body.error) : '');
      throw error;
    }
  }
}
