import { lookupMimeType } from '../../libraries/mime_extension_map';
import { FileSystem, FileSystemError } from '../file_system/file_system';
import { FileOpener, type OpenResult } from './file_opener';

/** How long a shown file's address stays valid; the new tab has loaded it long before. */
const URL_LIFETIME_MS = 60_000;

/**
 * Types a browser would run scripts in. An object address has the app's own origin, so such a file would
 * run with the app's rights; it is shown as text instead.
 */
const SCRIPTABLE_TYPES = new Set([
  'text/html',
  'application/xhtml+xml',
  'image/svg+xml',
  'text/xml',
  'application/xml',
  'text/javascript',
  'application/javascript',
]);

/** Shows the file in a new browser tab, from an object address of its bytes. */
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
      return { type: 'error', message: error instanceof globalThis.Error ? error.message : String(error) };
    }
    const known = lookupMimeType(path) || 'application/octet-stream';
    const type = SCRIPTABLE_TYPES.has(known) ? 'text/plain' : known;
    const url = URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type }));
    // Without an opener the new tab cannot reach back into the app; the browser then answers null.
    window.open(url, '_blank', 'noopener');
    setTimeout(() => URL.revokeObjectURL(url), URL_LIFETIME_MS);
    return { type: 'done', message: 'done' };
  }
}
