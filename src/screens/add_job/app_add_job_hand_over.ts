/**
 * The add-job screen as the session reaches it: shared files open it once a user is signed in and the
 * start-up's waiting quick action has ended (the sign-in choice first when no sign-in is stored), and files
 * shared while it is open join its documents. The screen's code loads when it first opens (or with
 * `preload`): the app's start needs none of it.
 */
import { ADD_JOB_ROUTE } from '../../core/route_names';
import { loadOnce } from '../../core/deferred_view';
import { Navigator } from '../../core/navigator';
import { PageRoute } from '../../core/navigator_route';
import { registry } from '../../core/registry';
import type { JobFile } from '../../model/job_file';
import type { Printable } from '../../model/printable';
import { AddJobHandOver, type AddJobScreenPage } from '../../service/add_job_hand_over';
import { SessionManager } from '../../service/session_manager';
import { AuthHelper } from '../../utils/auth_helper';
import { loadedPage } from '../loaded_page';
import type { AddJobScreenOptions } from './add_job_screen';

/** The screen's code and its controller's class (the registry's key of the open screen). */
const addJobCode = loadOnce(async () => {
  const [screen, controller] = await Promise.all([
    import('./add_job_screen'),
    import('../../controller/add_job_controller'),
  ]);
  return { addJobScreen: screen.addJobScreen, AddJobController: controller.AddJobController };
});

/** The add-job page for the documents, drawn once its code is in. */
function addJobPage(documents: readonly Printable[], options?: AddJobScreenOptions): AddJobScreenPage {
  return loadedPage(
    ADD_JOB_ROUTE,
    () => addJobCode.get(),
    (code) => code.addJobScreen(documents, options),
  );
}

/** The open add-job screen's controller; none while its code has not even loaded. */
function openController() {
  const code = addJobCode.current;
  return code && registry.tryFind(code.AddJobController);
}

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
    return openController() !== undefined;
  }

  addFiles(files: readonly JobFile[]): void {
    openController()?.addFiles(files);
  }

  printScreen(item: Printable): AddJobScreenPage {
    return addJobPage([item], { isPrintAction: true });
  }

  jobsScreen(items: readonly Printable[], options: { isPrintAction: boolean }): AddJobScreenPage {
    return addJobPage(items, options);
  }

  async handleWaitingIntent(files: readonly JobFile[]): Promise<boolean> {
    await wait(SHARED_FILES_DELAY_MS);
    if (files.length === 0) return true;
    const session = SessionManager.to;
    if ((await session.storedCredentials) === undefined) {
      const { loginTypeSelectionRoute } = await import('../authentication/login_type_selection_screen');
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
    replaceAboveFirst(new PageRoute({ ...addJobPage(files), fullscreenDialog: true }));
    AuthHelper.to.coverApp();
    return true;
  }

  /** Loads the screen's code ahead of its first use. */
  static preload(): Promise<unknown> {
    return addJobCode.get();
  }
}
