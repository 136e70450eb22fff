import { PlatformError } from '../../src/platform/platform_error';
import { CallLog } from '../call_log';
import type { MethodCallHandler } from '../../src/platform/app_channel/method_channel';
import {
  ACQUIRE_CANCELLED,
  MicrosoftIdentityChannel,
} from '../../src/platform/microsoft_identity/microsoft_identity_channel';

export interface LoginIds {
  readonly idToken: string;
  readonly objectId: string;
}

/**
 * The Microsoft identity library in memory: records every call with its argument map; "acquireLoginIds"
 * answers what `signIn` gives (an id token the identity platform's stand-in issued), or fails as a test
 * says: `cancels` as a user who gives up, `failure` with any other error, `answerOverride` with a
 * malformed answer. The signed-in account is kept
 * until "signOut"; `account` starts it signed in already.
 */
export class FakeMicrosoftIdentityChannel extends MicrosoftIdentityChannel {
  readonly name = 'microsoftIdentity';
  readonly log = new CallLog();
  cancels = false;
  failure: Error | undefined;
  signOutFailure: Error | undefined;
  /** Answered by "acquireLoginIds" instead of the ids (an answer the app must refuse). */
  answerOverride: unknown;
  account: string | undefined;

  constructor(private readonly signIn: () => LoginIds) {
    super();
  }

  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    this.log.record(method, args);
    switch (method) {
      case 'init':
        return null;
      case 'acquireLoginIds': {
        if (this.cancels) throw new PlatformError('USER_CANCELLED', `${ACQUIRE_CANCELLED}: cancelled`);
        if (this.failure) throw this.failure;
        if (this.answerOverride !== undefined) return this.answerOverride;
        const ids = this.signIn();
        this.account = ids.objectId;
        return { ...ids };
      }
      case 'signOut':
        if (this.signOutFailure) throw this.signOutFailure;
        this.account = undefined;
        return 'Signed out';
      case 'loadAccount':
        return this.account ?? null;
      default:
        throw new PlatformError('UNIMPLEMENTED', `No implementation for ${method}`);
    }
  }

  setMethodCallHandler(_handler: MethodCallHandler | undefined): void {}

  /** The argument maps of one method's calls. */
  argumentsOf(method: string): unknown[] {
    return this.log.of(method).map((call) => call.args[0]);
  }
}
