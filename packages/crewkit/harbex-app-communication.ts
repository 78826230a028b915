import type { CommandOptions } from './command-options';
import type { LogFunc } from './log-func';

export const HARBEX_CUSTOM_PROTOCOL = 'tarnix-harbex';

/** The base of the three channels to the hub app. */
export abstract class HarbexAppCommunication {
  protected logFunc: LogFunc | undefined;

  setLogger(logFunc: LogFunc | undefined): void {
    this.logFunc = logFunc;
  }

  /** Logs as "<level>:" followed by the arguments; callers pass no tokens. */
  logMessage(level: 'log' | 'warn' | 'error', ...args: unknown[]): void {
    this.logFunc?.(`${level}:`, ...args);
  }

  abstract runCommand(options: CommandOptions): Promise<unknown>;
}
