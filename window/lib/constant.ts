/*
 * Holds the window's fixed names, sizes and limits, and works out the media and API addresses for
 * the running environment. The addresses are computed once, while the module loads: app_env picks
 * a row, a host setting may replace either address, and the slashes are then made uniform. The
 * host globals must therefore be in place before the first import, since a later change does not
 * reach the exported addresses.
 */
import { readHostGlobals } from './host-globals';

export const SCOPE_PRESETS = 'presets';
export const SCOPE_ASSETS = 'assets';
export const SCOPE_PEOPLE = 'peoples';

export const GENDER_MALE = 'male';
export const GENDER_FEMALE = 'female';
export type Gender = typeof GENDER_MALE | typeof GENDER_FEMALE;

export const SKIN_LIGHT = 'light';
export const SKIN_ASIAN = 'asian';
export const SKIN_DARK = 'dark';
/**
 * "as const" keeps the literal types, so Skin is derived from this list and a value added here
 * joins the union by itself.
 */
export const SKINS = [SKIN_LIGHT, SKIN_ASIAN, SKIN_DARK] as const;
export type Skin = (typeof SKINS)[number];

export const TYPE_HEAD = 'head';
export const TYPE_FACE = 'face';
export const TYPE_BODY = 'body';
export const TYPE_HAND = 'hand';
export const TYPE_FOOT = 'foot';
/**
 * PartType follows this list in the same way; without "as const" it would widen to plain string.
 */
export const PART_TYPES = [TYPE_HEAD, TYPE_FACE, TYPE_BODY, TYPE_HAND, TYPE_FOOT] as const;
export type PartType = (typeof PART_TYPES)[number];

export const DRAW_COLOR_PORTION = 'draw_color_portion';
export const DRAW_BW_PORTION = 'draw_bw_portion';
/**
 * Undefined belongs to the type itself, so even a required field of this type can hold no portion.
 */
export type DrawPortion = typeof DRAW_COLOR_PORTION | typeof DRAW_BW_PORTION | undefined;

export const ASSET_LOAD_COUNT = 30;
export const PEOPLE_LOAD_COUNT = 30;
export const DEFAULT_ANIMATION_TIME = 10000;
export const PEOPLE_PREVIEW_FPS = 15;
export const BACKGROUND_COLOR = '#ffffff';
export const DEFAULT_CANVAS_WIDTH = 600;
export const DEFAULT_CANVAS_HEIGHT = 1000;
export const PEOPLE_THUMBNAIL_SIZE = 240;
export const SPLINE_TENSION = 0.5;
export const SPLINE_SEGMENT_RESOLUTION = 10;
export const ZOOM_CHANGE_AMOUNT = 0.25;
export const ZOOM_MAX_AMOUNT = 3;
export const DEFAULT_PATH_SIZE = 3;
export const DEFAULT_POINT_SIZE = 3;

export const PAGE_MY_PEOPLE = 'my_people';
export const PAGE_VANDREL = 'vandrel';
export const PAGE_ASSET_MANAGER = 'asset_manager';
export const PAGE_USER_SETTINGS = 'user_settings';
export type PageKey = typeof PAGE_MY_PEOPLE | typeof PAGE_VANDREL | typeof PAGE_ASSET_MANAGER | typeof PAGE_USER_SETTINGS;

export const SUB_PAGE_USER_DETAILS = 'user_details';
export const SUB_PAGE_USER_PASSWORD = 'user_password';
export const SUB_PAGE_USER_PURCHASES = 'user_purchases';

export const API_VERSION = '1.0';

export interface EnvironmentBases {
  readonly mediaBase: string;
  readonly apiBase: string;
}

const PRODUCTION: EnvironmentBases = { mediaBase: 'https://media.vandrel.app/', apiBase: 'https://api.vandrel.app/api' };
const STAGING: EnvironmentBases = { mediaBase: 'https://media.staging.vandrel.app/', apiBase: 'https://api.staging.vandrel.app/api' };
/**
 * Reads STAGING while the module loads, so it must stay below that declaration.
 */
const DEVELOPMENT: EnvironmentBases = { mediaBase: STAGING.mediaBase, apiBase: 'http://localhost:8000/api' };

/** The environment name is matched exactly as published: "Production " is development. */
export function basesForEnvironment(appEnv: string): EnvironmentBases {
  if (appEnv === 'production') return PRODUCTION;
  if (appEnv === 'staging') return STAGING;
  return DEVELOPMENT;
}

/** The table's bases, unless the host's settings point elsewhere (local stand-ins). */
export function resolveBases(globals = readHostGlobals()): EnvironmentBases {
  const byEnv = basesForEnvironment(globals.app_env);
  // Only null or undefined falls back to the table; any other setting is used as given.
  const media = globals.media_base ?? byEnv.mediaBase;
  // Callers can rely on the endings: the API base has no trailing slash, however many were set,
  // and the media base ends in one.
  return {
    apiBase: (globals.api_base ?? byEnv.apiBase).replace(/\/+$/, ''),
    mediaBase: media.endsWith('/') ? media : `${media}/`,
  };
}

/**
 * Must come after the three tables: they are constants, and resolving earlier would throw on
 * reading them before they are initialised.
 */
const BASES = resolveBases();
export const S3_CLOUD_FRONT_URL = BASES.mediaBase;
export const API_BASE_URL = BASES.apiBase;
