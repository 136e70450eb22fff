/**
 * File names that come from outside (shared URIs, storage items, picked files, queue rows) become path
 * components only through `safeFileName`, so that no name can point outside the folder it is put in.
 */

/** The name a file gets when nothing usable is left of its own. */
export const FALLBACK_FILE_NAME = 'Uploaded file';

// Separators, NUL and the other C0 and C1 control characters.
// eslint-disable-next-line no-control-regex
const UNSAFE_CHARACTERS = /[/\\\u0000-\u001f\u007f-\u009f]/g;

/**
 * One path component made from a name: separators and control characters dropped, runs of dots shortened
 * to one (so no ".." is left), leading dots and the white space around it removed. The extension stays
 * ("a/../b.pdf" → "a.b.pdf").
 * Nothing left gives "Uploaded file".
 */
export function safeFileName(name: string): string {
  let safe = name.replace(UNSAFE_CHARACTERS, '');
  // A run of dots becomes one, so no ".." is left and "report..pdf" keeps its extension.
  safe = safe.replace(/\.{2,}/g, '.');
  safe = safe.trim().replace(/^\.+/, '').trim();
  return safe === '' ? FALLBACK_FILE_NAME : safe;
}

/** `directory` + "/" + the safe form of `name`. */
export function pathInDirectory(directory: string, name: string): string {
  return `${directory.replace(/\/+$/, '')}/${safeFileName(name)}`;
}
