/**
 * The pages of screens whose code loads when they first open, as the hand-overs give them out.
 */
import { deferredPage, type PageParts } from '../core/deferred_view';
import type { ScreenPage } from '../service/account_screens';
import { logError } from '../utils/log';

/**
 * The page named `name`, made by `make` from the module `load` brings; a failed load is logged and
 * tried again when the page is drawn next.
 */
export function loadedPage<M>(
  name: string,
  load: () => Promise<M>,
  make: (module: M) => PageParts,
): Required<ScreenPage> {
  return deferredPage(
    name,
    async () => make(await load()),
    (failure) => void logError(failure),
  );
}
