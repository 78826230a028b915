import { eApp } from './e-app';

export type NormalizedEnv = 'dev' | 'staging' | 'production';

const DISPLAY_NAMES: Readonly<Record<string, string>> = {
  [eApp.vandrel]: 'Vandrel',
  [eApp.harbexapp]: 'Tarnix Cloud',
};

const NORMALIZED: Readonly<Record<string, NormalizedEnv>> = {
  d: 'dev',
  dev: 'dev',
  development: 'dev',
  s: 'staging',
  stage: 'staging',
  staging: 'staging',
  p: 'production',
  prod: 'production',
  production: 'production',
};

const own = (table: object, key: string): boolean => Object.prototype.hasOwnProperty.call(table, key);

/** The display name of an application identifier; any other text comes back unchanged. */
export function humanizeAppName(app: string): string {
  return own(DISPLAY_NAMES, app) ? DISPLAY_NAMES[app] : app;
}

/** An exact, case-sensitive match of the environment aliases. */
export function normalizeEnv(name: string): NormalizedEnv {
  if (!own(NORMALIZED, name)) throw new Error(`Unknown environment: ${name}`);
  return NORMALIZED[name];
}

export const Utils = { humanizeAppName, normalizeEnv } as const;
