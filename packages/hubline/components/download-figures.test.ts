import { describe, expect, it } from 'vitest';
import { downloadFiguresOf } from './download-figures';

const MB = 1024 * 1024;

describe('download figures', () => {
  it.each([
    { name: 'one byte over 9 MB shows 10 MB', data: { totalSize: 95 * MB, currentSize: 9 * MB + 1, percent: 10.526 }, figures: { totalSize: 95, downloadedSize: 10, downloadedPercent: '10.53' } },
    { name: 'exact megabytes stay', data: { totalSize: 12 * MB, currentSize: 12 * MB, percent: 100 }, figures: { totalSize: 12, downloadedSize: 12, downloadedPercent: '100.00' } },
    { name: 'two decimals always', data: { totalSize: MB, currentSize: 0, percent: 42.5 }, figures: { totalSize: 1, downloadedSize: 0, downloadedPercent: '42.50' } },
    { name: 'a percent past 100 keeps the bar in its track', data: { totalSize: MB, currentSize: MB, percent: 140 }, figures: { totalSize: 1, downloadedSize: 1, downloadedPercent: '100.00' } },
    { name: 'missing numbers count as nothing', data: { totalSize: Number.NaN, currentSize: undefined as unknown as number, percent: -3 }, figures: { totalSize: 0, downloadedSize: 0, downloadedPercent: '0.00' } },
  ])('$name', ({ data, figures }) => {
    expect(downloadFiguresOf(data)).toEqual(figures);
  });
});
