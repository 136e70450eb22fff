/** The limits every paged walk of a storage keeps to. */

/** A storage answered a page whose continuation token is the one it was asked with. */
export class PageTokenLoopError extends globalThis.Error {
  constructor(token: string) {
    super(`The storage answered the page token "${token}" with itself`);
    this.name = 'PageTokenLoopError';
  }
}

/** A search or a folder tree level stops once it holds more than this many items. */
export const ENOUGH_ITEMS = 19;

/** The most parent folders a walk up the folder tree goes through before it gives up. */
export const MAX_FOLDER_DEPTH = 64;
