const UNRESERVED = /^[A-Za-z0-9\-._~]*$/;
const HEX = '0123456789ABCDEF';
const encoder = new TextEncoder();

function isUnreserved(byte: number): boolean {
  return (
    (byte >= 0x30 && byte <= 0x39) || // 0-9
    (byte >= 0x41 && byte <= 0x5a) || // A-Z
    (byte >= 0x61 && byte <= 0x7a) || // a-z
    byte === 0x2d ||
    byte === 0x2e ||
    byte === 0x5f ||
    byte === 0x7e // - . _ ~
  );
}

/**
 * One form or query component in UTF-8: letters, digits and - . _ ~ stay, a space becomes "+",
 * every other byte becomes %XX with upper-case hex digits.
 */
export function encodeFormComponent(text: string): string {
  if (UNRESERVED.test(text)) return text;
  let out = '';
  for (const byte of encoder.encode(text)) {
    if (isUnreserved(byte)) out += String.fromCharCode(byte);
    else if (byte === 0x20) out += '+';
    else out += `%${HEX[byte >> 4]}${HEX[byte & 15]}`;
  }
  return out;
}

export type FormFields = readonly (readonly [name: string, value: string])[];

/** An HTML form body: name=value pairs in the given order, joined by "&". */
export function encodeForm(fields: FormFields): string {
  return fields.map(([name, value]) => `${encodeFormComponent(name)}=${encodeFormComponent(value)}`).join('&');
}
