import type { ReactElement } from 'react';

/** Where the view tree runs: the page's React root in a browser, a test's stand-in in Node. */
export interface ViewRuntime {
  /**
   * Shows the tree; `onUncaughtError` receives what the view framework could not handle itself. Resolves
   * once the tree's first screen is on the display (at the latest after a while, so that nothing waits
   * on it forever).
   */
  render(
    tree: ReactElement,
    handlers: { onUncaughtError(error: unknown, stack: string | undefined): void },
  ): Promise<void>;
}
