import { isJsonObject, parseJson } from '../../core/json';
import { registry } from '../../core/registry';

/**
 * The claims of an identity token (a JSON web token) as its payload states them, unverified: the print
 * service verifies the token. None when the text is no such token.
 */
export function identityTokenClaims(token: string | undefined): Record<string, unknown> | undefined {
  const payload = token?.split('.')[1];
  if (!payload) return undefined;
  try {
    const base64 = payload.replace(/-/g, '+').replace(/_/g, '/');
    const binary = globalThis.atob(base64.padEnd(Math.ceil(base64.length / 4) * 4, '='));
    const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
    const claims = parseJson(new TextDecoder().decode(bytes));
    return isJsonObject(claims) ? claims : undefined;
  } catch {
    return undefined;
  }
}

/** What the user is asked to share with the app. */
export type AppleIdScope = 'email' | 'fullName';

/** Where the platform has no Sign in with Apple of its own, the sign-in runs as Apple's web flow. */
export interface WebAuthenticationOptions {
  /** The app's Sign in with Apple services identifier. */
  readonly clientId: string;
  /** Where Apple posts its answer (the print service's callback address). */
  readonly redirectUri: string;
}

export interface AppleIdCredentialRequest {
  readonly scopes: readonly AppleIdScope[];
  readonly webAuthenticationOptions: WebAuthenticationOptions;
  /** Handed back unchanged in the credential, so that the caller can tell its own answer. */
  readonly state?: string;
  /** Carried into the identity token, so that the token cannot be replayed for another sign-in. */
  readonly nonce?: string;
}

/** The answer of a Sign in with Apple. Name and e-mail come only at the first sign-in of the Apple ID. */
export interface AppleIdCredential {
  readonly userIdentifier?: string;
  readonly givenName?: string;
  readonly familyName?: string;
  readonly email?: string;
  readonly authorizationCode: string;
  readonly identityToken?: string;
  readonly state?: string;
}

/**
 * Sign in with Apple: asks the user to sign in with the Apple ID and answers the credential. A user who
 * gives up fails with a `PlatformError` "CANCELED"; other refusals fail with a `PlatformError` too.
 */
export abstract class AppleSignIn {
  static get to(): AppleSignIn {
    return registry.find(AppleSignIn);
  }

  abstract getAppleIDCredential(request: AppleIdCredentialRequest): Promise<AppleIdCredential>;
}
