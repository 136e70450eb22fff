/*
 * Feeds MIME types to MimeTypeHelper and checks its four kind flags and the combined Office flag
 * for each. A type belongs to one kind at most, and one that fits none must leave every flag
 * false.
 */
import { describe, expect, it } from 'vitest';
import { MimeTypeHelper } from './mime_type_helper';

/**
 * The expected kind of a row, from which all five flags are worked out; 'none' stands for a type
 * that sets no flag.
 */
type Kind = 'pdf' | 'word' | 'excel' | 'powerPoint' | 'none';

describe('MimeTypeHelper', () => {
  // Letter case does not matter, as the upper-case PDF row and the macroenabled / macroEnabled
  // spellings show. The rest of the text does: "application/msword; charset=binary" is no Word
  // type, because parameters are not cut off. The OpenDocument text type counts as none as well.
  it.each<[string, Kind]>([
    ['application/pdf', 'pdf'],
    ['APPLICATION/PDF', 'pdf'],
    ['application/msword', 'word'],
    ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'word'],
    ['application/vnd.openxmlformats-officedocument.wordprocessingml.template', 'word'],
    ['application/vnd.ms-word.document.macroenabled.12', 'word'],
    ['application/vnd.ms-word.document.macroEnabled.12', 'word'],
    ['application/vnd.ms-word.template.macroenabled.12', 'word'],
    ['application/vnd.ms-excel', 'excel'],
    ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'excel'],
    ['application/vnd.openxmlformats-officedocument.spreadsheetml.template', 'excel'],
    ['application/vnd.ms-excel.sheet.macroenabled.12', 'excel'],
    ['application/vnd.ms-excel.template.macroEnabled.12', 'excel'],
    ['application/vnd.ms-excel.addin.macroenabled.12', 'excel'],
    ['application/vnd.ms-excel.sheet.binary.macroenabled.12', 'excel'],
    ['application/vnd.ms-powerpoint', 'powerPoint'],
    ['application/vnd.openxmlformats-officedocument.presentationml.presentation', 'powerPoint'],
    ['application/vnd.openxmlformats-officedocument.presentationml.template', 'powerPoint'],
    ['application/vnd.openxmlformats-officedocument.presentationml.slideshow', 'powerPoint'],
    ['application/vnd.ms-powerpoint.addin.macroenabled.12', 'powerPoint'],
    ['application/vnd.ms-powerpoint.presentation.macroenabled.12', 'powerPoint'],
    ['application/vnd.ms-powerpoint.template.macroEnabled.12', 'powerPoint'],
    ['application/vnd.ms-powerpoint.slideshow.macroenabled.12', 'powerPoint'],
    ['text/csv', 'none'],
    ['application/vnd.oasis.opendocument.text', 'none'],
    ['image/jpeg', 'none'],
    ['application/msword; charset=binary', 'none'],
    ['', 'none'],
  ])('%j is %s', (mimeType, kind) => {
    const helper = new MimeTypeHelper(mimeType);
    // The type is kept exactly as given, so ignoring case must not change the stored text.
    expect(helper.mimeType).toBe(mimeType);
    // Comparing all flags at once also catches a type that sets a second flag by mistake; PDF must
    // leave isOffice false.
    expect({
      isPDF: helper.isPDF,
      isWord: helper.isWord,
      isExcel: helper.isExcel,
      isPowerPoint: helper.isPowerPoint,
      isOffice: helper.isOffice,
    }).toEqual({
      isPDF: kind === 'pdf',
      isWord: kind === 'word',
      isExcel: kind === 'excel',
      isPowerPoint: kind === 'powerPoint',
      isOffice: kind === 'word' || kind === 'excel' || kind === 'powerPoint',
    });
  });
});
