/**
 * Google's sign-in as a test scripts it: each interactive sign-in takes the next scripted answer (an
 * account, none for a closed chooser, or a failure such as the library's "No account"); without a script
 * it answers `defaultAccount()`. Every client made, sign-in and disconnect is recorded.
 */
import { PlatformError } from '../../src/platform/platform_error';
import { CallLog } from '../call_log';
import {
  GoogleSignIn,
  type GoogleSignInAccount,
  type GoogleSignInClient,
  type GoogleSignInOptions,
} from '../../src/platform/google_sign_in/google_sign_in';

export type SignInAnswer = GoogleSignInAccount | undefined | globalThis.Error;

export class FakeGoogleSignIn extends GoogleSignIn {
  readonly log = new CallLog();
  /** The answers of the next sign-ins, in order. */
  readonly answers: (() => SignInAnswer | Promise<SignInAnswer>)[] = [];
  /** The answer of a sign-in without a scripted one. */
  defaultAccount: () => SignInAnswer | Promise<SignInAnswer> = () => undefined;
  /** Disconnecting fails with this. */
  disconnectFailure: globalThis.Error | undefined;

  /** The library's failure with its code and message. */
  static failure(message: string, code = '12500'): PlatformError {
    return new PlatformError(code, message);
  }

  /** The options of every client made, in order. */
  get clients(): GoogleSignInOptions[] {
    return this.log.of('client').map((c) => c.args[0] as GoogleSignInOptions);
  }

  client(options: GoogleSignInOptions): GoogleSignInClient {
    this.log.record('client', options);
    return {
      signIn: async () => {
        this.log.record('signIn');
        const answer = await (this.answers.shift() ?? this.defaultAccount)();
        if (answer instanceof globalThis.Error) throw answer;
        return answer;
      },
      disconnect: async () => {
        this.log.record('disconnect');
        if (this.disconnectFailure) throw this.disconnectFailure;
      },
    };
  }
}
