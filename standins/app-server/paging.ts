import { readWholeNumber, type Fields } from './form-fields';

export const DEFAULT_PER_PAGE = 30;
export const MAX_PER_PAGE = 100;

export interface Paging {
  page: number;
  perPage: number;
  offset: number;
}

export interface Page<T> {
  data: T[];
  next_page_url: string | null;
  total: number;
  current_page: number;
  per_page: number;
}

export function readPaging(query: Fields): Paging {
  const page = readWholeNumber(query, 'page', 1) ?? 1;
  // Larger pages are clamped rather than refused, so a generous client still gets an answer.
  const perPage = Math.min(readWholeNumber(query, 'per_page', 1) ?? DEFAULT_PER_PAGE, MAX_PER_PAGE);
  return { page, perPage, offset: (page - 1) * perPage };
}

/** The page object; the next page's URL keeps every query key of this one. */
export function toPage<T>(data: T[], total: number, paging: Paging, requestUrl: URL): Page<T> {
  let next: string | null = null;
  if (paging.offset + data.length < total) {
    const url = new URL(requestUrl);
    url.searchParams.set('page', String(paging.page + 1));
    next = url.toString();
  }
  return { data, next_page_url: next, total, current_page: paging.page, per_page: paging.perPage };
}

/** A LIKE pattern that finds the text anywhere, with the wildcards in it taken literally (ESCAPE '\'). */
export function containsPattern(text: string): string {
  return `%${text.normalize('NFC').toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
