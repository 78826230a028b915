/*
 * Collects a multipart request into text fields and uploaded files in one pass over its parts.
 * Each file is read whole into memory, and the first refused part throws, so a caller gets either
 * the complete form or none of it.
 */
import type { FastifyRequest } from 'fastify';
import type { Fields } from './form-fields';
import { invalid } from './http-error';

export interface UploadedFile {
  filename: string;
  mimetype: string;
  bytes: Buffer;
}

export interface MultipartForm {
  fields: Fields;
  /**
   * Keyed by form field name; a file field that was not sent has no entry, whatever the type
   * suggests.
   */
  files: Record<string, UploadedFile>;
}

/** Reads a whole multipart form; only the named file fields are taken, each at most once. */
export async function readMultipartForm(request: FastifyRequest, fileFields: readonly string[]): Promise<MultipartForm> {
  if (!request.isMultipart()) throw invalid('Send the form as multipart form data.');
  const fields: Fields = {};
  const files: Record<string, UploadedFile> = {};
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      const bytes = await part.toBuffer();
      if (!fileFields.includes(part.fieldname)) throw invalid(`${part.fieldname} is not a file field of this form.`);
      if (files[part.fieldname]) throw invalid(`${part.fieldname} was sent more than once.`);
      files[part.fieldname] = { filename: part.filename, mimetype: part.mimetype, bytes };
    } else {
      fields[part.fieldname] = fields[part.fieldname] === undefined ? part.value : [fields[part.fieldname], part.value];
    }
  }
  return { fields, files };
}
