/**
 * App links and voice shortcuts: the action that a shortcut or a voice command asked for is kept until
 * the main screen is ready, then run.
 */
import { registry } from '../core/registry';

export abstract class DeepLinkService {
  static get to(): DeepLinkService {
    return registry.find(DeepLinkService);
  }

  /** The id of the action that waits to be run, if any. */
  abstract readonly waitingActionId: string | undefined;
  /** Runs the waiting action, if any; `onCompleted` runs afterwards in every case. */
  abstract checkWaitingActionToExecute(onCompleted?: () => void | Promise<void>): Promise<void>;
  /** Refreshes the voice phrases of the quick actions. */
  abstract updateVoicePhrases(): Promise<void>;
}
