import { registry } from '../../core/registry';

/** Ends the app, the way each platform allows it. */
export abstract class AppExit {
  static get to(): AppExit {
    return registry.find(AppExit);
  }

  /** Ends the process with the exit code (iOS). */
  abstract exitProcess(code: number): void;
  /** Asks the system to close the app's window, as leaving the last screen does (Android). */
  abstract popWindow(): Promise<void>;
}
