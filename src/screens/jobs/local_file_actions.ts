/** The rows' actions on files of the device, over the app's add-job screen, the system's opener and share sheet. */
import { tr } from '../../core/i18n';
import { Navigator } from '../../core/navigator';
import { PageRoute } from '../../core/navigator_route';
import { registry } from '../../core/registry';
import { ShareSheet, type ScreenRect } from '../../platform/share_sheet/share_sheet';
import { AddJobHandOver } from '../../service/add_job_hand_over';
import { DialogUtils } from '../../utils/dialog_utils';
import { FileHelper } from '../../utils/file_helper';
import type { LocalFileActions } from './printable_row_menu';

function rectOf(element: Element | null): ScreenRect | undefined {
  if (!element) return undefined;
  const { left, top, width, height } = element.getBoundingClientRect();
  return { left, top, width, height };
}

export function registeredLocalFileActions(): LocalFileActions {
  return {
    openPrintScreen: (item) => {
      const screen = registry.find(AddJobHandOver).printScreen(item);
      void Navigator.to.push(new PageRoute({ ...screen, fullscreenDialog: true }));
    },
    openFile: (path) => FileHelper.open(path),
    shareFile: async (path, anchor) => {
      // Whether the user went on to share or dismissed the sheet, nothing more is to be done.
      await ShareSheet.to.shareFiles([path], { anchor: rectOf(anchor.current) });
    },
    showDialog: (titleKey) => DialogUtils.showDialog(tr(titleKey)),
  };
}
