import { createRoot } from 'react-dom/client';
import type { ViewRuntime } from './view_runtime';

/** Renders into the page's "#root" element. */
export class WebViewRuntime implements ViewRuntime {
  render(tree: Parameters<ViewRuntime['render']>[0], handlers: Parameters<ViewRuntime['render']>[1]): void {
    const element = document.getElementById('root');
    if (!element) throw new Error('The page has no #root element');
    createRoot(element, {
      onUncaughtError: (error, info) => handlers.onUncaughtError(error, info.componentStack ?? undefined),
    }).render(tree);
  }
}
