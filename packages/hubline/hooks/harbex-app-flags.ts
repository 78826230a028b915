import type { HarbexAppStateInfo, HarbexProgressInfo } from '../../../shared/channels';

export interface HarbexAppFlags {
  readonly isHarbexAppInstalled: boolean;
  readonly isHarbexAppStarted: boolean;
  readonly isHarbexAppStarting: boolean;
}

export function harbexAppFlagsOf(status: string): HarbexAppFlags {
  return {
    isHarbexAppInstalled: status !== 'notInstalled' && status !== 'unknown',
    isHarbexAppStarted: status === 'started',
    isHarbexAppStarting: status === 'starting',
  };
}

const ACCEPTED_PROGRESS = new Set(['progress', 'cancelled', 'unknown']);

/** A pushed record the hooks may take: anything else from the host is dropped. */
export function isHarbexAppStateInfo(value: unknown): value is HarbexAppStateInfo {
  if (typeof value !== 'object' || value === null) return false;
  const { status, isAuthed } = value as { status?: unknown; isAuthed?: unknown };
  return typeof status === 'string' && typeof isAuthed === 'boolean';
}

/** Progress pushes with another status leave the last accepted record in place. */
export function isAcceptedProgress(value: unknown): value is HarbexProgressInfo {
  if (typeof value !== 'object' || value === null) return false;
  const { status } = value as { status?: unknown };
  return typeof status === 'string' && ACCEPTED_PROGRESS.has(status);
}
