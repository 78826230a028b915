/*
 * Pins the shared record checks with accepted and refused values, including the point where the
 * strict and the lenient id check differ.
 */
import { describe, expect, it } from 'vitest';
import { isGender, isObject, isPositiveId, toPositiveId } from './record-checks';

describe('record checks', () => {
  // Only '7' separates the two checks: text is never an id itself but can be converted. '07' fails
  // because the pattern wants a first digit from 1 to 9.
  it.each<{ value: unknown; isId: boolean; asId: number | undefined }>([
    { value: 7, isId: true, asId: 7 },
    { value: '7', isId: false, asId: 7 },
    { value: 0, isId: false, asId: undefined },
    { value: -3, isId: false, asId: undefined },
    { value: 1.5, isId: false, asId: undefined },
    { value: '07', isId: false, asId: undefined },
    { value: Number.MAX_SAFE_INTEGER + 1, isId: false, asId: undefined },
    { value: null, isId: false, asId: undefined },
  ])('id $value', ({ value, isId, asId }) => {
    expect(isPositiveId(value)).toBe(isId);
    expect(toPositiveId(value)).toBe(asId);
  });

  it('objects are plain records, not arrays or null', () => {
    expect([{}, { a: 1 }, [], null, 'x'].map(isObject)).toEqual([true, true, false, false, false]);
  });

  it('genders are the two the library files presets under', () => {
    expect(['male', 'female', 'Male', '', undefined].map(isGender)).toEqual([true, true, false, false, false]);
  });
});
