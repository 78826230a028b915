/*
 * Pins the exported constants to their literal values and checks how the service addresses are
 * chosen. Constants are looked up by name on the namespace import, so a renamed or dropped export
 * reads as undefined and fails its row. The address tests compare environments by shape and by
 * their relation to each other, then check that host settings win over the table. Importing the
 * module already resolves the bases once; the tests call the functions again with globals of their
 * own.
 */
import { describe, expect, it } from 'vitest';
import * as constant from './constant';
import { basesForEnvironment, resolveBases } from './constant';
import type { HostGlobals } from './host-globals';

describe('constants', () => {
  it.each<[string, unknown]>([
    ['SCOPE_PRESETS', 'presets'],
    ['SCOPE_ASSETS', 'assets'],
    ['SCOPE_PEOPLE', 'peoples'],
    ['GENDER_MALE', 'male'],
    ['GENDER_FEMALE', 'female'],
    ['SKIN_LIGHT', 'light'],
    ['SKIN_ASIAN', 'asian'],
    ['SKIN_DARK', 'dark'],
    ['TYPE_HEAD', 'head'],
    ['TYPE_FACE', 'face'],
    ['TYPE_BODY', 'body'],
    ['TYPE_HAND', 'hand'],
    ['TYPE_FOOT', 'foot'],
    ['DRAW_COLOR_PORTION', 'draw_color_portion'],
    ['DRAW_BW_PORTION', 'draw_bw_portion'],
    ['ASSET_LOAD_COUNT', 30],
    ['PEOPLE_LOAD_COUNT', 30],
    ['DEFAULT_ANIMATION_TIME', 10000],
    ['PEOPLE_PREVIEW_FPS', 15],
    ['BACKGROUND_COLOR', '#ffffff'],
    ['DEFAULT_CANVAS_WIDTH', 600],
    ['DEFAULT_CANVAS_HEIGHT', 1000],
    ['PEOPLE_THUMBNAIL_SIZE', 240],
    ['SPLINE_TENSION', 0.5],
    ['SPLINE_SEGMENT_RESOLUTION', 10],
    ['ZOOM_CHANGE_AMOUNT', 0.25],
    ['ZOOM_MAX_AMOUNT', 3],
    ['DEFAULT_PATH_SIZE', 3],
    ['DEFAULT_POINT_SIZE', 3],
    ['PAGE_MY_PEOPLE', 'my_people'],
    ['PAGE_VANDREL', 'vandrel'],
    ['PAGE_ASSET_MANAGER', 'asset_manager'],
    ['PAGE_USER_SETTINGS', 'user_settings'],
    ['SUB_PAGE_USER_DETAILS', 'user_details'],
    ['SUB_PAGE_USER_PASSWORD', 'user_password'],
    ['SUB_PAGE_USER_PURCHASES', 'user_purchases'],
    ['API_VERSION', '1.0'],
  ])('%s is %j', (name, value) => {
    // toBe is strict, so a changed type fails as well as a changed value: '1.0' must stay a string
    // and 30 a number.
    expect((constant as Record<string, unknown>)[name]).toBe(value);
  });
});

describe('bases by environment', () => {
  const production = basesForEnvironment('production');
  const staging = basesForEnvironment('staging');
  const development = basesForEnvironment('development');

  it('production and staging use their own HTTPS hosts with "/api"; the media bases end in "/"', () => {
    for (const bases of [production, staging]) {
      // Nothing but a host may stand before "/api", and the end anchor rules out a trailing slash.
      expect(bases.apiBase).toMatch(/^https:\/\/[^/]+\/api$/);
      expect(bases.mediaBase).toMatch(/^https:\/\/.+\/$/);
    }
    expect(production.apiBase).not.toBe(staging.apiBase);
    expect(production.mediaBase).not.toBe(staging.mediaBase);
  });

  it('development is the local server on port 8000 with the staging media host', () => {
    expect(development.apiBase).toMatch(/^http:\/\/(localhost|127\.0\.0\.1):8000\/api$/);
    expect(development.mediaBase).toBe(staging.mediaBase);
  });

  it.each(['Production', 'production ', ' staging', 'STAGING', '', 'dev', 'test'])(
    'the name %j is taken as published and counts as development',
    (name) => {
      // Names are neither trimmed nor lower-cased, so 'production ' and 'STAGING' miss both
      // comparisons and fall through to development, as '' does.
      expect(basesForEnvironment(name)).toEqual(development);
    },
  );
});

describe('resolveBases', () => {
  // The extra fields are spread last, so a test can replace app_env as well as add overrides.
  const globals = (extra: Partial<HostGlobals>): HostGlobals => ({ app_env: 'production', app_version: '1.2.3', ...extra });

  it('keeps the table without settings', () => {
    expect(resolveBases(globals({}))).toEqual(basesForEnvironment('production'));
  });

  it('takes the settings over the table, without a trailing slash on the API and with one on the media base', () => {
    // Both inputs have the wrong ending on purpose: '/api/' must lose its slash and '/media' must
    // gain one.
    expect(resolveBases(globals({ api_base: 'http://127.0.0.1:9000/api/', media_base: 'http://127.0.0.1:9000/media' }))).toEqual({
      apiBase: 'http://127.0.0.1:9000/api',
      mediaBase: 'http://127.0.0.1:9000/media/',
    });
  });

  it('overrides one base and keeps the other from the table', () => {
    // Each base falls back on its own, so an API override must not pull the media base away from
    // the staging row.
    const bases = resolveBases(globals({ app_env: 'staging', api_base: 'http://127.0.0.1:9000/api' }));
    expect(bases.apiBase).toBe('http://127.0.0.1:9000/api');
    expect(bases.mediaBase).toBe(basesForEnvironment('staging').mediaBase);
  });
});
