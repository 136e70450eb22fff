/*
 * Pins how a marked-up text is cut into typed segments and how the same markup is reduced to plain
 * words. The first table compares kind, text and action position of the segments as compact rows,
 * in order. The second covers the plain reading, which treats a literal "<" differently: the
 * cutter drops the piece that holds it, the plain reading keeps it.
 */
import { describe, expect, it } from 'vitest';
import { plainTextOf, richTextSegments } from './rich_text_segments';

/**
 * A missing `actionIndex` shows as an explicit undefined, so every row has three entries.
 */
const shape = (text: string, actions: number) =>
  richTextSegments(text, actions).map((p) => [p.type, p.text, p.actionIndex]);

describe('the light markup of translations', () => {
  it.each<[string, string, number, (string | number | undefined)[][]]>([
    [
      'plain, bold, plain and a link that runs the first action',
      'a <b>b</b> c <a>d</a>',
      1,
      [
        ['normal', 'a ', undefined],
        ['bold', 'b', undefined],
        ['normal', ' c ', undefined],
        ['link', 'd', 0],
      ],
    ],
    [
      'two links and one action: the second link runs nothing',
      '<a>first</a> and <a>second</a>',
      1,
      [
        ['link', 'first', 0],
        ['normal', ' and ', undefined],
        ['link', 'second', undefined],
      ],
    ],
    [
      'text after "</a>" in a bold stretch is plain',
      '<b>bold <a>link</a> after</b>',
      1,
      [
        ['bold', 'bold ', undefined],
        ['link', 'link', 0],
        ['normal', ' after', undefined],
      ],
    ],
    [
      'a segment with a literal "<" is left out',
      'kept <b>bold</b> 3 < 4',
      0,
      [
        ['normal', 'kept ', undefined],
        ['bold', 'bold', undefined],
      ],
    ],
    [
      'other markup is left out, never read',
      'x <img src=x onerror="alert(1)"> <script>alert(2)</script><b>safe</b>',
      0,
      [['bold', 'safe', undefined]],
    ],
    ['an empty text', '', 2, []],
  ])('%s', (_name, text, actions, segments) => {
    expect(shape(text, actions)).toEqual(segments);
  });

  // "3 < 4" survives because the tag pattern wants a letter, or "/" and a letter, right after "<",
  // and here a space follows.
  it.each([
    ['Tap <b>here</b> to <a>continue</a>', 'Tap here to continue'],
    ['A &amp; B', 'A & B'],
    ['3 < 4', '3 < 4'],
  ])('reads "%s" as the plain words "%s"', (text, plain) => {
    expect(plainTextOf(text)).toBe(plain);
  });
});
