/**
 * File names that come from outside (shared URIs, storage items, picked files, queue rows) become path
 * components only through `safeFileName`, so that no name can point outside the folder it is put in.
 */

/** The name a file gets when nothing usable is left of its own. */
export const FALLBACK_FILE_NAME = 'Uploaded file';

/** The longest name most file systems take, in UTF-8 bytes. */
const MAX_FILE_NAME_BYTES = 255;

// Separators, NUL and the other C0 and C1 control characters, and the bidirectional controls, which can
// make a name show another extension than it has ("invoice\u202efdp.exe" shows as "invoiceexe.pdf").
// eslint-disable-next-line no-control-regex
const UNSAFE_CHARACTERS = /[/\\\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

const utf8 = new TextEncoder();
// Made at the first cut: a segmenter loads the platform's break rules, which start-up has no need of.
let characters: Intl.Segmenter | undefined;

function byteLength(text: string): number {
  return utf8.encode(text).length;
}

/** The longest start of `text` of at most `budget` UTF-8 bytes that ends between two characters. */
function cutToBytes(text: string, budget: number): string {
  let kept = '';
  let used = 0;
  characters ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  for (const { segment } of characters.segment(text)) {
    used += byteLength(segment);
    if (used > budget) break;
    kept += segment;
  }
  return kept;
}

/** A name cut to `MAX_FILE_NAME_BYTES`, its extension kept when the rest leaves room for it. */
function capLength(name: string): string {
  if (byteLength(name) <= MAX_FILE_NAME_BYTES) return name;
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 ? name.slice(dot) : '';
  const extensionBytes = byteLength(extension);
  if (extension !== '' && extensionBytes < MAX_FILE_NAME_BYTES) {
    // No dot or white space left in front of the extension.
    const stem = cutToBytes(name.slice(0, dot), MAX_FILE_NAME_BYTES - extensionBytes).replace(/[.\s]+$/, '');
    if (stem !== '') return stem + extension;
  }
  return cutToBytes(name, MAX_FILE_NAME_BYTES).replace(/[.\s]+$/, '');
}

/**
 * One path component made from a name: separators, control and bidirectional control characters dropped,
 * runs of dots shortened to one (so no ".." is left), leading dots and the white space around it removed,
 * cut to 255 UTF-8 bytes between two characters. The extension stays ("a/../b.pdf" → "a.b.pdf"), also
 * when a long name is cut.
 * Nothing left gives "Uploaded file".
 */
export function safeFileName(name: string): string {
  let safe = name.replace(UNSAFE_CHARACTERS, '');
  // A run of dots becomes one, so no ".." is left and "report..pdf" keeps its extension.
  safe = safe.replace(/\.{2,}/g, '.');
  safe = capLength(safe.trim().replace(/^\.+/, '').trim());
  return safe === '' ? FALLBACK_FILE_NAME : safe;
}

/** `directory` + "/" + the safe form of `name`. */
export function pathInDirectory(directory: string, name: string): string {
  return `${directory.replace(/\/+$/, '')}/${safeFileName(name)}`;
}
