/*
 * Reads each path's stream to its end into a `File`, one path after another, then offers the whole
 * set to the browser's share sheet in the order of the paths. The resolved value or the error
 * tells the caller how the sheet ended.
 */
import { lookupMimeType } from '../../libraries/mime_extension_map';
import { FileSystem, baseName } from '../file_system/file_system';
import { ShareSheet } from './share_sheet';

/**
 * The Web Share API where the browser offers it for files; elsewhere sharing fails with a message. A
 * dismissed sheet is no failure.
 */
export class WebShareSheet extends ShareSheet {
  constructor(private readonly fileSystem: () => FileSystem = () => FileSystem.to) {
    super();
  }

  async shareFiles(paths: readonly string[]): Promise<boolean> {
    const files: File[] = [];
    for (const path of paths) {
      const parts: BlobPart[] = [];
      for await (const chunk of this.fileSystem().readStream(path))
        parts.push(new Blob([chunk as Uint8Array<ArrayBuffer>]));
      files.push(
        new File(parts, baseName(path), { type: lookupMimeType(path) || 'application/octet-stream' }),
      );
    }
    const share = globalThis.navigator as Navigator | undefined;
    // A browser without `canShare` gives undefined here and takes the same way out as one that
    // refuses these files.
    if (!share?.canShare?.({ files }))
      throw new globalThis.Error('This browser cannot share files with other apps');
    try {
      await share.share({ files });
      return true;
    } catch (failure) {
      if (failure instanceof DOMException && failure.name === 'AbortError') return false;
      throw failure;
    }
  }
}
