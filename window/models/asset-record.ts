import { DEFAULT_PATH_SIZE } from '../lib/constant';
import { isObject, isPositiveId, toPositiveId } from './record-checks';

export type Outcome<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: string };

export interface PathPoint {
  x: number;
  y: number;
}

/** One stroke of the reveal. Points are fractions of the part image's width and height. */
export interface RevealPath {
  points: PathPoint[];
  closed: boolean;
  active?: boolean;
  stroke: number;
  name?: string;
}

/** The reveal paths of the line art (`paths`) and of the colour image (`fills`). */
export interface AssetData {
  paths: RevealPath[];
  fills: RevealPath[];
}

/** A part as the server sends it (the list, one part, the bulk path answer). */
export interface AssetRecord {
  id: number;
  title?: string;
  type: string;
  path: string;
  thumbnail_path: string;
  rainbow_path?: string | null;
  rainbow_thumbnail_path?: string | null;
  draw_composite_type?: string | null;
  user_id?: number | null;
  /** `AssetData` as JSON text, or already parsed. */
  data?: string | AssetData | null;
  paths?: RevealPath[];
  fills?: RevealPath[];
  status?: string;
  skin?: string;
  preset_id?: number | null;
  is_default?: number;
  order?: number;
  /** Client side: colour mode wanted for the part. */
  is_rainbow?: boolean;
  x?: number | null;
  y?: number | null;
  zoom?: number | null;
  color?: string | null;
  requiresSave?: boolean;
}

export function createDefaultPath(): RevealPath {
  return { points: [], closed: false, active: true, stroke: DEFAULT_PATH_SIZE, name: 'Path 1' };
}

/** A list holding a single path without points means nobody drew paths for that image. */
export function isUndrawnPathList(list: readonly RevealPath[]): boolean {
  return list.length === 1 && list[0].points.length === 0;
}

const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function ok<T>(value: T): Outcome<T> {
  return { ok: true, value };
}

function fail<T>(error: string): Outcome<T> {
  return { ok: false, error };
}

export function parseRevealPath(raw: unknown, where = 'path'): Outcome<RevealPath> {
  if (!isObject(raw)) return fail(`${where} is not an object`);
  if (!Array.isArray(raw.points)) return fail(`${where}.points is not a list`);
  const points: PathPoint[] = [];
  for (let i = 0; i < raw.points.length; i++) {
    const point: unknown = raw.points[i];
    if (!isObject(point) || !isFiniteNumber(point.x) || !isFiniteNumber(point.y)) {
      return fail(`${where}.points[${i}] is not a point with numeric x and y`);
    }
    points.push({ x: point.x, y: point.y });
  }
  const stroke = raw.stroke === undefined ? DEFAULT_PATH_SIZE : raw.stroke;
  if (!isFiniteNumber(stroke) || stroke < 0) return fail(`${where}.stroke is not a non-negative number`);
  if (raw.closed !== undefined && typeof raw.closed !== 'boolean') return fail(`${where}.closed is not a boolean`);
  if (raw.active !== undefined && typeof raw.active !== 'boolean') return fail(`${where}.active is not a boolean`);
  if (raw.name !== undefined && typeof raw.name !== 'string') return fail(`${where}.name is not a text`);
  // Field order is part of the stored text: points, closed, active, stroke, name.
  const path: Record<string, unknown> = { points, closed: raw.closed === true };
  if (raw.active !== undefined) path.active = raw.active;
  path.stroke = stroke;
  if (raw.name !== undefined) path.name = raw.name;
  return ok(path as unknown as RevealPath);
}

/** A whole path list, or the first fault: for input that must be taken entire or not at all (the path clipboard). */
export function parseRevealPaths(raw: unknown, where: string): Outcome<RevealPath[]> {
  if (!Array.isArray(raw)) return fail(`${where} is not a list`);
  const skipped: string[] = [];
  const list = readRevealPaths(raw, where, skipped);
  return list && skipped.length === 0 ? ok(list) : fail(skipped[0]);
}

