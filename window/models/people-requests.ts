import { SCOPE_PEOPLE, SCOPE_PRESETS } from '../lib/constant';
import { http, type FieldValue, type HttpResult, type RequestSpec } from '../lib/http';

/** Where a person or a preset lives on the server. */
export type PeopleScope = typeof SCOPE_PEOPLE | typeof SCOPE_PRESETS;

/** Sends one request and answers its result; the server's client unless a test hands in another. */
export type PeopleSender = (spec: RequestSpec) => Promise<HttpResult>;

export const sendOverHttp: PeopleSender = (spec) => http.request(spec);

/** The request for a record's parts: a preset's in a skin, or the person's own. */
export function recordSpec(scope: PeopleScope, id: number, skin: string): RequestSpec {
  const path = `/${scope}/${encodeURIComponent(id)}`;
  return scope === SCOPE_PEOPLE ? { method: 'GET', path } : { method: 'GET', path, query: { skin } };
}

/** The reveal paths of many parts in one request. */
export function bulkPathsSpec(ids: readonly number[]): RequestSpec {
  return { method: 'POST', path: '/assets/get_bulk', form: { ids: JSON.stringify(ids) } };
}

/** The record (with its reveal paths) of one part. */
export function partSpec(id: number): RequestSpec {
  return { method: 'GET', path: `/assets/${encodeURIComponent(id)}` };
}

/** A save of the changed fields. */
export function saveSpec(scope: PeopleScope, id: number, form: Record<string, FieldValue | undefined>): RequestSpec {
  return { method: 'PUT', path: `/${scope}/${encodeURIComponent(id)}`, form };
}

/** A copy of the record under another title. */
export function duplicateSpec(scope: PeopleScope, id: number, title: string): RequestSpec {
  return { method: 'PUT', path: `/${scope}/${encodeURIComponent(id)}/duplicateNewTitle`, form: { title } };
}

/** The rendered pictures of an export. */
export function uploadExportedSpec<Fields extends { [Name in keyof Fields]: FieldValue | undefined }>(fields: Fields): RequestSpec {
  return { method: 'POST', path: `/${SCOPE_PEOPLE}/uploadExported`, form: { ...fields } };
}
