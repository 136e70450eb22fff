/**
 * Text operations shared by the whole app. Each takes the text it works on as its first argument.
 */

const ASCII_LETTER_OR_DIGIT = /^[A-Za-z0-9]$/;

/**
 * The text unchanged when it already starts with `prefix` directly followed by an ASCII letter or digit,
 * otherwise `prefix` + text: "420…" with "+" gives "+420…", and "+420…" stays as it is.
 */
export function addPrefix(text: string, prefix: string): string {
  if (text.startsWith(prefix) && ASCII_LETTER_OR_DIGIT.test(text.charAt(prefix.length))) return text;
  return prefix + text;
}

/** Only the digits and dots of the text, in their order ("1.2b3.4" → "1.23.4"). */
export function removeNonNumericNorDots(text: string): string {
  return text.replace(/[^0-9.]/g, '');
}

// Letters whose accent is part of the letter in Unicode (no canonical decomposition), so NFD leaves them.
const UNDECOMPOSABLE_BASE: Readonly<Record<string, string>> = {
  Ł: 'L',
  ł: 'l',
  Ø: 'O',
  ø: 'o',
  Đ: 'D',
  đ: 'd',
  Ħ: 'H',
  ħ: 'h',
  Ŧ: 'T',
  ŧ: 't',
  ı: 'i',
};

/** The text with its diacritics removed ("é" → "e", "Ł" → "L"). */
export function removeDiacritics(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{Mn}/gu, '')
    .replace(/[ŁłØøĐđĦħŦŧı]/g, (letter) => UNDECOMPOSABLE_BASE[letter] ?? letter);
}

// The first code unit of the unit's base letter; a lone combining mark has none and stands for itself.
function baseUnit(unit: string): number {
  return (removeDiacritics(unit) || unit).charCodeAt(0);
}

/**
 * -1, 0 or 1: an order for names with accented letters. ASCII characters compare by code unit (so "B"
 * comes before "a"); an accented letter sorts with its base letter, right after the unaccented one.
 */
export function compareToWithDiacritics(text: string, other: string): number {
  const common = Math.min(text.length, other.length);
  let i = 0;
  while (i < common && text.charCodeAt(i) === other.charCodeAt(i)) i++;
  if (i === text.length) return i === other.length ? 0 : -1;
  if (i === other.length) return 1;

  const u = text.charCodeAt(i);
  const v = other.charCodeAt(i);
  if (u < 128 && v < 128) return u > v ? 1 : -1;

  const bu = baseUnit(text.charAt(i));
  const bv = baseUnit(other.charAt(i));
  if (bu === bv) return v < 128 ? 1 : -1;
  return bu > bv ? 1 : -1;
}

/**
 * The pieces of `text` around every match of `pattern`: the text before a match, the match, …, the rest.
 * Empty pieces stay, so k matches give 2k + 1 pieces.
 */
export function allMatchesWithSep(pattern: RegExp, text: string): string[] {
  // A fresh global copy: matching starts at the beginning whatever the caller's `lastIndex` is.
  const global = new RegExp(pattern.source, pattern.global ? pattern.flags : `${pattern.flags}g`);
  const pieces: string[] = [];
  let last = 0;
  for (const match of text.matchAll(global)) {
    pieces.push(text.slice(last, match.index), match[0]);
    last = match.index + match[0].length;
  }
  pieces.push(text.slice(last));
  return pieces;
}

/** `allMatchesWithSep(delimiter, text)`: the text split around the delimiter, the delimiters kept. */
export function splitWithDelimiter(text: string, delimiter: RegExp): string[] {
  return allMatchesWithSep(delimiter, text);
}

/**
 * Fills the placeholders "%|1%", "%|2%", … with the arguments, in that order; an argument that holds a
 * later placeholder is filled in its turn. Placeholders without an argument stay.
 */
export function interpolate(text: string, args: readonly string[]): string {
  let result = text;
  args.forEach((arg, index) => {
    // A replacer function, so "$&" and the like in an argument are taken literally.
    result = result.replaceAll(`%|${index + 1}%`, () => arg);
  });
  return result;
}

/** The same as `interpolate`. */
export function format(text: string, args: readonly string[]): string {
  return interpolate(text, args);
}

export function removeAllWhitespace(text: string): string {
  return text.replace(/\s+/g, '');
}

function mask(part: string): string {
  const chars = Array.from(part);
  if (chars.length <= 2) return part;
  return chars[0] + '*'.repeat(chars.length - 2) + chars[chars.length - 1];
}

/**
 * The address masked for display: "jane.doe@mail.example.com" → "j******e@m**l.com". Labels between the
 * first and the last one of the domain are left out. Meant for texts that pass `isValidEmail`.
 */
export function censorEmail(text: string): string {
  const pieces = text.split('@');
  const local = pieces[0] ?? '';
  const domain = pieces[pieces.length - 1] ?? '';
  const labels = domain.split('.');
  const first = labels[0] ?? '';
  const last = labels[labels.length - 1] ?? '';
  return `${mask(local)}@${mask(first)}.${last}`;
}

const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/** Whether the text, with all white space removed, is an e-mail address. */
export function isValidEmail(text: string): boolean {
  const address = removeAllWhitespace(text);
  return address !== '' && EMAIL.test(address);
}
