/*
 * Pins how a failing step's value, whatever its shape, becomes one line of text: list entries join
 * with ", ", fields with "; ", and a lone "base" field loses its name.
 */
import { failureMessage } from './failure-message';

describe('failureMessage', () => {
  // A "base" of null does not get that treatment and is listed like any other field, as "base:
  // null". An error object yields an empty text, even though it has a message.
  it.each<{ name: string; value: unknown; message: string }>([
    { name: 'a text', value: 'Request OTT Error happened', message: 'Request OTT Error happened' },
    { name: 'one field holding a list of one text', value: { app: ['is not a known application'] }, message: 'app: is not a known application' },
    { name: 'base with a list of two texts', value: { base: ['Too many requests', 'try later'] }, message: 'Too many requests, try later' },
    { name: 'base with a text', value: { base: 'Blocked' }, message: 'Blocked' },
    { name: 'base that is not set, beside nothing', value: { base: null }, message: 'base: null' },
    { name: 'a list', value: ['one', 'two'], message: 'one, two' },
    { name: 'an error object', value: new Error('Failed getting approved status with timeout'), message: '' },
    { name: 'several fields', value: { app: ['bad', 'worse'], code: 7 }, message: 'app: bad, worse; code: 7' },
  ])('$name', ({ value, message }) => {
    expect(failureMessage(value)).toBe(message);
  });
});
