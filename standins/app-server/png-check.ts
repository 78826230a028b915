/*
 * Accepts picture bytes, raw or as base64 text, only if they start like a PNG and stay within the
 * caller's limits. The text form is decoded first and then goes through the same byte check. Only
 * the header is read, so damaged pixel data passes.
 */
import { invalid } from './http-error';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export interface PngLimits {
  maxBytes: number;
  maxWidth: number;
  maxHeight: number;
}

export interface PngSize {
  width: number;
  height: number;
}

/** Checks the signature, the header chunk and the limits; throws a 422 naming the field. */
export function checkPng(bytes: Buffer, field: string, limits: PngLimits): PngSize {
  if (bytes.length === 0) throw invalid(`${field} is empty.`);
  if (bytes.length > limits.maxBytes) throw invalid(`${field} is larger than ${limits.maxBytes} bytes.`);
  // 33 bytes are the 8 of the signature and the 25 of a whole IHDR chunk, so the reads at 16 and
  // 20 stay inside the buffer.
  if (bytes.length < 33 || !bytes.subarray(0, 8).equals(PNG_SIGNATURE) || bytes.toString('latin1', 12, 16) !== 'IHDR') {
    throw invalid(`${field} is not a PNG image.`);
  }
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  if (width === 0 || height === 0) throw invalid(`${field} is not a PNG image.`);
  if (width > limits.maxWidth || height > limits.maxHeight) {
    throw invalid(`${field} is too big: at most ${limits.maxWidth} x ${limits.maxHeight} px.`);
  }
  return { width, height };
}

const DATA_URL_PREFIX = /^data:image\/png;base64,/;
const BASE64_TEXT = /^[A-Za-z0-9+/]*={0,2}$/;

/** A PNG sent as base64 text, with or without a data-URL prefix. */
export function decodeBase64Png(text: string, field: string, limits: PngLimits, isPrefixRequired = false): Buffer {
  if (isPrefixRequired && !DATA_URL_PREFIX.test(text)) throw invalid(`${field} must be a PNG data URL.`);
  const body = text.replace(DATA_URL_PREFIX, '').replace(/\s+/g, '');
  // Buffer.from skips characters that are not base64 instead of failing, so the text is tested
  // first. Empty text passes here and is refused by checkPng.
  if (!BASE64_TEXT.test(body)) throw invalid(`${field} is not base64 text.`);
  const bytes = Buffer.from(body, 'base64');
  checkPng(bytes, field, limits);
  return bytes;
}
