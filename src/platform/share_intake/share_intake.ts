import { registry } from '../../core/registry';

/** What kind of item another app shared. */
export type SharedMediaKind = 'image' | 'video' | 'file' | 'text' | 'url';

/** One item shared into the app: a file's address (a path or a content URI) with its kind. */
export interface SharedMediaFile {
  /** The file's path or URI; none for an item without one. */
  readonly path: string | undefined;
  readonly kind: SharedMediaKind;
  readonly mimeType?: string;
}

/**
 * Files and texts that other apps share into the app: the ones shared while it runs (two streams), the
 * files that started it, and the reset that keeps a share from being delivered twice.
 */
export abstract class ShareIntake {
  static get to(): ShareIntake {
    return registry.find(ShareIntake);
  }

  /** Files shared while the app runs; answers the unsubscribe function. */
  abstract onMedia(
    listener: (files: SharedMediaFile[]) => void,
    onError: (error: unknown) => void,
  ): () => void;
  /** Texts shared while the app runs (links to files, among others). */
  abstract onText(listener: (text: string) => void, onError: (error: unknown) => void): () => void;
  /** The files shared when the app was started; empty when none. */
  abstract initialMedia(): Promise<SharedMediaFile[]>;
  /** Forgets the current share, so that it is not delivered again. */
  abstract reset(): Promise<void>;
}
