import { DeepLinkService } from '../controller/deep_link_service';

/** Until app links and voice shortcuts are built: no action ever waits, and there are no voice phrases. */
export class PlaceholderDeepLinkService extends DeepLinkService {
  readonly waitingActionId: string | undefined = undefined;

  async checkWaitingActionToExecute(onCompleted?: () => void | Promise<void>): Promise<void> {
    await onCompleted?.();
  }

  async updateVoicePhrases(): Promise<void> {}
}
