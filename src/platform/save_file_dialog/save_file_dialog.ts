import { registry } from '../../core/registry';
import { FileSystem } from '../file_system/file_system';

/** The code of a platform whose save dialog cannot take the file. */
export const SAVE_UNSUPPORTED = 'E_UNSUPPORTED';

/** The system's save-file dialog: the user picks where a copy of the file goes. */
export abstract class SaveFileDialog {
  static get to(): SaveFileDialog {
    return registry.find(SaveFileDialog);
  }

  /** Saves a copy of the file under the name; answers where it went, none when the user cancelled. */
  abstract saveFile(path: string, fileName: string): Promise<string | undefined>;
}

/** The browser: the file is downloaded under its name. */
export class WebSaveFileDialog extends SaveFileDialog {
  async saveFile(path: string, fileName: string): Promise<string | undefined> {
    const bytes = await FileSystem.to.readBytes(path);
    const address = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'application/pdf' }));
    const link = document.createElement('a');
    link.href = address;
    link.download = fileName;
    document.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(address), 60_000);
    return fileName;
  }
}
