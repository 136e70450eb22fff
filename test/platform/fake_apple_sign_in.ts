import { CallLog } from '../call_log';
import {
  AppleSignIn,
  type AppleIdCredential,
  type AppleIdCredentialRequest,
} from '../../src/platform/apple_sign_in/apple_sign_in';

/** An identity token whose payload holds the claims (the signature is not read). */
export function appleIdentityToken(claims: Record<string, unknown>): string {
  return `e30.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.sig`;
}

/**
 * Sign in with Apple, scripted: `answer` makes the credential from the request (by default one that hands
 * back the request's state and whose identity token carries its nonce), `failure` makes the sign-in fail.
 * Every request is recorded.
 */
export class FakeAppleSignIn extends AppleSignIn {
  readonly log = new CallLog();
  failure: Error | undefined;
  answer: (request: AppleIdCredentialRequest) => AppleIdCredential = (request) => ({
    userIdentifier: 'apple-user-1',
    givenName: 'Ada',
    familyName: 'Apple',
    email: 'ada@apple.localhost',
    authorizationCode: 'apple-code-1',
    identityToken: appleIdentityToken({ sub: 'apple-user-1', nonce: request.nonce }),
    state: request.state,
  });

  get requests(): AppleIdCredentialRequest[] {
    return this.log.of('getAppleIDCredential').map((call) => call.args[0] as AppleIdCredentialRequest);
  }

  async getAppleIDCredential(request: AppleIdCredentialRequest): Promise<AppleIdCredential> {
    this.log.record('getAppleIDCredential', request);
    if (this.failure) throw this.failure;
    return this.answer(request);
  }
}
