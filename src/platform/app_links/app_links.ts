import { registry } from '../../core/registry';

/** The app links (universal links, Android app links) that open the app. */
export abstract class AppLinks {
  static get to(): AppLinks {
    return registry.find(AppLinks);
  }

  /** The link that started the app, or none. */
  abstract initialLink(): Promise<string | undefined>;
  /** Calls the listener with every link that arrives while the app runs; answers the unsubscribe function. */
  abstract onLink(listener: (link: string) => void): () => void;
}
