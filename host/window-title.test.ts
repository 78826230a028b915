/*
 * Pins the title format: a packaged build hides the environment whatever its value, an unpacked
 * one shows it in parentheses exactly as given, and the version appears in full.
 */
import { readAppVersion } from './main';
import { windowTitle } from './window-title';

it.each([
  { env: 'production', packaged: true, title: 'Vandrel v1.3.8-main.prod' },
  { env: 'development', packaged: true, title: 'Vandrel v1.3.8-main.prod' },
  { env: 'development', packaged: false, title: 'Vandrel(development) v1.3.8-main.prod' },
  { env: 'dev', packaged: false, title: 'Vandrel(dev) v1.3.8-main.prod' },
])('$env, packaged $packaged: "$title"', ({ env, packaged, title }) => {
  expect(windowTitle(env, '1.3.8-main.prod', packaged)).toBe(title);
});

it('gives this release, read from the application manifest, the packaged title "Vandrel v1.3.8-main.prod"', () => {
  // The version is spelled out, so this fails as soon as readAppVersion returns another one; both
  // expectations then need the new text.
  expect(readAppVersion()).toBe('1.3.8-main.prod');
  expect(windowTitle('production', readAppVersion(), true)).toBe('Vandrel v1.3.8-main.prod');
});
