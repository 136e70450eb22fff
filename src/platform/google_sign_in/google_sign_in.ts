import { registry } from '../../core/registry';

/** What the app asks of Google's sign-in. */
export interface GoogleSignInOptions {
  /** The app's own OAuth client (the iOS or Android one). */
  readonly clientId: string | undefined;
  /** The server-side OAuth client: Google issues a server auth code for it (offline access). */
  readonly serverClientId: string | undefined;
  readonly scopes: readonly string[];
  /** Restricts the chooser to one G Suite domain; none lets every account in. */
  readonly hostedDomain?: string;
  /** Where a browser's sign-in page returns to; the device libraries need none. */
  readonly redirectUri?: string;
}

/** The tokens of a signed-in account. */
export interface GoogleSignInAuthentication {
  /** The app's access token; none where the sign-in hands out only the server auth code (a browser). */
  readonly accessToken?: string;
  /** The code that the server client trades for tokens with a refresh token. */
  readonly serverAuthCode?: string;
  /** The PKCE verifier the server auth code was issued for (a browser's sign-in). */
  readonly codeVerifier?: string;
}

/** The Google account the user chose. */
export interface GoogleSignInAccount {
  /** Google's stable id of the account. */
  readonly id: string;
  readonly email: string;
  readonly displayName?: string;
  readonly photoUrl?: string;
  readonly authentication: GoogleSignInAuthentication;
}

/** One configured sign-in. Failures are `PlatformError`s with the library's code and message. */
export interface GoogleSignInClient {
  /** The interactive sign-in: the chosen account, or none when the user closed the chooser. */
  signIn(): Promise<GoogleSignInAccount | undefined>;
  /** Withdraws the app's grant of the signed-in account. */
  disconnect(): Promise<void>;
}

/** Google's sign-in library: Google Sign-In on the devices, Google's sign-in page in a browser. */
export abstract class GoogleSignIn {
  static get to(): GoogleSignIn {
    return registry.find(GoogleSignIn);
  }

  /** A sign-in with these options. */
  abstract client(options: GoogleSignInOptions): GoogleSignInClient;
}
