/*
 * Turns the browser's file input into the two picks of `FilePicker`. Both go through `choose`,
 * which shows the input and waits for the user, and then through `copy`, which writes the chosen
 * files into the app's file system and answers with their new paths. A cancelled pick ends after
 * `choose`, with nothing written and no status reported.
 */
import { AppDirectory, FileSystem } from '../file_system/file_system';
import { pathInDirectory } from '../../utils/safe_file_name';
import { FilePicker, type PickDocumentOptions, type PickedFile, type PickFilesOptions } from './file_picker';

/** The `accept` text of the file input: "image" stands for every image type. */
function acceptOf(extensions: readonly string[]): string {
  return extensions.map((e) => (e === 'image' ? 'image/*' : `.${e}`)).join(',');
}

let pickCount = 0;

/**
 * The browser's file input. A browser gives files no path, so every picked file is copied into the app's
 * file system (a folder of its own per pick, so equal names never collide) and handed over by that path.
 */
export class WebFilePicker extends FilePicker {
  constructor(private readonly fileSystem: () => FileSystem = () => FileSystem.to) {
    super();
  }

  private choose(extensions: readonly string[], multiple: boolean): Promise<File[] | undefined> {
    // Settles only through `finish`, with a list that is never empty or with `undefined`; callers
    // rely on that and test for `undefined` alone.
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = acceptOf(extensions);
      input.multiple = multiple;
      input.style.display = 'none';
      const finish = (files: File[] | undefined): void => {
        input.remove();
        resolve(files);
      };
      input.addEventListener(
        'change',
        () => finish(input.files && input.files.length > 0 ? [...input.files] : undefined),
        { once: true },
      );
      input.addEventListener('cancel', () => finish(undefined), { once: true });
      document.body.append(input);
      input.click();
    });
  }

  private async copy(files: File[], directory: string, withData: boolean): Promise<PickedFile[]> {
    pickCount += 1;
    const picked: PickedFile[] = [];
    // The index keeps equal names of one pick apart: two files called `Report.PDF` go into folders
    // ending in `-0` and `-1`. Files are handled one after another, so the result keeps the order
    // of the choice.
    for (const [index, file] of files.entries()) {
      const bytes = new Uint8Array(await file.arrayBuffer());
      const path = pathInDirectory(`${directory}/picked-${Date.now()}-${pickCount}-${index}`, file.name);
      await this.fileSystem().writeBytes(path, bytes);
      picked.push(withData ? { name: file.name, path, bytes } : { name: file.name, path });
    }
    return picked;
  }

  async pickDocument(options: PickDocumentOptions): Promise<string | undefined> {
    const files = await this.choose(options.allowedExtensions, false);
    if (!files) return undefined;
    // The picked file's bytes are not needed here, only the path of the copy.
    const [copy] = await this.copy(files.slice(0, 1), options.copyToDirectory, false);
    return copy?.path;
  }

  async pickFiles(options: PickFilesOptions): Promise<PickedFile[] | undefined> {
    const files = await this.choose(options.allowedExtensions, options.allowMultiple);
    if (!files) return undefined;
    // Reported only once files are chosen, so a caller sees either both statuses or, after a
    // cancel, neither.
    options.onStatus?.('picking');
    try {
      const cache = await this.fileSystem().directoryPath(AppDirectory.cache);
      // The `await` matters: without it `finally` would report "done" while the files are still
      // being copied.
      return await this.copy(files, cache, options.withData);
    } finally {
      options.onStatus?.('done');
    }
  }
}
