import { describeError } from './http-client';
import type { LogFunc } from './log-func';

export enum HarbexAppStatus {
  appNotRunning = 'HARBEX_APP_NOT_RUNNING',
  error = 'HARBEX_ERROR',
  appNotResponding = 'HARBEX_NOT_RESPONDING',
  appRunningNotAuthed = 'APP_RUNNING_NOT_AUTHED',
  appRunningAuthed = 'HARBEX_APP_RUNNING_AUTHED',
}

/** The hub app's answer to "status". */
export interface HarbexStatusAnswer {
  readonly isAuthed?: boolean;
  readonly [field: string]: unknown;
}

export type HarbexStatusResult =
  | { readonly status: HarbexAppStatus.appNotRunning | HarbexAppStatus.error | HarbexAppStatus.appNotResponding }
  | { readonly status: HarbexAppStatus.appRunningAuthed | HarbexAppStatus.appRunningNotAuthed; readonly originalResponse: HarbexStatusAnswer };

/** Marks an answer that did not come within the caller's limit. */
export const NOT_RESPONDING_FIELD = '_notResponding';

export function toHarbexAppStatus(error: unknown, answer: unknown, log?: LogFunc): HarbexStatusResult {
  if (error) {
    log?.('error:', 'Harbex status failed:', describeError(error));
    return { status: HarbexAppStatus.appNotRunning };
  }
  if (answer === undefined || answer === null || answer === '') return { status: HarbexAppStatus.error };
  if (typeof answer === 'object' && NOT_RESPONDING_FIELD in answer) return { status: HarbexAppStatus.appNotResponding };
  const originalResponse = (typeof answer === 'object' ? answer : {}) as HarbexStatusAnswer;
  return originalResponse.isAuthed === true
    ? { status: HarbexAppStatus.appRunningAuthed, originalResponse }
    : { status: HarbexAppStatus.appRunningNotAuthed, originalResponse };
}

export function isRunning(result: HarbexStatusResult): boolean {
  return result.status === HarbexAppStatus.appRunningAuthed || result.status === HarbexAppStatus.appRunningNotAuthed;
}
