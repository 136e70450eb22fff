import { lookupMimeType } from '../../libraries/mime_extension_map';
import { FileSystem, FileSystemError, baseName } from '../file_system/file_system';
import { FileOpener, type OpenResult } from './file_opener';

/** How long a shown file's address stays valid; the new tab has loaded it long before. */
const URL_LIFETIME_MS = 60_000;

const PLAIN_TEXT = 'text/plain';
const DOWNLOAD = 'application/octet-stream';

/**
 * The only types shown as they are: a browser runs no script in any of them. An object address has the
 * app's own origin, so a file of any other type could run with the app's rights.
 */
const INERT_TYPES: ReadonlySet<string> = new Set([
  'application/pdf',
  'image/png',
  'image/jpeg',
  'image/gif',
  'image/webp',
  'image/bmp',
  PLAIN_TEXT,
]);

/** Text formats worth reading in the browser; shown as plain text, never as markup or script. */
function isReadableText(type: string): boolean {
  return (
    type.startsWith('text/') ||
    type.endsWith('+xml') ||
    type.endsWith('+json') ||
    type === 'application/xml' ||
    type === 'application/json' ||
    type === 'application/javascript'
  );
}

/** The type the file is given in the browser: its own when inert, plain text when readable, else a download. */
function shownType(path: string): string {
  const known = lookupMimeType(path).toLowerCase();
  if (INERT_TYPES.has(known)) return known;
  return isReadableText(known) ? PLAIN_TEXT : DOWNLOAD;
}

/**
 * Shows the file in a new browser tab from an object address of its bytes, or offers it as a download
 * under its own name when it is of no type the browser may show.
 */
export class WebFileOpener extends FileOpener {
  constructor(private readonly fileSystem: () => FileSystem = () => FileSystem.to) {
    super();
  }

  async open(path: string): Promise<OpenResult> {
    let bytes: Uint8Array;
    try {
      bytes = await this.fileSystem().readBytes(path);
    } catch (error) {
      if (error instanceof FileSystemError && error.code === 'notFound')
        return { type: 'fileNotFound', message: `the ${path} file does not exist` };
      return { type: 'error', message: error instanceof Error ? error.message : String(error) };
    }
    const type = shownType(path);
    const url = URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type }));
    if (type === DOWNLOAD) {
      const link = document.createElement('a');
      link.href = url;
      link.download = baseName(path);
      link.rel = 'noopener';
      link.click();
    } else {
      // Without an opener the new tab cannot reach back into the app; the browser then answers null.
      window.open(url, '_blank', 'noopener');
    }
    setTimeout(() => URL.revokeObjectURL(url), URL_LIFETIME_MS);
    return { type: 'done', message: 'done' };
  }
}
