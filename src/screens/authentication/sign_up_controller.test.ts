import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNT } from '../../../dev/print_service/demo_state';
import { initTranslations, type AppLocale } from '../../core/i18n';
import { registry } from '../../core/registry';
import { SIGN_UP_SUCCESS_ROUTE } from '../../core/route_names';
import type { SignUpCredentials } from '../../model/sign_up_credentials';
import type { SignUpSignIn } from '../../service/account_screens';
import { TENANT_ID_HEADER } from '../../service/session_manager';
import { nextRoute, settle, useSessionForFile, type SessionSetup } from '../../../test/session_fixture';
import { countryCodeOf, SignUpController } from './sign_up_controller';

/**
 * Method and path as one key, used both to look up the recorded requests and to plant a fault for
 * them.
 */
const REGISTER = 'POST /api/services/app/Account/Register';

const { harness, capture, install } = useSessionForFile();
let setup: SessionSetup;

/** Records the sign-ins after a registration; `succeed` runs the success action as a sign-in would. */
class RecordingSignIn implements SignUpSignIn {
  /**
   * The success action is stored and not run, so a test decides when the sign-in "succeeds" and
   * can change the form before that.
   */
  readonly calls: { credentials: SignUpCredentials; onSuccess: () => void }[] = [];
  async loginOnOvixSignUp(credentials: SignUpCredentials, onSuccess: () => void): Promise<void> {
    this.calls.push({ credentials, onSuccess });
  }
}

let signIn: RecordingSignIn;

beforeEach(async () => {
  setup = install();
  // The registration test expects the new user to be created under this tenant, 2.
  setup.client.setHeader(TENANT_ID_HEADER, 2);
  signIn = new RecordingSignIn();
});

/**
 * The order matters: loadCountries reads the device locale in its first line, so the tags must be
 * set before the controller is registered. settle then waits for the load, which onInit starts
 * without awaiting it.
 */
async function controllerFor(appLocale: AppLocale, deviceLocale: string): Promise<SignUpController> {
  await initTranslations(appLocale);
  setup.platform.deviceLocale.tags = [deviceLocale];
  const controller = registry.put(SignUpController, new SignUpController(signIn));
  await settle();
  return controller;
}

describe('the country list', () => {
  it('sorts the names with accented letters after their base letter', async () => {
    // A comparison by character codes would put Česko after Dánsko, and Czech collation, which
    // sorts "Ch" after "H", would put Chorvatsko last. The expected order has neither: Č counts as
    // a C that follows the plain one, and "Ch" is sorted letter by letter.
    setup.platform.countries.countries = [
      { displayName: 'Dánsko', countryCode: 'DK' },
      { displayName: 'Česko', countryCode: 'CZ' },
      { displayName: 'Chorvatsko', countryCode: 'HR' },
      { displayName: 'Andorra', countryCode: 'AD' },
      { displayName: 'Cookovy ostrovy', countryCode: 'CK' },
    ];
    const controller = await controllerFor('en', 'cs-CZ');
    expect(controller.countries.map((c) => c.displayName)).toEqual([
      'Andorra',
      'Chorvatsko',
      'Cookovy ostrovy',
      'Česko',
      'Dánsko',
    ]);
    expect(controller.credentials.country?.countryCode).toBe('CZ');
  });

  // The names are the device locale's, whatever language the app shows.
  it.each([
    ['cs', 'de-CZ', 'de-CZ'],
    ['en', 'fr_CA', 'fr-CA'],
    ['de', 'pt-BR', 'pt-BR'],
    ['pl', undefined, 'pl'],
  ] as const)('app in %s, device locale %j: names in %j', async (appLocale, deviceLocale, named) => {
    await initTranslations(appLocale);
    setup.platform.deviceLocale.tags = deviceLocale ? [deviceLocale] : [];
    // Registered directly and not through controllerFor, which has to be given a device locale;
    // the last case has none and falls back to the app's "pl". The "fr_CA" case shows the
    // underscore turned into a hyphen.
    registry.put(SignUpController, new SignUpController(signIn));
    await settle();
    expect(setup.platform.countries.log.of('forLocale').map((c) => c.args[0])).toEqual([named]);
  });

  // "de" has no region, so its code becomes "en", which matches no entry. "XK" and "419" are
  // regions without an entry in the list. "pt-br" works because Intl.Locale returns the region in
  // upper case.
  it.each([
    ['a language without a country', 'de', undefined],
    ['a country the list lacks', 'sr-Latn-XK', undefined],
    ['a region that is no country', 'es-419', undefined],
    ['a country in lower case', 'pt-br', 'BR'],
  ])('with %s (%s) chooses %s', async (_kind, tag, chosen) => {
    const controller = await controllerFor('en', tag);
    expect(controller.countries).toHaveLength(249);
    expect(controller.credentials.country?.countryCode).toBe(chosen);
  });

  // loadCountries catches the error itself, so nothing is thrown here. The list and the choice are
  // assigned after the awaited call and therefore keep their initial, empty values.
  it('a failing list is printed and leaves no country to choose', async () => {
    setup.platform.countries.failure = new Error('no countries here');
    const controller = await controllerFor('en', 'cs-CZ');
    expect(controller.countries).toHaveLength(0);
    expect(controller.credentials.country).toBeUndefined();
    expect(capture.lines.some((line) => line.includes('no countries here'))).toBe(true);
  });

  // "not a tag!" makes Intl.Locale throw, which ends in the catch branch; undefined never reaches
  // it, and "en" parses but has no region.
  it.each([
    ['de-CZ', 'CZ'],
    ['en', 'en'],
    ['not a tag!', 'en'],
    [undefined, 'en'],
  ])('the country of %j is %j', (tag, code) => {
    expect(countryCodeOf(tag)).toBe(code);
  });
});

