/*
 * Reads single fields out of a loosely typed form body or query and turns them into checked
 * values. The readers answer undefined for an optional field that is missing and throw a 422 error
 * naming the field when its value is bad. Reads of one value go through `single`, which refuses a
 * list, and number and id reads end in `parseWholeNumber`.
 */
import { invalid } from './http-error';

/** Form bodies and query strings arrive as loose objects; every read here checks its field. */
export type Fields = Record<string, unknown>;

export function asFields(value: unknown): Fields {
  // A missing or odd body becomes an empty object, so the reads that follow report required fields
  // as missing instead of failing on undefined.
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Fields) : {};
}

export function hasField(fields: Fields, name: string): boolean {
  return fields[name] !== undefined;
}

function single(fields: Fields, name: string): unknown {
  const value = fields[name];
  if (Array.isArray(value)) throw invalid(`${name} was sent more than once.`);
  return value;
}

export function readText(
  fields: Fields,
  name: string,
  options: { isRequired?: boolean; maxLength?: number; isBlankAllowed?: boolean } = {},
): string | undefined {
  const value = single(fields, name);
  if (value === undefined || value === null) {
    if (options.isRequired) throw invalid(`${name} is required.`);
    return undefined;
  }
  if (typeof value !== 'string') throw invalid(`${name} must be text.`);
  if (options.isRequired && value === '') throw invalid(`${name} is required.`);
  // A required text of spaces only is refused unless isBlankAllowed is set; the empty text is
  // refused either way. An optional field returns "" or spaces unchanged.
  if (!options.isBlankAllowed && options.isRequired && value.trim() === '') throw invalid(`${name} is required.`);
  // Spreading counts code points, so an emoji made of two UTF-16 units counts as one character.
  if (options.maxLength !== undefined && [...value].length > options.maxLength) {
    throw invalid(`${name} may hold at most ${options.maxLength} characters.`);
  }
  return value;
}

export function readChoice<T extends string>(fields: Fields, name: string, choices: readonly T[], isRequired = false): T | undefined {
  const value = readText(fields, name, { isRequired });
  if (value === undefined) return undefined;
  if (!(choices as readonly string[]).includes(value)) throw invalid(`${name} must be one of ${choices.join(', ')}.`);
  return value as T;
}

/**
 * Fifteen digits at most keep the value below Number.MAX_SAFE_INTEGER, so the conversion is exact.
 */
const DIGITS = /^\d{1,15}$/;

/** A whole number of at least `min`; texts like "1e3", "0x10" or " 7" are refused. */
export function parseWholeNumber(value: unknown, name: string, min: number): number {
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || !DIGITS.test(text)) throw invalid(`${name} must be a whole number.`);
  const number = Number(text);
  if (number < min) throw invalid(`${name} must be at least ${min}.`);
  return number;
}

export function readWholeNumber(fields: Fields, name: string, min: number, isRequired = false): number | undefined {
  const value = single(fields, name);
  // Unlike readText, an empty text counts as missing here, so an optional number field left blank
  // gives undefined.
  if (value === undefined || value === '') {
    if (isRequired) throw invalid(`${name} is required.`);
    return undefined;
  }
  return parseWholeNumber(value, name, min);
}

export function parseId(value: unknown, name = 'id'): number {
  return parseWholeNumber(value, name, 1);
}

export function readFlag(fields: Fields, name: string): boolean | undefined {
  const value = single(fields, name);
  if (value === undefined) return undefined;
  if (value === '1' || value === 'true' || value === 1 || value === true) return true;
  // A field sent empty means false, while a field not sent gives undefined, so callers can tell
  // "off" from "not mentioned".
  if (value === '0' || value === 'false' || value === '' || value === 0 || value === false) return false;
  throw invalid(`${name} must be 1 or 0.`);
}

const MAX_IDS = 500;

/** `ids`: the JSON text of a list of ids; numbers and their decimal texts both count. */
export function readIds(fields: Fields): number[] {
  const text = readText(fields, 'ids', { isRequired: true });
  let list: unknown;
  try {
    list = JSON.parse(text!);
  } catch {
    throw invalid('ids must be the JSON text of a list of ids.');
  }
  if (!Array.isArray(list) || list.length === 0) throw invalid('ids must be a non-empty list.');
  if (list.length > MAX_IDS) throw invalid(`ids may hold at most ${MAX_IDS} ids.`);
  // Duplicates go after parsing, so [1, "1", 2] gives [1, 2] in first-seen order. The limit above
  // counts the list before that.
  return [...new Set(list.map((id) => parseId(id, 'ids')))];
}
