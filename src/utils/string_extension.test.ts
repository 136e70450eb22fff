/*
 * Pins the shared text helpers with tables of inputs and exact results, from accent-aware ordering
 * to splitting around tags. The helpers keep no state between calls, so the cases need no set-up
 * and do not depend on their order. Two pairs run on the same rows because one function hands over
 * to the other: `format` to `interpolate`, and `splitWithDelimiter` to `allMatchesWithSep` with
 * its arguments swapped.
 */
import { describe, expect, it } from 'vitest';
import {
  addPrefix,
  allMatchesWithSep,
  censorEmail,
  compareToWithDiacritics,
  format,
  interpolate,
  isValidEmail,
  removeAllWhitespace,
  removeDiacritics,
  removeNonNumericNorDots,
  splitWithDelimiter,
} from './string_extension';

/**
 * The capture groups add no pieces, because the splitter takes only the whole match;
 * `String.split` would put every group into its result.
 */
const MARKUP = /(<b>)|(<\/b>)|(<a>)|(<\/a>)/;

describe('compareToWithDiacritics', () => {
  // Only the first differing position decides. "Česko" and "Čad" share "Č", then "e" against "a"
  // gives 1. "é" comes before "f" although its code unit (233) is higher than that of "f" (102),
  // because its base letter "e" (101) is compared instead.
  it.each([
    ['equal texts', 'Anna', 'Anna', 0],
    ['both empty', '', '', 0],
    ['proper prefix first', 'Ann', 'Anna', -1],
    ['longer text after its prefix', 'Anna', 'Ann', 1],
    ['ASCII by code unit, upper case first', 'B', 'a', -1],
    ['ASCII by code unit', 'b', 'a', 1],
    ['accented after its base letter', 'é', 'e', 1],
    ['base letter before its accented form', 'e', 'é', -1],
    ['accented letter before the next base letter', 'é', 'f', -1],
    ['next base letter after the accented letter', 'f', 'é', 1],
    ['accented letter after an earlier base letter', 'č', 'b', 1],
    ['difference after a common start', 'Česko', 'Čad', 1],
    ['stroke letters sort with their base letter', 'Łotwa', 'Mali', -1],
    ['two accented forms of one letter: the other first', 'é', 'è', -1],
    ['two accented forms of one letter, reversed', 'è', 'é', -1],
  ])('%s: %j vs %j → %d', (_, a, b, expected) => {
    expect(compareToWithDiacritics(a, b)).toBe(expected);
  });

  // The letters "e" match, so the marks themselves are compared. Removing diacritics leaves
  // nothing of a lone mark, so it stands for itself, and U+0301 is above U+0300.
  it('does not fail on a lone combining mark (decomposed input)', () => {
    expect(() => compareToWithDiacritics('e\u0301', 'e\u0300')).not.toThrow();
    expect(compareToWithDiacritics('e\u0301', 'e\u0300')).toBe(1);
  });

  // An accent counts as soon as it is reached: "Éire" follows "Ekvádor" because "É" sorts after
  // "E" at the first letter, before "i" and "k" are looked at. The list is copied because `sort`
  // reorders in place.
  it('sorts country names the way a reader expects', () => {
    const names = ['Ekvádor', 'Česko', 'Egypt', 'Chile', 'Čad', 'Dánsko', 'Éire'];
    expect([...names].sort(compareToWithDiacritics)).toEqual([
      'Chile',
      'Čad',
      'Česko',
      'Dánsko',
      'Egypt',
      'Ekvádor',
      'Éire',
    ]);
  });
});

describe('removeDiacritics', () => {
  // "ł" and "Ø" have no canonical decomposition and come from the lookup table; the other accented
  // letters are decomposed and lose their mark.
  it.each([
    ['é', 'e'],
    ['Ž', 'Z'],
    ['ň', 'n'],
    ['Å', 'A'],
    ['ł', 'l'],
    ['Ø', 'O'],
    ['plain', 'plain'],
  ])('%s → %s', (text, expected) => {
    expect(removeDiacritics(text)).toBe(expected);
  });
});

describe('isValidEmail', () => {
  it.each([
    ['plain address', 'jane.doe@example.com', true],
    ['blanks around', '  jane@example.com\t', true],
    ['blanks inside', 'ja ne@exa mple.com', true],
    ['sub-domains', 'a@mail.example.co.uk', true],
    ['hyphenated label', 'a@my-host.example', true],
    ['quoted local part', '"john doe"@example.com', true],
    ['bracketed IPv4 address', 'a@[1.2.3.4]', true],
    ['domain without a dot', 'a@b', false],
    ['top label of one letter', 'a@b.c', false],
    ['top label with a digit', 'a@b.c0', false],
    ['empty', '', false],
    ['blanks only', '   ', false],
    ['no at sign', 'example.com', false],
    ['two at signs', 'a@b@example.com', false],
    ['leading dot in local part', '.a@example.com', false],
    ['two dots in local part', 'a..b@example.com', false],
    ['angle bracket', 'a<b@example.com', false],
    ['a line break inside', 'a@exam\nple.com', true],
    ['label with an underscore', 'a@ex_ample.com', false],
  ])('%s: %j → %s', (_, text, expected) => {
    expect(isValidEmail(text)).toBe(expected);
  });
});