describe('signing up', () => {
  // The country isn't set here: it is the CZ preselected from the device locale. The isValid check
  // makes sure that a later failure comes from the submission and not from an incomplete form.
  async function filledForm(emailAddress: string): Promise<SignUpController> {
    const controller = await controllerFor('en', 'cs-CZ');
    controller.update((c) =>
      Object.assign(c, {
        name: 'Jana',
        surname: 'Nováková',
        emailAddress,
        password: 'Jana-Print-1',
        repeatedPassword: 'Jana-Print-1',
        conditionsAccepted: true,
      }),
    );
    expect(controller.credentials.isValid).toBe(true);
    return controller;
  }

  it('registers, signs in with the new account and then greets by the first name above the main screen', async () => {
    // The spaces around the address are deliberate: the request is expected to carry it trimmed as
    // the user name.
    const controller = await filledForm(' jana.novakova@example.com ');
    await controller.submitSignUp();
    const [register] = harness.standIn.requestsTo(REGISTER);
    expect(register!.json).toMatchObject({ userName: 'jana.novakova@example.com', country: 'CZ' });
    expect(harness.standIn.state.users.at(-1)).toMatchObject({ tenantId: 2, name: 'Jana' });
    expect(signIn.calls.map((c) => c.credentials)).toEqual([controller.credentials]);

    // The form is gone by the time the sign-in has reached the main screen.
    controller.update((c) => (c.name = undefined));
    // The wait for the route starts before the success action, because that action pushes the
    // page. The name has just been cleared, so "Jana" can only come from the copy taken in
    // submitSignUp.
    const welcome = nextRoute(setup, SIGN_UP_SUCCESS_ROUTE);
    signIn.calls[0]!.onSuccess();
    expect((await welcome).name).toBe(SIGN_UP_SUCCESS_ROUTE);
    expect(setup.handOvers.accountScreens.log.of('signUpSuccessScreen').map((c) => c.args[0])).toEqual([
      'Jana',
    ]);
  });

  it('an answer that does not let the account sign in leaves the form open without a message', async () => {
    // The request itself succeeds, so the completion does run, but it returns at once because
    // canLogin is not true.
    harness.standIn.fault(REGISTER, { status: 200, json: { result: { canLogin: false } } });
    const controller = await filledForm('jana@example.com');
    await controller.submitSignUp();
    expect(signIn.calls).toEqual([]);
    expect(setup.nav.alerts).toEqual([]);
  });

  it.each([
    ['an e-mail address', undefined, 'An account with this e-mail address already exists.'],
    [
      'a user name',
      "User name 'jana' is already taken.",
      'This user name is already taken. Please choose another one.',
    ],
  ])('%s in use is told by the texts of that case', async (_kind, serverMessage, text) => {
    if (serverMessage) harness.standIn.fault(REGISTER, { status: 500, message: serverMessage });
    const controller = await filledForm(serverMessage ? 'jana@example.com' : DEMO_ACCOUNT.emailAddress);
    await controller.submitSignUp();
    const alert = setup.nav.lastAlert!;
    expect([alert.title, alert.options.message]).toEqual(['Account already exists', text]);
    expect(signIn.calls).toEqual([]);
  });
});
