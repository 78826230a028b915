/*
 * Holds the allowed values for figures and their parts, and checks the JSON texts that describe
 * them. Both checks parse the text, throw a 422 error at the first fault and return the text they
 * were given, not a rebuilt one, so extra keys and spacing survive. The two empty texts at the end
 * would pass these same checks.
 */
import { invalid } from './http-error';

export const SKINS = ['light', 'asian', 'dark'] as const;
export const PART_TYPES = ['head', 'face', 'body', 'hand', 'foot'] as const;
export const GENDERS = ['male', 'female'] as const;
export const STATUSES = ['published', 'none', 'inactive'] as const;

const MAX_DATA_CHARS = 2 * 1024 * 1024;

function parseJsonObject(text: string, field: string): Record<string, unknown> {
  // The length is tested before parsing, so an oversized text is never parsed.
  if (text.length > MAX_DATA_CHARS) throw invalid(`${field} is too long.`);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw invalid(`${field} is not valid JSON text.`);
  }
  // `typeof` answers 'object' for null and for lists as well, so both need a test of their own.
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw invalid(`${field} must be a JSON object.`);
  return value as Record<string, unknown>;
}

/** A figure's data: `{items: [...]}`, each entry a part with its id and type. Stored as sent. */
export function checkPeopleData(text: string): string {
  const { items } = parseJsonObject(text, 'data');
  if (!Array.isArray(items)) throw invalid('data must hold a list "items".');
  items.forEach((item, index) => {
    const entry = item as { id?: unknown; type?: unknown } | null;
    if (!entry || typeof entry !== 'object') throw invalid(`data item ${index} must be an object.`);
    // Number() lets decimal texts through: "12" counts as 12. A null id becomes 0 and a missing
    // one NaN, and both are refused.
    const id = Number(entry.id);
    if (!Number.isInteger(id) || id < 1) throw invalid(`data item ${index} has no valid id.`);
    if (typeof entry.type !== 'string') throw invalid(`data item ${index} has no type.`);
  });
  return text;
}

function checkPathList(list: unknown, name: string): void {
  if (!Array.isArray(list)) throw invalid(`data must hold a list "${name}".`);
  list.forEach((path, index) => {
    const p = path as { points?: unknown; stroke?: unknown } | null;
    if (!p || typeof p !== 'object') throw invalid(`${name} ${index} must be an object.`);
    // Points may be missing or null, but a stroke may only be missing: Number.isFinite(null) is
    // false, so a null stroke is refused below.
    if (p.points !== undefined && p.points !== null) {
      if (!Array.isArray(p.points)) throw invalid(`${name} ${index} points must be a list.`);
      for (const point of p.points as { x?: unknown; y?: unknown }[]) {
        // Number.isFinite converts nothing, so a coordinate sent as the text "0.1" is refused.
        if (!point || !Number.isFinite(point.x) || !Number.isFinite(point.y)) {
          throw invalid(`${name} ${index} has a point without numeric x and y.`);
        }
      }
    }
    if (p.stroke !== undefined && !Number.isFinite(p.stroke)) throw invalid(`${name} ${index} stroke must be a number.`);
  });
}

/** A part's reveal paths: `{paths: [...], fills: [...]}`. Stored as sent. */
export function checkAssetData(text: string): string {
  const value = parseJsonObject(text, 'data');
  checkPathList(value.paths, 'paths');
  if (value.fills !== undefined) checkPathList(value.fills, 'fills');
  return text;
}

const emptyPath = { points: [], closed: false, active: true, stroke: 3, name: 'Path 1' };

/** A new part reveals by the scratch path until staff draw its paths. */
export const EMPTY_ASSET_DATA = JSON.stringify({ paths: [emptyPath], fills: [emptyPath] });
export const EMPTY_PEOPLE_DATA = JSON.stringify({ items: [] });