/**
 * The good entries of a path list; each malformed entry is skipped and its fault added to
 * `skipped`. Nothing when the list is absent, is not a list, or has no good entry left, so the
 * caller keeps the list it would have had without it.
 */
export function readRevealPaths(raw: unknown, where: string, skipped: string[]): RevealPath[] | undefined {
  if (raw === undefined || raw === null) return undefined;
  if (!Array.isArray(raw)) {
    skipped.push(`${where} is not a list`);
    return undefined;
  }
  const list: RevealPath[] = [];
  for (let i = 0; i < raw.length; i++) {
    const parsed = parseRevealPath(raw[i], `${where}[${i}]`);
    if (parsed.ok) list.push(parsed.value);
    else skipped.push(parsed.error);
  }
  return list.length === 0 && raw.length > 0 ? undefined : list;
}

/** A part's path set as read: each list present only when it held something usable. */
export interface PathSetReading {
  paths?: RevealPath[];
  fills?: RevealPath[];
  /** The faults of the entries (or lists) that were left out. */
  skipped: string[];
}

/**
 * The path set of a part, JSON text or an object. `paths` and `fills` are read apart, so either
 * may be missing (older records hold no fills) or faulty without costing the other.
 */
export function parseAssetData(raw: unknown): Outcome<PathSetReading> {
  let value: unknown = raw;
  if (typeof raw === 'string') {
    try {
      value = JSON.parse(raw);
    } catch {
      return fail('data is not valid JSON text');
    }
  }
  if (!isObject(value)) return fail('data is not an object');
  const skipped: string[] = [];
  const reading: PathSetReading = { skipped };
  const paths = readRevealPaths(value.paths, 'data.paths', skipped);
  if (paths) reading.paths = paths;
  const fills = readRevealPaths(value.fills, 'data.fills', skipped);
  if (fills) reading.fills = fills;
  return ok(reading);
}

const optionalText = (value: unknown): value is string | null | undefined =>
  value === undefined || value === null || typeof value === 'string';

const optionalNumber = (value: unknown): value is number | null | undefined =>
  value === undefined || value === null || isFiniteNumber(value);

/** Checks a part record from the server or a drag payload; `data` is checked when it is used. */
export function parseAssetRecord(raw: unknown): Outcome<AssetRecord> {
  if (!isObject(raw)) return fail('part record is not an object');
  const id = toPositiveId(raw.id);
  if (id === undefined) return fail('part record has no positive integer id');
  for (const key of ['type', 'path', 'thumbnail_path'] as const) {
    if (typeof raw[key] !== 'string') return fail(`part record ${id} has no text ${key}`);
  }
  for (const key of ['title', 'rainbow_path', 'rainbow_thumbnail_path', 'draw_composite_type', 'color', 'status', 'skin'] as const) {
    if (!optionalText(raw[key])) return fail(`part record ${id}: ${key} is not a text`);
  }
  for (const key of ['user_id', 'preset_id', 'is_default', 'order', 'x', 'y', 'zoom'] as const) {
    if (!optionalNumber(raw[key])) return fail(`part record ${id}: ${key} is not a number`);
  }
  if (raw.is_rainbow !== undefined && typeof raw.is_rainbow !== 'boolean') {
    return fail(`part record ${id}: is_rainbow is not a boolean`);
  }
  if (!(raw.data === undefined || raw.data === null || typeof raw.data === 'string' || isObject(raw.data))) {
    return fail(`part record ${id}: data is neither text nor an object`);
  }
  return ok({ ...(raw as unknown as AssetRecord), id });
}

/** "/assets/<id>" for a checked id; anything else is refused before it reaches a request. */
export function assetRequestPath(id: unknown): Outcome<string> {
  if (!isPositiveId(id)) return fail(`"${String(id).slice(0, 40)}" is not a part id`);
  return ok(`/assets/${encodeURIComponent(String(id))}`);
}
