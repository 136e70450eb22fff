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

/** Resolves once every Ionic component under `root` has drawn itself (each has a promise of that). */
function componentsReady(root: Element): Promise<unknown> {
  const pending: Promise<unknown>[] = [];
  for (const element of root.querySelectorAll('*')) {
    const ready = (element as { componentOnReady?: () => Promise<unknown> }).componentOnReady;
    if (typeof ready === 'function') pending.push(ready.call(element));
  }
  return Promise.all(pending);
}

/**
 * Renders into the page's "#root" element. The first screen is shown once the tree holds its first page,
 * the Ionic components in it have drawn themselves (they stay hidden until then), and a frame with them
 * was drawn.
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
    const shown = firstPage(element)
      .then(() => componentsReady(element))
      .then(() => new Promise<void>((resolve) => drawnThen(resolve)));
    const atTheLatest = new Promise<void>((resolve) => setTimeout(resolve, SHOWN_AT_THE_LATEST_MS));
    return Promise.race([shown, atTheLatest]);
  }
}
