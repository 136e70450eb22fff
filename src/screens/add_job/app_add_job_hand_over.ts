/**
 * The add-job screen as the session reaches it: shared files open it once a user is signed in and the
 * start-up's waiting quick action has ended (the sign-in choice first when no sign-in is stored), and files
 * shared while it is open join its documents.
 */
import { AddJobController } from '../../controller/add_job_controller';
import { Navigator } from '../../core/navigator';
import { PageRoute } from '../../core/navigator_route';
import { registry } from '../../core/registry';
import type { JobFile } from '../../model/job_file';
import type { Printable } from '../../model/printable';
import { AddJobHandOver, type AddJobScreenPage } from '../../service/add_job_hand_over';
import { SessionManager } from '../../service/session_manager';
import { AuthHelper } from '../../utils/auth_helper';
import { loginTypeSelectionRoute } from '../authentication/login_type_selection_screen';
import { addJobScreen } from './add_job_screen';

/** The wait before shared files are looked at. */
export const SHARED_FILES_DELAY_MS = 100;
/** Between two looks for the signed-in account, and how many waits at most. */
export const ACCOUNT_WAIT_MS = 300;
export const ACCOUNT_WAITS = 10;

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** Opens the page in place of every page above the first one. */
function replaceAboveFirst(route: PageRoute): void {
  const navigator = Navigator.to;
  const above = navigator.pages.slice(1);
  void navigator.push(route);
  for (const page of above) navigator.close(page);
}

export class AppAddJobHandOver extends AddJobHandOver {
  get isScreenOpen(): boolean {
    return registry.tryFind(AddJobController) !== undefined;
  }

  addFiles(files: readonly JobFile[]): void {
    registry.tryFind(AddJobController)?.addFiles(files);
  }

  printScreen(item: Printable): AddJobScreenPage {
    return addJobScreen([item], { isPrintAction: true });
  }

  jobsScreen(items: readonly Printable[], options: { isPrintAction: boolean }): AddJobScreenPage {
    return addJobScreen(items, options);
  }

  async handleWaitingIntent(files: readonly JobFile[]): Promise<boolean> {
    await wait(SHARED_FILES_DELAY_MS);
    if (files.length === 0) return true;
    const session = SessionManager.to;
    if ((await session.storedCredentials) === undefined) {
      replaceAboveFirst(loginTypeSelectionRoute());
      AuthHelper.to.coverApp();
      return false;
    }
    // The start-up's sign-in and the quick action waiting for it come first: this screen replaces the pages
    // above the first, and would close the action's screen under its dialogs.
    for (let waits = 0; session.credentials === undefined || session.isStartUpSignInRunning; waits += 1) {
      if (waits === ACCOUNT_WAITS) return false;
      await wait(ACCOUNT_WAIT_MS);
    }
    replaceAboveFirst(new PageRoute({ ...addJobScreen(files), fullscreenDialog: true }));
    AuthHelper.to.coverApp();
    return true;
  }
}
