/** A failure answered as `{ error }` with its status; routes throw it, the error handler sends it. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
  ) {
    super(code);
  }
}

export const unauthenticated = (): HttpError => new HttpError(401, 'Unauthenticated.');
export const forbidden = (): HttpError => new HttpError(403, 'forbidden');
export const notFound = (what = 'not_found'): HttpError => new HttpError(404, what);
export const invalid = (reason: string): HttpError => new HttpError(422, reason);
