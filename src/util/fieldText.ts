/**
 * What the form fields keep of typed or pasted text. A phone field keeps digits only, so a
 * number pasted with spaces, dashes or the mainland prefix keeps all of its digits; a text
 * field counts characters as a person does (code points: an emoji is one, not two).
 */

/** The mainland prefix a pasted number may start with ("+86", "+86-", "+86 "). */
const MAINLAND_PREFIX = /^\s*\+\s*86[\s-]*/;

/** Full-width digits (as some Chinese keyboards type them) read as the digits they are. */
function asciiDigits(text: string): string {
  return text.replace(/[\uFF10-\uFF19]/g, (d) => String.fromCharCode(d.charCodeAt(0) - 0xfee0));
}

/**
 * The number a phone field keeps: the prefix "+86" and every character that is not a digit
 * dropped first, then at most `maxDigits` digits (none dropped when no limit is given).
 */
export function phoneFieldText(text: string, maxDigits?: number): string {
  const digits = asciiDigits(text).replace(MAINLAND_PREFIX, '').replace(/\D+/g, '');
  return maxDigits === undefined ? digits : digits.slice(0, maxDigits);
}

/** A code field's text: its digits only, at most `maxDigits` of them. */
export function digitsFieldText(text: string, maxDigits: number): string {
  return asciiDigits(text).replace(/\D+/g, '').slice(0, maxDigits);
}

/**
 * Whether a text is the mainland prefix still being typed ("+", "+8", "+86", "+86 "): no
 * digit of the number has come yet, so the "8" and "6" are not the number's first digits.
 */
export function isPrefixBeingTyped(text: string): boolean {
  return /^\s*\+\s*(?:8(?:6[\s-]*)?)?$/.test(asciiDigits(text));
}

/** The number of characters of a text as a person counts them (code points). */
export function textLength(text: string): number {
  return Array.from(text).length;
}

/** The text cut to at most `max` characters, never inside a character. */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  return Array.from(text).slice(0, max).join('');
}
