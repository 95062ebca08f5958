import type { HttpAnswer } from '../platform/HttpClient';
import { FormatError } from './FormatError';

const TOKEN = "[!#$%&'*+\\-.^_`|~0-9A-Za-z]+";
const MEDIA_TYPE = new RegExp(`^(${TOKEN})/(${TOKEN})$`);
const PARAMETER = new RegExp(`^(${TOKEN})=(?:(${TOKEN})|"((?:[^"\\\\]|\\\\.)*)")$`);

/** The charset parameter of a Content-Type value; null when there is none. */
export function charsetOf(contentType: string | null): string | null {
  if (contentType === null || contentType.trim() === '') return null;
  const [mediaType, ...parameters] = contentType.split(';').map((part) => part.trim());
  if (!MEDIA_TYPE.test(mediaType)) throw new FormatError(`Invalid media type: ${contentType}`);
  let charset: string | null = null;
  for (const parameter of parameters) {
    if (parameter === '') continue;
    const match = PARAMETER.exec(parameter);
    if (!match) throw new FormatError(`Invalid media type parameter: ${parameter}`);
    const value = match[2] ?? match[3].replace(/\\(.)/g, '$1');
    if (match[1].toLowerCase() === 'charset') charset = value.toLowerCase();
  }
  return charset;
}

const LATIN1_LABELS = new Set(['iso-8859-1', 'iso8859-1', 'iso_8859-1', 'latin1', 'l1', 'cp819', 'ibm819']);
const ASCII_LABELS = new Set(['us-ascii', 'ascii']);

function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += 8192) {
    text += String.fromCharCode(...bytes.subarray(start, start + 8192));
  }
  return text;
}

/**
 * The body as text in the charset its content type names. No content type, no charset, or a
 * charset this platform cannot decode: ISO-8859-1. Bytes invalid in the charset: FormatError.
 */
export function decodeAnswerText(answer: HttpAnswer): string {
  const charset = charsetOf(answer.contentType);
  // TextDecoder maps the Latin-1 labels to windows-1252, which differs in 0x80-0x9F, so true
  // ISO-8859-1 is decoded here byte for byte.
  if (charset === null || LATIN1_LABELS.has(charset)) return decodeLatin1(answer.body);
  if (ASCII_LABELS.has(charset)) {
    if (answer.body.some((byte) => byte > 0x7f)) throw new FormatError('Invalid US-ASCII bytes');
    return decodeLatin1(answer.body);
  }
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset, { fatal: true });
  } catch {
    return decodeLatin1(answer.body);
  }
  try {
    return decoder.decode(answer.body);
  } catch (error) {
    throw new FormatError(`Invalid ${charset} bytes in the answer`, { cause: error });
  }
}

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/** The answer's body decoded by its charset and parsed as JSON. */
export function readJson(answer: HttpAnswer): JsonValue {
  const text = decodeAnswerText(answer);
  try {
    return JSON.parse(text) as JsonValue;
  } catch (error) {
    throw new FormatError(error instanceof Error ? error.message : 'Invalid JSON', { cause: error });
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
