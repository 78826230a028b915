import { windowTitle } from './window-title';

it.each([
  { env: 'production', packaged: true, title: 'Vandrel v1.3.8-main.prod' },
  { env: 'development', packaged: true, title: 'Vandrel v1.3.8-main.prod' },
  { env: 'development', packaged: false, title: 'Vandrel(development) v1.3.8-main.prod' },
  { env: 'dev', packaged: false, title: 'Vandrel(dev) v1.3.8-main.prod' },
])('$env, packaged $packaged: "$title"', ({ env, packaged, title }) => {
  expect(windowTitle(env, '1.3.8-main.prod', packaged)).toBe(title);
});
