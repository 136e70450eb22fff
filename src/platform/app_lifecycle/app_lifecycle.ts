import { registry } from '../../core/registry';

/** The app's lifecycle states. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/** Tells when the app goes to the background, comes back, or is being closed. */
export abstract class AppLifecycle {
  static get to(): AppLifecycle {
    return registry.find(AppLifecycle);
  }

  abstract readonly state: AppLifecycleState;
  abstract onStateChanged(listener: (state: AppLifecycleState) => void): () => void;
}
