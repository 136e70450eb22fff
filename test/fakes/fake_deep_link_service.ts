import { DeepLinkService, type VoicePhrases } from '../../src/controller/deep_link_service';
import { CallLog } from '../call_log';

/** Nothing waits unless a test sets `waitingActionId`; checking forgets the waiting action. */
export class FakeDeepLinkService extends DeepLinkService {
  readonly log = new CallLog();

  constructor() {
    super(() => ({ isLoggedIn: true, isMainScreenReady: true }));
  }

  /** Listens to no channel and no profiles. */
  override onInit(): void {}

  override async checkWaitingActionToExecute(onCompleted?: () => void | Promise<void>): Promise<void> {
    this.log.record('checkWaitingActionToExecute', this.waitingActionId);
    this.waitingActionId = undefined;
    await onCompleted?.();
  }

  async processVoiceCommandPlatformCall(): Promise<void> {
    this.log.record('processVoiceCommandPlatformCall');
  }

  async updateVoicePhrases(): Promise<VoicePhrases> {
    this.log.record('updateVoicePhrases');
    return new Map();
  }
}
