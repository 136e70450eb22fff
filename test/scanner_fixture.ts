/** A scanner controller for the delivery tests: its copies go to `out`, and it holds one scan's pages. */
import { Ocr } from '../src/model/ocr';
import type { ScanProfile } from '../src/model/scan_profile';
import { FileSystem } from '../src/platform/file_system/file_system';
import { ScannerController } from '../src/screens/scanning/scanner_controller';

export async function scannedController(profile: ScanProfile, out: string): Promise<ScannerController> {
  const controller = new ScannerController(profile, {
    outputDirectory: async () => {
      await FileSystem.to.createDirectory(out);
      return out;
    },
    syncDownloadDocuments: async () => undefined,
  });
  controller.views = {
    printPage: () => ({ name: '/addJob', builder: () => null }),
    uploadProgress: () => null,
  };
  await controller.openGeniusScan(new Ocr(false, []));
  return controller;
}
