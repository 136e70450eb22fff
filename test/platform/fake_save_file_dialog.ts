import { SaveFileDialog } from '../../src/platform/save_file_dialog/save_file_dialog';

/** Records each save and answers as set: a path, none (cancelled), or a failure. */
export class FakeSaveFileDialog extends SaveFileDialog {
  readonly saves: { path: string; fileName: string }[] = [];
  answer: string | undefined = '/storage/emulated/0/Download/scan.pdf';
  failure: Error | undefined;

  async saveFile(path: string, fileName: string): Promise<string | undefined> {
    this.saves.push({ path, fileName });
    if (this.failure) throw this.failure;
    return this.answer;
  }
}
