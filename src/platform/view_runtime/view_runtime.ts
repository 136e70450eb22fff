import type { ReactElement } from 'react';

/** Where the view tree runs: the page's React root in a browser, a test's stand-in in Node. */
export interface ViewRuntime {
  /** Shows the tree; `onUncaughtError` receives what the view framework could not handle itself. */
  render(
    tree: ReactElement,
    handlers: { onUncaughtError(error: unknown, stack: string | undefined): void },
  ): void;
}
