/** What kind of document a MIME type names. MIME types compare without regard to letter case. */

const PDF = ['application/pdf'];

const WORD = [
  'application/msword',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.template',
  'application/vnd.ms-word.document.macroEnabled.12',
  'application/vnd.ms-word.template.macroEnabled.12',
];

const EXCEL = [
  'application/vnd.ms-excel',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.template',
  'application/vnd.ms-excel.sheet.macroEnabled.12',
  'application/vnd.ms-excel.template.macroEnabled.12',
  'application/vnd.ms-excel.addin.macroEnabled.12',
  'application/vnd.ms-excel.sheet.binary.macroEnabled.12',
];

const POWER_POINT = [
  'application/vnd.ms-powerpoint',
  'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  'application/vnd.openxmlformats-officedocument.presentationml.template',
  'application/vnd.openxmlformats-officedocument.presentationml.slideshow',
  'application/vnd.ms-powerpoint.addin.macroEnabled.12',
  'application/vnd.ms-powerpoint.presentation.macroEnabled.12',
  'application/vnd.ms-powerpoint.template.macroEnabled.12',
  'application/vnd.ms-powerpoint.slideshow.macroEnabled.12',
];

function setOf(types: readonly string[]): ReadonlySet<string> {
  return new Set(types.map((type) => type.toLowerCase()));
}

const PDF_TYPES = setOf(PDF);
const WORD_TYPES = setOf(WORD);
const EXCEL_TYPES = setOf(EXCEL);
const POWER_POINT_TYPES = setOf(POWER_POINT);

export class MimeTypeHelper {
  constructor(readonly mimeType: string) {}

  private is(types: ReadonlySet<string>): boolean {
    return types.has(this.mimeType.toLowerCase());
  }

  get isPDF(): boolean {
    return this.is(PDF_TYPES);
  }

  get isWord(): boolean {
    return this.is(WORD_TYPES);
  }

  get isExcel(): boolean {
    return this.is(EXCEL_TYPES);
  }

  get isPowerPoint(): boolean {
    return this.is(POWER_POINT_TYPES);
  }

  get isOffice(): boolean {
    return this.isWord || this.isExcel || this.isPowerPoint;
  }
}
