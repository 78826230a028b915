/*
 * Builds a logger that appends one timestamped line per call to a file and drops calls less severe
 * than the chosen level.
 */
import { appendFileSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import type { UpdaterLogger } from './outside-components';

/**
 * Order is severity, most severe first. With level 'warn' the limit is 1, so 'error' (0) and
 * 'warn' (1) are written and 'info' (2) is dropped.
 */
const LEVELS = ['error', 'warn', 'info'] as const;
type Level = (typeof LEVELS)[number];

/** Appends the updater's lines to a file, up to the given level. */
export function fileLogger(filePath: string, level: Level): UpdaterLogger {
  mkdirSync(dirname(filePath), { recursive: true });
  const limit = LEVELS.indexOf(level);
  const write = (at: Level, args: unknown[]) => {
    if (LEVELS.indexOf(at) > limit) return;
    const text = args.map((a) => (typeof a === 'string' ? a : a instanceof Error ? a.message : JSON.stringify(a))).join(' ');
    try {
      appendFileSync(filePath, `[${new Date().toISOString()}] [${at}] ${text}\n`);
    } catch (error) {
      // A failed append is reported on the console instead of being thrown to the caller.
      console.error('updater log: could not write', (error as Error).message);
    }
  };
  return { info: (...a) => write('info', a), warn: (...a) => write('warn', a), error: (...a) => write('error', a) };
}