describe('censorEmail', () => {
  // Masking keeps the outer characters and one star for each one between: "jane.doe" has 8, so 6
  // stars. Of the domain only the first and last labels remain, so "cd.x.com" gives "cd.com".
  it.each([
    ['local part and first label masked', 'jane.doe@mail.com', 'j******e@m**l.com'],
    ['two-character parts stay', 'ab@cd.com', 'ab@cd.com'],
    ['middle labels dropped', 'ab@cd.x.com', 'ab@cd.com'],
    ['one-character parts stay', 'a@b.io', 'a@b.io'],
    ['three characters', 'abc@def.org', 'a*c@d*f.org'],
  ])('%s: %s → %s', (_, text, expected) => {
    expect(censorEmail(text)).toBe(expected);
  });
});

describe('interpolate and format', () => {
  // Arguments are applied in ascending order, which is why a later placeholder inside an earlier
  // argument is filled: "%|1%" becomes "<%|2%>", then "<y>".
  it.each([
    [
      'numbered placeholders',
      'https://%|1%/items/%|2%',
      ['host.example', '42'],
      'https://host.example/items/42',
    ],
    ['a placeholder repeated', '%|1%-%|1%', ['x'], 'x-x'],
    ['a placeholder without argument stays', '%|1% %|2% %|3%', ['a', 'b'], 'a b %|3%'],
    ['a replacement holding a later placeholder is filled', '%|1%', ['<%|2%>', 'y'], '<y>'],
    ['dollar patterns are taken literally', 'cost %|1%', ['$& $1 $$'], 'cost $& $1 $$'],
    ['no arguments', '%|1%', [], '%|1%'],
  ])('%s', (_, text, args, expected) => {
    expect(interpolate(text, args)).toBe(expected);
    expect(format(text, args)).toBe(expected);
  });
});

describe('removeAllWhitespace', () => {
  it('removes blanks, tabs and line breaks', () => {
    expect(removeAllWhitespace(' a \t b\n\r c ')).toBe('abc');
  });
});

describe('removeNonNumericNorDots', () => {
  // Digits after dropped text join what came before: "1.0.0 (build 7)" keeps "1.0.0" and "7",
  // giving "1.0.07".
  it.each([
    ['1.2.3', '1.2.3'],
    ['v1.2b3.4', '1.23.4'],
    ['1.0.0 (build 7)', '1.0.07'],
    ['..', '..'],
    ['abc', ''],
  ])('%j → %j', (text, expected) => {
    expect(removeNonNumericNorDots(text)).toBe(expected);
  });
});

describe('addPrefix', () => {
  // A text counts as prefixed only when an ASCII letter or digit follows the prefix. After "+"
  // alone there is no character, so a second "+" is added.
  it.each([
    ['already prefixed before a digit', '+420123', '+', '+420123'],
    ['already prefixed before a letter', 'https', 'http', 'https'],
    ['missing prefix', '420123', '+', '+420123'],
    ['prefix followed by another character', '++1', '+', '+++1'],
    ['the prefix alone', '+', '+', '++'],
    ['empty text', '', '+', '+'],
    ['prefix followed by a non-ASCII letter', '+é', '+', '++é'],
  ])('%s: %j with %j → %j', (_, text, prefix, expected) => {
    expect(addPrefix(text, prefix)).toBe(expected);
  });
});

describe('allMatchesWithSep and splitWithDelimiter', () => {
  // Empty pieces keep text at even positions and delimiters at odd ones: four adjacent tags give 2
  // * 4 + 1 = 9 pieces. The rich text segments rely on this when they look at the piece before.
  it.each([
    ['bold word', '<b>w</b>', ['', '<b>', 'w', '</b>', '']],
    ['text around a link', 'Read <a>terms</a> now', ['Read ', '<a>', 'terms', '</a>', ' now']],
    [
      'adjacent tags keep the empty piece between them',
      '<b><a>x</a></b>',
      ['', '<b>', '', '<a>', 'x', '</a>', '', '</b>', ''],
    ],
    ['no markup', 'plain', ['plain']],
    ['empty text', '', ['']],
  ])('%s', (_, text, expected) => {
    expect(splitWithDelimiter(text, MARKUP)).toEqual(expected);
    expect(allMatchesWithSep(MARKUP, text)).toEqual(expected);
  });

  // A pattern that is already global must not get a second "g", which the `RegExp` constructor
  // rejects as invalid flags.
  it('gives 2k + 1 pieces for k matches and works with a global expression', () => {
    const pieces = allMatchesWithSep(/,/g, 'a,b,,c');
    expect(pieces).toEqual(['a', ',', 'b', ',', '', ',', 'c']);
    expect(pieces).toHaveLength(2 * 3 + 1);
  });
});
