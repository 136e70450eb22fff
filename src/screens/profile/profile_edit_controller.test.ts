import { beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date_time';
import { initTranslations } from '../../core/i18n';
import { PageRoute } from '../../core/navigator_route';
import { OnlineState } from '../../core/online_state';
import { registry } from '../../core/registry';
import { PASSWORD_CHANGE_ROUTE, PROFILE_EDIT_ROUTE } from '../../core/route_names';
import { Profile } from '../../model/profile';
import { signIn } from '../../../test/print_service_harness';
import {
  closeSuccessDialog,
  settle,
  useSessionForFile,
  type SessionSetup,
} from '../../../test/session_fixture';
import { ProfileEditController } from './profile_edit_controller';

/**
 * Used both to find the sent requests and to plant the refusal, so the two stay on the same
 * endpoint.
 */
const PUT_PROFILE = 'PUT /api/services/app/Profile/UpdateCurrentUserProfile';

const { harness, install } = useSessionForFile();
/**
 * Replaced before every test; the helpers below are functions so that they read the current one at
 * the time of the call.
 */
let setup: SessionSetup;

/** The profile as the service gave it: every member, among them ones the form does not show. */
function serviceProfile(): Profile {
  // A new object on every call, so the expected body of the save test is built independently of
  // the profile that the form copied.
  return new Profile({
    name: 'Dana',
    surname: 'Demo',
    userName: 'demo',
    emailAddress: 'demo@demo.localhost',
    phoneNumber: '+420 601 000 000',
    timezone: 'Europe/Prague',
    qrCodeSetupImageUrl: 'https://web.prod.localhost/qr.png',
    creationTime: DateTime.fromDate(new Date('2023-05-04T08:00:00Z'), { isUtc: true }),
    isPhoneNumberConfirmed: true,
    isGoogleAuthenticatorEnabled: false,
    pictureBytes: new Uint8Array([1, 2, 3]),
  });
}

beforeEach(async () => {
  setup = install();
  await signIn(setup, harness.port);
  // Comes after signing in, so that the requests of the sign-in are not left in the log.
  harness.standIn.clearLog();
  setup.neighbours.profile.profile = serviceProfile();
  // The tests compare dialog titles and buttons with their English texts.
  await initTranslations('en');
});

/** The form on its own page above the home page, its controller started as the screen starts it. */
function openForm(): { controller: ProfileEditController; route: PageRoute } {
  const route = new PageRoute({ name: PROFILE_EDIT_ROUTE, builder: () => null });
  void setup.nav.navigator.push(route);
  const controller = registry.put(ProfileEditController, new ProfileEditController(), { route: route.scope });
  controller.route = route;
  return { controller, route };
}

/**
 * From the bottom of the stack to the top, so the home page comes first.
 */
const pageNames = () => setup.nav.navigator.pages.map((p) => p.name);
/**
 * One entry per request; comparing the whole list therefore also proves that exactly one save was
 * sent.
 */
const sentBodies = () => harness.standIn.requestsTo(PUT_PROFILE).map((r) => r.json);

describe('the profile form', () => {
  it('edits a copy: the shown profile stays as it was until a save', () => {
    const { controller } = openForm();
    controller.edit('name', 'Alena');
    expect(setup.neighbours.profile.profile.name).toBe('Dana');
    expect(controller.profile.pictureBytes).toEqual(new Uint8Array([1, 2, 3]));
    // `edit` changes the profile copy but not the text field, which keeps the text it was opened
    // with.
    expect(controller.firstNameController.text).toBe('Dana');
    expect(controller.hasChanges).toBe(true);
  });

  it.each([
    ['both names and a valid address', {}, true],
    ['an emptied first name', { name: '' }, false],
    ['a cleared last name', { surname: undefined }, false],
    ['an address without a domain', { emailAddress: 'demo@' }, false],
    ['an address with spaces inside', { emailAddress: 'demo @demo.localhost' }, true],
  ] as const)('with %s saving is allowed: %s', (_name, edits, allowed) => {
    const { controller } = openForm();
    // The first row has no edits, so the loop does nothing and the untouched profile is judged.
    for (const [member, text] of Object.entries(edits)) {
      controller.edit(member as 'name' | 'surname' | 'emailAddress', text);
    }
    expect(controller.isValid).toBe(allowed);
  });

  it('a save sends the whole profile with the edit, confirms it, takes it over and closes without asking', async () => {
    const { controller } = openForm();
    controller.edit('phoneNumber', '+420 777 111 222');
    controller.edit('emailAddress', 'dana @demo.localhost');
    // Not awaited yet: the success dialog has to be closed first, and only then does the test wait
    // for the save to end.
    const saving = controller.saveChanges();
    expect(await closeSuccessDialog(setup)).toBe('Your profile has been saved');
    await saving;
    expect(sentBodies()).toEqual([
      {
        ...serviceProfile().toJson(),
        phoneNumber: '+420 777 111 222',
        // Sent as typed; only the check ignores the white space.
        emailAddress: 'dana @demo.localhost',
      },
    ]);
    // Identity, not equality: after a save the shown profile is the very object the form was
    // editing.
    expect(setup.neighbours.profile.profile).toBe(controller.profile);
    expect(setup.platform.analytics.eventNames).toContainEqual(expect.stringMatching(/profile_edited$/));
    expect(pageNames()).toEqual(['/home']);
    // No alert means that the form closed without the discard question, although it had been
    // edited.
    expect(setup.nav.alerts).toHaveLength(0);
  });

  it('a profile answer without some members shows what it has and sends only those and the edits', async () => {
    setup.neighbours.profile.profile = new Profile({ name: 'Dana', emailAddress: 'demo@demo.localhost' });
    const { controller } = openForm();
    // A missing last name shows as an empty text, yet the body below must not contain empty or
    // null members for what the service left out.
    expect([controller.firstNameController.text, controller.lastNameController.text]).toEqual(['Dana', '']);
    controller.edit('surname', 'Demo');
    const saving = controller.saveChanges();
    await closeSuccessDialog(setup);
    await saving;
    expect(sentBodies()).toEqual([{ name: 'Dana', surname: 'Demo', emailAddress: 'demo@demo.localhost' }]);
  });

  it('a refused save shows the service error, keeps the form with its edits and the shown profile', async () => {
    // Only the next save is refused.
    harness.standIn.fault(
      PUT_PROFILE,
      { status: 400, message: 'The e-mail address is taken.' },
      { times: 1 },
    );
    const { controller } = openForm();
    controller.edit('emailAddress', 'taken@demo.localhost');
    // Can be awaited directly, as a refused save has no success dialog to close.
    await controller.saveChanges();
    // The service text may stand in the alert's message or, without one, in its title.
    expect(setup.nav.lastAlert?.options.message ?? setup.nav.lastAlert?.title).toContain('taken');
    expect(pageNames()).toEqual(['/home', PROFILE_EDIT_ROUTE]);
    expect(controller.profile.emailAddress).toBe('taken@demo.localhost');
    expect(setup.neighbours.profile.profile.emailAddress).toBe('demo@demo.localhost');
  });
});

describe('leaving the profile form', () => {
  it('without edits back leaves at once', async () => {
    const { controller } = openForm();
    expect(await controller.willPopHandler()).toBe(true);
    expect(setup.nav.alerts).toHaveLength(0);
  });

  // Each row gives the index of the pressed button and the pages then left above the home page.
  it.each([
    ['stay', 0, [PROFILE_EDIT_ROUTE]],
    ['leave', 1, []],
  ] as const)('after an edit back asks; %s', async (_name, button, left) => {
    const { controller } = openForm();
    controller.edit('surname', 'Nováková');
    // False for both rows: the handler holds the page back while the question is open, and
    // choosing to leave closes the form afterwards.
    expect(await controller.willPopHandler()).toBe(false);
    const question = setup.nav.lastAlert!;
    expect(question.title).toBe('Discard your changes?');
    expect(setup.nav.buttonTitles(question)).toEqual(['Stay', 'Leave']);
    setup.nav.press(question, button);
    await settle();
    expect(pageNames()).toEqual(['/home', ...left]);
    // Holds for both answers: even leaving does not roll back the form's own copy.
    expect(controller.profile.surname).toBe('Nováková');
  });
});

describe('the password change', () => {
  it.each([
    ['online', true, [PROFILE_EDIT_ROUTE, PASSWORD_CHANGE_ROUTE], 0],
    ['offline', false, [PROFILE_EDIT_ROUTE], 1],
  ] as const)(
    '%s it opens the own password change, else says there is no connection',
    async (_name, online, pages, alerts) => {
      const { controller } = openForm();
      OnlineState.use(() => online);
      try {
        void controller.openPasswordChange();
        await settle();
        expect(pageNames()).toEqual(['/home', ...pages]);
        expect(setup.nav.alerts).toHaveLength(alerts);
        expect(setup.handOvers.accountScreens.log.count('ownPasswordChangeScreen')).toBe(online ? 1 : 0);
      } finally {
        // The override is shared by the whole module, so it is removed even when an expectation
        // fails; otherwise later tests would inherit the connection state.
        OnlineState.use(undefined);
      }
    },
  );
});
