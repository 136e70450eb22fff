import { createRoot } from 'react-dom/client';
import { drawnThen } from '../frame_scheduler';
import type { ViewRuntime } from './view_runtime';

/** The longest the first screen is waited for before the start-up goes on regardless. */
const SHOWN_AT_THE_LATEST_MS = 3000;

/** Resolves once `root` holds a page (an element of Ionic's "ion-page" class). */
function firstPage(root: Element): Promise<void> {
  return new Promise((resolve) => {
    if (root.querySelector('.ion-page')) return resolve();
    const watch = new MutationObserver(() => {
      if (!root.querySelector('.ion-page')) return;
      watch.disconnect();
      resolve();
    });
    watch.observe(root, { childList: true, subtree: true });
  });
}

/**
 * Renders into the page's "#root" element. The first screen is shown once the tree holds its first page
 * and two frames were drawn: the one with it (Ionic's components in it draw themselves before), and the
 * next, which shows what its first layout set off (a picture that got its size and the text placed on
 * it), so that the work waiting for the first screen delays neither.
 */
export class WebViewRuntime implements ViewRuntime {
  render(
    tree: Parameters<ViewRuntime['render']>[0],
    handlers: Parameters<ViewRuntime['render']>[1],
  ): Promise<void> {
    const element = document.getElementById('root');
    if (!element) throw new Error('The page has no #root element');
    createRoot(element, {
      onUncaughtError: (error, info) => handlers.onUncaughtError(error, info.componentStack ?? undefined),
    }).render(tree);
    const shown = firstPage(element).then(
      () => new Promise<void>((resolve) => drawnThen(() => drawnThen(resolve))),
    );
    const atTheLatest = new Promise<void>((resolve) => setTimeout(resolve, SHOWN_AT_THE_LATEST_MS));
    return Promise.race([shown, atTheLatest]);
  }
}
