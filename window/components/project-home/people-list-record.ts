import { parseJsonText } from '../../lib/http';

/** The fields of a person record that the "My people" page reads. */
export interface PeopleListRecord {
  readonly id: number;
  readonly title: string;
  readonly thumbnail_path?: string | null;
  readonly updated_at?: string | null;
  readonly [field: string]: unknown;
}

export interface PeoplePage {
  readonly records: PeopleListRecord[];
  readonly hasNext: boolean;
}

/** Reads a page answer (an object or its JSON text); records without an id are left out. */
export function parsePeoplePage(raw: unknown): PeoplePage | null {
  const page = parseJsonText(raw);
  if (!page || typeof page !== 'object' || !Array.isArray((page as { data?: unknown }).data)) return null;
  const { data, next_page_url: next } = page as { data: unknown[]; next_page_url?: unknown };
  return { records: data.filter(isPeopleRecord), hasNext: typeof next === 'string' && next !== '' };
}

export function isPeopleRecord(value: unknown): value is PeopleListRecord {
  if (!value || typeof value !== 'object') return false;
  const { id, title } = value as { id?: unknown; title?: unknown };
  return typeof id === 'number' && typeof title === 'string';
}
