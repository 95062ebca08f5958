import type { HttpAnswer } from '../platform/HttpClient';
import { FormatError } from './FormatError';
import type { JsonValue } from './JsonValue';
import { parseJson, parseJsonWithBytes } from './parseJson';
import { integerText } from './valueText';

const TOKEN = "[!#$%&'*+\\-.^_`|~0-9A-Za-z]+";
const MEDIA_TYPE = new RegExp(`^(${TOKEN})/(${TOKEN})$`);
const PARAMETER = new RegExp(`^(${TOKEN})=(?:(${TOKEN})|"((?:[^"\\\\]|\\\\.)*)")$`);

function unreadableContentType(contentType: string): FormatError {
  return new FormatError(`The server's answer has a content type that cannot be read: ${contentType}`);
}

/** The charset parameter of a Content-Type value; null when there is none. */
function charsetOf(contentType: string | null): string | null {
  if (contentType === null || contentType.trim() === '') return null;
  const [mediaType, ...parameters] = contentType.split(';').map((part) => part.trim());
  if (!MEDIA_TYPE.test(mediaType)) throw unreadableContentType(contentType);
  let charset: string | null = null;
  for (const parameter of parameters) {
    if (parameter === '') continue;
    const match = PARAMETER.exec(parameter);
    if (!match) throw unreadableContentType(contentType);
    const value = match[2] ?? match[3].replace(/\\(.)/g, '$1');
    if (match[1].toLowerCase() === 'charset') charset = value.toLowerCase();
  }
  return charset;
}

const LATIN1_LABELS = new Set(['iso-8859-1', 'iso8859-1', 'iso_8859-1', 'latin1', 'l1', 'cp819', 'ibm819']);
const ASCII_LABELS = new Set(['us-ascii', 'ascii']);

/**
 * UTF-16 of the bytes widened one by one is the ISO-8859-1 text: both steps run natively, where
 * building the text from character codes runs through the engine's calls many times over. An
 * engine without a UTF-16 decoder builds it from the codes.
 */
const utf16Decoder: TextDecoder | null = (() => {
  try {
    return new TextDecoder('utf-16le');
  } catch {
    return null;
  }
})();

function decodeLatin1(bytes: Uint8Array): string {
  if (utf16Decoder) return utf16Decoder.decode(new Uint16Array(bytes));
  let text = '';
  for (let start = 0; start < bytes.length; start += 8192) {
    text += String.fromCharCode(...bytes.subarray(start, start + 8192));
  }
  return text;
}

interface DecodedBody {
  text: string;
  /** The bytes the text was decoded from: the body, less a UTF-8 byte-order mark the decoder took off. */
  bytes: Uint8Array;
  /** True when every ASCII character of the text is its own byte of the bytes, as in UTF-8. */
  bytesMatchAscii: boolean;
}

const UTF8_BOM = [0xef, 0xbb, 0xbf];

function decodeBody(answer: HttpAnswer): DecodedBody {
  const charset = charsetOf(answer.contentType);
  // TextDecoder maps the Latin-1 labels to windows-1252, which differs in 0x80-0x9F, so true
  // ISO-8859-1 is decoded here byte for byte.
  if (charset === null || LATIN1_LABELS.has(charset))
    return { text: decodeLatin1(answer.body), bytes: answer.body, bytesMatchAscii: true };
  if (ASCII_LABELS.has(charset)) {
    if (answer.body.some((byte) => byte > 0x7f))
      throw new FormatError("The server's answer is not valid US-ASCII text");
    return { text: decodeLatin1(answer.body), bytes: answer.body, bytesMatchAscii: true };
  }
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset, { fatal: true });
  } catch {
    return { text: decodeLatin1(answer.body), bytes: answer.body, bytesMatchAscii: true };
  }
  try {
    const text = decoder.decode(answer.body);
    if (decoder.encoding !== 'utf-8') return { text, bytes: answer.body, bytesMatchAscii: false };
    const body = answer.body;
    const marked = body[0] === UTF8_BOM[0] && body[1] === UTF8_BOM[1] && body[2] === UTF8_BOM[2];
    return { text, bytes: marked ? body.subarray(UTF8_BOM.length) : body, bytesMatchAscii: true };
  } catch (error) {
    throw new FormatError(`The server's answer is not valid ${charset} text`, { cause: error });
  }
}

/**
 * The body as text in the charset its content type names. No content type, no charset, or a
 * charset this platform cannot decode: ISO-8859-1. Bytes invalid in the charset: FormatError.
 */
export function decodeAnswerText(answer: HttpAnswer): string {
  return decodeBody(answer).text;
}

/** The answer's body decoded by its charset and read as JSON; FormatError when it is not. */
export function readJson(answer: HttpAnswer): JsonValue {
  const { text, bytes, bytesMatchAscii } = decodeBody(answer);
  return bytesMatchAscii ? parseJsonWithBytes(text, bytes) : parseJson(text);
}

/** The status as failure messages show it: the code, or "redirect" for a hidden redirect. */
export function statusText(answer: HttpAnswer): string {
  return typeof answer.status === 'number' ? integerText(answer.status) : answer.status;
}
