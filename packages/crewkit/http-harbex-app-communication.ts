import { buildCommandPath, redactCommandPath, type CommandOptions } from './command-options';
import { HarbexAppCommunication } from './harbex-app-communication';
import { describeError, HttpClient, HttpRequestError, type FetchLike } from './http-client';
import { Sso } from './sso';

/** Commands to the hub app's local command server. */
export class HttpHarbexAppCommunication extends HarbexAppCommunication {
  private readonly client: HttpClient;

  constructor(baseUrl: string = Sso.App.clientServer.getUrl(), fetchImpl?: FetchLike) {
    super();
    this.client = new HttpClient(baseUrl, fetchImpl);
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
