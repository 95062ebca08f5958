/**
 * What the Hermes VM of the test lane lacks and the phone's engine has: the app's runtime (React
 * Native 0.85's Hermes) provides TextEncoder and a UTF-8 TextDecoder as globals, so the lane
 * installs them as globals too, before any app module runs. The WHATWG Encoding rules are
 * followed (replacement or, with `fatal`, a TypeError on invalid bytes; a leading BOM dropped),
 * so that a difference from Node in the lane is the app's, not this file's.
 */

/** The globals this file put in place, for the lane's report. */
export const suppliedGlobals: string[] = [];

const REPLACEMENT = 0xfffd;
const CHUNK = 8192;

function utf8Bytes(text: string): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < text.length; i += 1) {
    let code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      const low = text.charCodeAt(i + 1);
      if (low >= 0xdc00 && low <= 0xdfff) {
        code = 0x10000 + ((code - 0xd800) << 10) + (low - 0xdc00);
        i += 1;
      }
    }
    // A lone surrogate is written as U+FFFD, as TextEncoder does.
    if (code >= 0xd800 && code <= 0xdfff) code = REPLACEMENT;
    if (code < 0x80) out.push(code);
    else if (code < 0x800) out.push(0xc0 | (code >> 6), 0x80 | (code & 0x3f));
    else if (code < 0x10000) out.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
    else out.push(0xf0 | (code >> 18), 0x80 | ((code >> 12) & 0x3f), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
  }
  return new Uint8Array(out);
}

function utf8Text(bytes: Uint8Array, fatal: boolean, ignoreBom: boolean): string {
  const units: number[] = [];
  let text = '';
  const flush = () => {
    text += String.fromCharCode.apply(null, units);
    units.length = 0;
  };
  const emit = (code: number) => {
    if (code >= 0x10000) {
      const offset = code - 0x10000;
      units.push(0xd800 + (offset >> 10), 0xdc00 + (offset & 0x3ff));
    } else units.push(code);
    if (units.length >= CHUNK) flush();
  };
  const invalid = () => {
    if (fatal) throw new TypeError('The encoded data was not valid for encoding utf-8');
    emit(REPLACEMENT);
  };
  let codePoint = 0;
  let needed = 0;
  let seen = 0;
  let lower = 0x80;
  let upper = 0xbf;
  for (let i = 0; i < bytes.length; i += 1) {
    const byte = bytes[i];
    if (needed === 0) {
      if (byte <= 0x7f) emit(byte);
      else if (byte >= 0xc2 && byte <= 0xdf) {
        needed = 1;
        codePoint = byte & 0x1f;
      } else if (byte >= 0xe0 && byte <= 0xef) {
        if (byte === 0xe0) lower = 0xa0;
        if (byte === 0xed) upper = 0x9f;
        needed = 2;
        codePoint = byte & 0x0f;
      } else if (byte >= 0xf0 && byte <= 0xf4) {
        if (byte === 0xf0) lower = 0x90;
        if (byte === 0xf4) upper = 0x8f;
        needed = 3;
        codePoint = byte & 0x07;
      } else invalid();
      continue;
    }
    if (byte < lower || byte > upper) {
      // The sequence broke off: one replacement for it, and this byte starts afresh.
      codePoint = 0;
      needed = 0;
      seen = 0;
      lower = 0x80;
      upper = 0xbf;
      invalid();
      i -= 1;
      continue;
    }
    lower = 0x80;
    upper = 0xbf;
    codePoint = (codePoint << 6) | (byte & 0x3f);
    seen += 1;
    if (seen === needed) {
      emit(codePoint);
      codePoint = 0;
      needed = 0;
      seen = 0;
    }
  }
  if (needed !== 0) invalid();
  flush();
  return !ignoreBom && text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
}

const UTF8_LABELS = new Set(['utf-8', 'utf8', 'unicode-1-1-utf-8']);

class Utf8Decoder {
  readonly encoding = 'utf-8';
  readonly fatal: boolean;
  readonly ignoreBOM: boolean;

  constructor(label = 'utf-8', options: { fatal?: boolean; ignoreBOM?: boolean } = {}) {
    if (!UTF8_LABELS.has(label.trim().toLowerCase())) throw new RangeError(`The "${label}" encoding is not supported`);
    this.fatal = options.fatal === true;
    this.ignoreBOM = options.ignoreBOM === true;
  }

  decode(input?: ArrayBufferView | ArrayBuffer): string {
    if (input === undefined) return '';
    const bytes =
      input instanceof ArrayBuffer
        ? new Uint8Array(input)
        : new Uint8Array(input.buffer, input.byteOffset, input.byteLength);
    return utf8Text(bytes, this.fatal, this.ignoreBOM);
  }
}

class Utf8Encoder {
  readonly encoding = 'utf-8';

  encode(text = ''): Uint8Array {
    return utf8Bytes(text);
  }
}

/**
 * Intl.NumberFormat as far as the plural rules of the app's translation layer use it: English
 * digits with "." (the form those rules read a count in). The app's Hermes has Intl.NumberFormat
 * but may lack Intl.PluralRules, which the app supplies itself (intl-pluralrules) over it.
 */
class EnglishNumberFormat {
  constructor(
    private readonly locale = 'en',
    private readonly options: Record<string, unknown> = {},
  ) {}

  format(value: number): string {
    return String(value);
  }

  resolvedOptions(): Record<string, unknown> {
    return { ...this.options, locale: this.locale };
  }
}

const scope = globalThis as Record<string, unknown>;
if (typeof scope.Intl === 'undefined') {
  scope.Intl = { NumberFormat: EnglishNumberFormat };
  suppliedGlobals.push('Intl.NumberFormat (English digits)');
}
if (typeof scope.TextEncoder === 'undefined') {
  scope.TextEncoder = Utf8Encoder;
  suppliedGlobals.push('TextEncoder (UTF-8)');
}
if (typeof scope.TextDecoder === 'undefined') {
  scope.TextDecoder = Utf8Decoder;
  suppliedGlobals.push('TextDecoder (UTF-8, fatal or replacing)');
}
