import { DeepLinkService } from '../../src/controller/deep_link_service';
import { CallLog } from '../call_log';

/** Nothing waits unless a test sets `waitingActionId`; checking forgets the waiting action. */
export class FakeDeepLinkService extends DeepLinkService {
  readonly log = new CallLog();
  waitingActionId: string | undefined;

  async checkWaitingActionToExecute(onCompleted?: () => void | Promise<void>): Promise<void> {
    this.log.record('checkWaitingActionToExecute', this.waitingActionId);
    this.waitingActionId = undefined;
    await onCompleted?.();
  }

  async updateVoicePhrases(): Promise<void> {
    this.log.record('updateVoicePhrases');
  }
}
