import type { CommandOptions } from './command-options';
import { HarbexAppCommunication } from './harbex-app-communication';
import type { HarbexBackendApi } from './harbex-backend-api';

/** Commands relayed to the hub app through the sign-on service, vouched for by the trust token. */
export class ReverseProxyHarbexAppCommunication extends HarbexAppCommunication {
  constructor(
    private readonly harbexBackendApi: HarbexBackendApi,
    private readonly token: string,
  ) {
    super();
  }

  runCommand(options: CommandOptions): Promise<unknown> {
    return this.harbexBackendApi.runHarbexAppCommand({ token: this.token, options });
  }
}
