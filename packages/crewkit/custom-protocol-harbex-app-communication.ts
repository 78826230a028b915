/*
 * Turns a command into an address of a custom scheme and opens it by clicking a hidden link. One
 * link exists at a time: a further command is rejected until the timer has removed the last one.
 * The promise resolves right after the click, so it does not tell whether an application received
 * the command.
 */
import { buildCommandPath, redactCommandPath, type CommandOptions } from './command-options';
import { HARBEX_CUSTOM_PROTOCOL, HarbexAppCommunication } from './harbex-app-communication';

export const LINK_LIFETIME_MS = 100;

/** Delivers a command as a link of the hub app's scheme; nothing comes back. */
export class CustomProtocolHarbexAppCommunication extends HarbexAppCommunication {
  private link: HTMLAnchorElement | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  async runCommand(options: CommandOptions): Promise<void> {
    if (this.link) throw new Error('Attempted to re-use the Link');
    // Built before the page is touched: a refused command throws here, leaving no link behind and
    // the channel free.
    const path = buildCommandPath(options);
    const link = document.createElement('a');
    link.href = `${HARBEX_CUSTOM_PROTOCOL}://${path}`;
    Object.assign(link.style, { display: 'none', width: '1px', height: '1px', position: 'absolute', top: '-10px', left: '-10px' });
    document.body.appendChild(link);
    this.link = link;
    this.logMessage('log', 'Opening link', `${HARBEX_CUSTOM_PROTOCOL}://${redactCommandPath(path)}`);
    link.click();
    this.timer = setTimeout(() => {
      link.remove();
      this.link = undefined;
      clearTimeout(this.timer);
      this.timer = undefined;
      this.logFunc = undefined;
    }, LINK_LIFETIME_MS);
  }
}
