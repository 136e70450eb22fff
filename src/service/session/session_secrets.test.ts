/*
 * Checks that a secret is blanked out of texts as soon as the session has met it, whichever way
 * that happened. Each row makes the session learn one secret and returns it; the shared test body
 * then puts that secret into a message and expects the redacted form.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNT, DEMO_PIN } from '../../../dev/print_service/demo_state';
import { LoginCredentials } from '../../model/login_credentials';
import { Printer } from '../../model/printer';
import { Redaction } from '../../utils/redaction';
import { useSessionForEachTest, type SessionSetup } from '../../../test/session_fixture';
import { SharedPreferencesService } from '../shared_preferences_manager';
import { CREDENTIALS_KEY } from '../session_manager';

const { setup } = useSessionForEachTest();

// The known secrets are shared by the whole run, so one row's secret must not help the next row
// pass.
afterEach(() => Redaction.forgetSecrets());

function typed(password: string): LoginCredentials {
  return new LoginCredentials({
    userNameOrEmailAddress: DEMO_ACCOUNT.userName,
    password,
    tenancyName: DEMO_ACCOUNT.tenancyName,
  });
}

/** How the session comes to know a secret; answers the secret. */
type Learn = (setup: SessionSetup) => Promise<string>;

describe('the secrets the session learns are kept out of every text from the moment it knows them', () => {
  it.each<[string, Learn]>([
    [
      'the account it is given',
      async ({ session }) => {
        session.credentials = typed('Given-Pass-31');
        return 'Given-Pass-31';
      },
    ],
    [
      'the password of a sign-in that failed',
      async ({ session }) => {
        // The service refuses this password, but it was typed by a user and must stay out of texts
        // all the same.
        expect(await session.canLogin({ credentials: typed('Mistyped-Pass-7') })).toBe(false);
        return 'Mistyped-Pass-7';
      },
    ],
    [
      'the stored account',
      async ({ session }) => {
        // Written straight to the storage, so the session first meets the password when it reads
        // the account on the next step.
        await SharedPreferencesService.to.setObject(CREDENTIALS_KEY, typed('Stored-Pass-12'));
        await session.storedCredentials;
        return 'Stored-Pass-12';
      },
    ],
    [
      'the password of an account signed out since',
      async ({ session }) => {
        expect(await session.canLogin({ credentials: typed(DEMO_ACCOUNT.password) })).toBe(true);
        // Signing out drops the account but not the knowledge of its password.
        await session.logout();
        return DEMO_ACCOUNT.password;
      },
    ],
    [
      'the access token of a sign-in',
      async ({ session }) => {
        expect(await session.canLogin({ credentials: typed(DEMO_ACCOUNT.password) })).toBe(true);
        return session.credentials!.authResponse!.accessToken!;
      },
    ],
    [
      'the control key of the printer session',
      async ({ session }) => {
        // Assigning the printer is enough; no login request is involved.
        session.printer = new Printer({ displayName: 'P1', controlKey: 'ck-held-4711' });
        return 'ck-held-4711';
      },
    ],
    [
      "the user's PIN",
      async ({ session, client }) => {
        expect(await session.canLogin({ credentials: typed(DEMO_ACCOUNT.password) })).toBe(true);
        // Fetching the PIN card is the step that makes the PIN known.
        expect((await client.getPinCards())?.pin).toBe(DEMO_PIN);
        return DEMO_PIN;
      },
    ],
  ])('%s', async (_name, learn) => {
    const secret = await learn(setup);
    // Only the secret is replaced; the words, brackets and time around it stay as they were.
    expect(Redaction.redactText(`failed (${secret}) at 12:00`)).toBe('failed ([redacted]) at 12:00');
  });
});
