// Arabic-Indic (U+0660–0669) and Extended Arabic-Indic, as Urdu and Persian write them (U+06F0–06F9).
const ARABIC_INDIC_ZERO = 0x0660;
const EXTENDED_ARABIC_INDIC_ZERO = 0x06f0;

/** Marks that only steer how a text is drawn (direction marks and isolates, the byte-order mark). */
const FORMAT_MARKS = /[\u061c\u200b-\u200f\u202a-\u202e\u2060\u2066-\u2069\ufeff]/g;

/**
 * Decimal digits of other scripts (Devanagari to Thai, Myanmar, Khmer, full-width). A number
 * holding one can be read only in part, and part of a number is someone else's number.
 */
const UNREAD_DIGITS =
  /[\u07c0-\u07c9\u0966-\u096f\u09e6-\u09ef\u0a66-\u0a6f\u0ae6-\u0aef\u0b66-\u0b6f\u0be6-\u0bef\u0c66-\u0c6f\u0ce6-\u0cef\u0d66-\u0d6f\u0de6-\u0def\u0e50-\u0e59\u0ed0-\u0ed9\u0f20-\u0f29\u1040-\u1049\u1090-\u1099\u17e0-\u17e9\u1810-\u1819\uff10-\uff19]/;

/** What a number is written with between its digits: blanks, dashes, dots and brackets. */
const WITHIN_NUMBER = /[\s.\-\u2010-\u2013\u2212()]/;

/** "(0)" after an international code: the trunk prefix, dialled only from inside the country. */
const TRUNK_PREFIX = /^\(\s*0\s*\)/;

/**
 * A "/" after this many digits starts another number ("0300-1111111 / 0321-2222222", or the
 * "0300-1111111/2" of two lines); after fewer it is the old "030/2345678" between an area code
 * and the subscriber's number.
 */
const DIGITS_OF_A_WHOLE_NUMBER = 7;

function asciiDigits(text: string): string {
  let out = '';
  for (const letter of text) {
    const code = letter.charCodeAt(0);
    if (code >= ARABIC_INDIC_ZERO && code <= ARABIC_INDIC_ZERO + 9) out += String(code - ARABIC_INDIC_ZERO);
    else if (code >= EXTENDED_ARABIC_INDIC_ZERO && code <= EXTENDED_ARABIC_INDIC_ZERO + 9) {
      out += String(code - EXTENDED_ARABIC_INDIC_ZERO);
    } else out += letter;
  }
  return out;
}

const isDigit = (letter: string) => letter >= '0' && letter <= '9';

/**
 * The `tel:` address that opens the dialler with a customer's phone, or null when it holds no
 * number to call. The address holds the first number the text writes, as "+" (only at its start)
 * and ASCII digits: an extension ("ext. 12", ",,45" pauses) and a second number are left out,
 * since a dialler reads whatever follows as more digits of the same number. A text with "*" or
 * "#" is a code to the phone network (call forwarding, a balance query), not a number: no call;
 * nor is there one for a number in digits of a script other than Latin and Arabic.
 */
export function telUrl(phone: string | null): string | null {
  if (phone === null || /[*#]/.test(phone) || UNREAD_DIGITS.test(phone)) return null;
  const text = asciiDigits(phone).replace(FORMAT_MARKS, '');
  // Whatever stands before the number ("Tel:", "Mobile") is a label.
  let at = text.search(/[+\d]/);
  if (at < 0) return null;
  let number = '';
  if (text[at] === '+') {
    number = '+';
    at += 1;
  }
  let digits = 0;
  while (at < text.length) {
    const letter = text[at];
    const international = number.startsWith('+') || number.startsWith('00');
    const trunk = international && letter === '(' ? TRUNK_PREFIX.exec(text.slice(at)) : null;
    if (trunk) {
      at += trunk[0].length;
    } else if (isDigit(letter)) {
      number += letter;
      digits += 1;
      at += 1;
    } else if (WITHIN_NUMBER.test(letter) || (letter === '/' && digits < DIGITS_OF_A_WHOLE_NUMBER)) {
      at += 1;
    } else {
      break;
    }
  }
  return digits === 0 ? null : `tel:${number}`;
}
