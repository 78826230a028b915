import type { HarbexProgressInfo } from '../../../shared/channels';

export interface DownloadFigures {
  /** Whole megabytes, rounded up. */
  readonly totalSize: number;
  readonly downloadedSize: number;
  /** Exactly two decimals: the bar's width in percent. */
  readonly downloadedPercent: string;
}

const BYTES_PER_MB = 1024 * 1024;

const finite = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

export function downloadFiguresOf(data: HarbexProgressInfo['data']): DownloadFigures {
  // A percent outside 0..100 would draw the bar past its track.
  const percent = Math.min(100, Math.max(0, finite(data.percent)));
  return {
    totalSize: Math.ceil(finite(data.totalSize) / BYTES_PER_MB),
    downloadedSize: Math.ceil(finite(data.currentSize) / BYTES_PER_MB),
    downloadedPercent: percent.toFixed(2),
  };
}
