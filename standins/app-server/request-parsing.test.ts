/*
 * Checks the helpers that turn request text into typed values: whole numbers, id lists, paging,
 * LIKE patterns and PNG sizes. Refusals run through reasonOf, which folds a thrown error into one
 * string of status and code, so a test compares both at once. The helpers are called directly,
 * without a server or database.
 */
import { parseWholeNumber, readIds } from './form-fields';
import { HttpError } from './http-error';
import { containsPattern, readPaging } from './paging';
import { checkPng } from './png-check';
import { pngOfSize } from './test-png';

/**
 * A run that does not throw gives null, which fits no expected reason, so a missing refusal fails
 * its test. Errors of another class come back as plain text.
 */
const reasonOf = (run: () => unknown): string | null => {
  try {
    run();
    return null;
  } catch (error) {
    return error instanceof HttpError ? `${error.status} ${error.code}` : String(error);
  }
};

describe('whole numbers', () => {
  it.each(['1', '42', '0007'])('takes %s', (text) => expect(parseWholeNumber(text, 'id', 1)).toBe(Number(text)));
  // Number() alone would accept '1e3', '0x10' and ' 7', so these pin the stricter reading. '0'
  // falls below the minimum of 1, and the last text lies above Number.MAX_SAFE_INTEGER.
  it.each(['', '0', '-1', '1.0', '1e3', '0x10', ' 7', '7 ', '9999999999999999'])('refuses "%s"', (text) => {
    expect(reasonOf(() => parseWholeNumber(text, 'id', 1))).toMatch(/^422 id must be/);
  });
});

describe('ids', () => {
  it('takes numbers and their texts, once each', () => {
    expect(readIds({ ids: '[3, "3", "4"]' })).toEqual([3, 4]);
  });
  it('refuses more than 500', () => {
    // The 501 ids all differ, so dropping duplicates cannot bring the list back under the limit.
    expect(reasonOf(() => readIds({ ids: JSON.stringify(Array.from({ length: 501 }, (_, i) => i + 1)) }))).toBe('422 ids may hold at most 500 ids.');
  });
});

describe('paging', () => {
  // The offset is (page - 1) * perPage: page 3 with 10 per page skips 20 rows. A per_page of 1000
  // is cut to 100, not refused.
  it.each([
    { query: {}, paging: { page: 1, perPage: 30, offset: 0 } },
    { query: { page: '3', per_page: '10' }, paging: { page: 3, perPage: 10, offset: 20 } },
    { query: { per_page: '1000' }, paging: { page: 1, perPage: 100, offset: 0 } },
  ])('reads $query', ({ query, paging }) => expect(readPaging(query)).toEqual(paging));

  it.each([
    { text: '50%', pattern: '%50\\%%' },
    { text: 'a_b', pattern: '%a\\_b%' },
    { text: 'back\\slash', pattern: '%back\\\\slash%' },
    { text: 'ÄRGER', pattern: '%ärger%' },
  ])('escapes "$text" for LIKE', ({ text, pattern }) => expect(containsPattern(text)).toBe(pattern));
});

describe('PNG checks', () => {
  const limits = { maxBytes: 100_000, maxWidth: 20, maxHeight: 10 };
  it('answers the size of a PNG within the limits', () => {
    expect(checkPng(pngOfSize(20, 10), 'f', limits)).toEqual({ width: 20, height: 10 });
  });
  // The limits are inclusive: 20 x 10 passes above and 21 x 10 fails here. Twenty bytes end right
  // after the width in a PNG header, so the height is missing.
  it.each([
    { name: 'too wide', bytes: () => pngOfSize(21, 10), reason: '422 f is too big: at most 20 x 10 px.' },
    { name: 'too many bytes', bytes: () => pngOfSize(20, 10), reason: '422 f is larger than 10 bytes.', max: 10 },
    { name: 'a truncated header', bytes: () => pngOfSize(5, 5).subarray(0, 20), reason: '422 f is not a PNG image.' },
    { name: 'empty', bytes: () => Buffer.alloc(0), reason: '422 f is empty.' },
  ])('refuses $name', ({ bytes, reason, max }) => {
    expect(reasonOf(() => checkPng(bytes(), 'f', { ...limits, maxBytes: max ?? limits.maxBytes }))).toBe(reason);
  });
});
