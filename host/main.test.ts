/*
 * Checks that the window address is constant and that the close-guard time-out reads unset or
 * empty text as undefined, turns "2500" into 2500 and throws for zero, negative, fractional or
 * non-numeric text.
 */
import { closeGuardTimeoutMs, WINDOW_URL } from './main';

it('the window page has one address, on the fixed origin', () => {
  expect(WINDOW_URL).toBe('http://vandrel.localhost/index.html');
});

it.each([
  { text: undefined, ms: undefined },
  { text: '', ms: undefined },
  { text: '2500', ms: 2500 },
])('a close-guard time-out of $text is $ms', ({ text, ms }) => {
  expect(closeGuardTimeoutMs({ VANDREL_CLOSE_GUARD_TIMEOUT_MS: text })).toBe(ms);
});

it.each(['0', '-5', '2.5', 'soon'])('refuses the close-guard time-out "%s"', (text) => {
  expect(() => closeGuardTimeoutMs({ VANDREL_CLOSE_GUARD_TIMEOUT_MS: text })).toThrow('VANDREL_CLOSE_GUARD_TIMEOUT_MS must be a whole number of milliseconds');
});
