/*
 * Pins the exact text fileSize gives for sizes at and around the unit boundaries, the values it
 * refuses, and the wording of a refusal.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError, fileSize } from './file_size';

const KB = 1024;
const MB = KB ** 2;
const GB = KB ** 3;
const TB = KB ** 4;
const PB = KB ** 5;

describe('fileSize', () => {
  // Sizes are typed unknown because fileSize reads the text of whatever it gets. 1.5 * MB + 1 is
  // no multiple of 1024, so it keeps two decimals: 1572865 / 1048576 gives "1.50".
  it.each<[unknown, string]>([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1535, '1 KB'],
    [1536, '2 KB'], // a tie goes to the larger value
    [2560, '3 KB'],
    [MB - 1, '1024 KB'],
    [MB, '1 MB'],
    [1.5 * MB, '2 MB'], // a multiple of 1024: no decimals
    [1.5 * MB + 1, '1.50 MB'],
    [MB + 1, '1.00 MB'],
    [GB, '1 GB'],
    [1.25 * GB + 7, '1.25 GB'],
    [TB, '1 TB'],
    [3 * TB + 1, '3.00 TB'],
    [PB, '1 PB'],
    [PB + 1, '1.00 PB'],
    [KB * PB, '1024.00 PB'], // from 1024 PB on always two decimals
    ['2048', '2 KB'],
    [' 512 ', '512 B'],
    [-5, '-5 B'],
  ])('%j → %s', (size, expected) => {
    expect(fileSize(size)).toBe(expected);
  });

  // The number 1.5 fails like the text '1.5', since its text holds a dot; null fails as "null".
  it.each<[unknown]>([['12a'], [''], ['1.5'], [1.5], ['0x10'], [null], [undefined], [{}]])(
    '%j fails with the argument error',
    (size) => {
      expect(() => fileSize(size)).toThrow(ArgumentError);
      expect(() => fileSize(size)).toThrow(/^Can not parse the size parameter: .*\S/);
    },
  );

  it('names the text that could not be read', () => {
    expect(() => fileSize('12a')).toThrow('Can not parse the size parameter: Invalid integer: "12a"');
  });
});
