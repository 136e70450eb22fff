/*
 * Mounts the real form screen with a real form controller around a profile built in memory, and
 * checks which rows, buttons and texts appear for each destination and sign-in state. The set-up
 * before each test fills the registry with fake services and stored recognition defaults, then
 * signs the session in. After that, `show` builds the profile, renders the form and waits for it
 * to settle, so any change to the session has to come before that call. Expected texts are mostly
 * translation keys, and rows are found by class name or test id.
 */
import { act, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeExternalServiceManager } from '../../../test/fakes/fake_external_service_manager';
import { FakeScanProfilesController } from '../../../test/fakes/fake_scan_profiles_controller';
import { installNavigator } from '../../../test/navigator_fixture';
import { installWidgetHost, type WidgetHost } from '../../../test/widget_fixture';
import { ScanProfilesController } from '../../controller/scan_profile_controller';
import { OnlineState } from '../../core/online_state';
import { registry } from '../../core/registry';
import { OCR_DEFAULT_LANGUAGES_KEY, OCR_ENABLED_KEY } from '../../model/ocr';
import { ScanProfile, type ScanProfileFields } from '../../model/scan_profile';
import type { ScanProfileDestination } from '../../model/scan_profile_destination';
import { ScanProfileOption } from '../../model/scan_profile_option';
import { ScanProfileParameter } from '../../model/scan_profile_parameter';
import { ExternalServiceManager } from '../../service/external_service_manager';
import { SharedPreferencesService } from '../../service/shared_preferences_manager';
import { _ScanProfileFormController, type ScanProfileFormScreens } from './scan_profile_form_controller';
import { ScanProfileFormScreen } from './scan_profile_form_screen';

/**
 * Kept at module level so that a test can alter the session after the common set-up has run.
 */
let host: WidgetHost;
let prefs: SharedPreferencesService;

const option = (id: number, value: string) => new ScanProfileOption(id, value, undefined);
/**
 * The order matters to the drop-down test, which reads the first two rows as resolution and
 * format. `format` offers just "pdf", so a stored "tiff" has no match. The languages entry has no
 * options because it is drawn as the recognition block, not as a drop-down.
 */
const PARAMETERS = [
  new ScanProfileParameter(1, 'resolution', '', '300', [option(1, '200'), option(2, '300')]),
  new ScanProfileParameter(2, 'format', '', 'pdf', [option(3, 'pdf')]),
  new ScanProfileParameter(3, 'copy_duplex', '', 'no', [option(4, 'no')]),
  new ScanProfileParameter(4, 'ocr-languages', '', '', undefined),
];

/**
 * Stubs that settle at once and open nothing, since these tests look at the form alone.
 */
const screens: ScanProfileFormScreens = {
  openAppearance: () => Promise.resolve(),
  openOcrLanguages: () => Promise.resolve(),
  openAssistantPage: () => Promise.resolve(),
  close: () => undefined,
};

beforeEach(async () => {
  host = installWidgetHost();
  installNavigator();
  // This override outlives a single test, which is why `afterEach` takes it back.
  OnlineState.use(() => true);
  registry.put(ExternalServiceManager, new FakeExternalServiceManager());
  const profiles = new FakeScanProfilesController();
  profiles.scanProfileParameters = PARAMETERS;
  registry.put(ScanProfilesController, profiles);
  prefs = registry.put(SharedPreferencesService, new SharedPreferencesService());
  // These two preferences are the phone's own recognition settings: switched on, with two codes
  // joined by a semicolon. The languages test reads them back as "English, German".
  await prefs.setBool(OCR_ENABLED_KEY, true);
  await prefs.setString(OCR_DEFAULT_LANGUAGES_KEY, 'en;de');
  runInAction(() => (host.session.isLoggedIn = true));
});
afterEach(() => OnlineState.use(undefined));

/**
 * The given fields are spread last and so win over the defaults, even when undefined: passing `id:
 * undefined` really removes the id 5.
 */
async function show(fields: ScanProfileFields) {
  const profile = new ScanProfile({
    id: 5,
    jobId: 'job-5',
    name: 'Five',
    isFavorite: true,
    parameters: {},
    ...fields,
  });
  render(<ScanProfileFormScreen controller={new _ScanProfileFormController(profile, screens)} />);
  // A zero timeout inside `act` lets promises started by mounting resolve and their updates reach
  // the DOM before anything is asserted.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

const options = () => [...document.querySelectorAll('.form-option')].map((o) => o.textContent ?? '');
/**
 * A substring match, because a row's text holds its label together with the texts of its options.
 */
const hasOption = (name: string) => options().some((text) => text.includes(name));
const recognitionRows = () => document.querySelectorAll('[data-testid="form-ocr"]').length;

describe('options and recognition by destination', () => {
  // Each row gives the destination, the option rows expected and the number of recognition blocks.
  // DropBox has no options yet still one block, since the languages parameter is decided before
  // server support is looked at. A count of 1 also proves that the block is not drawn twice.
  it.each([
    ['USB', ['resolution', 'format'], 0],
    ['Print', ['resolution', 'copy_duplex'], 1],
    ['Email', ['resolution', 'format'], 1],
    ['DropBox', [], 1],
    ['Phone', [], 1],
    ['Export', [], 1],
  ] as [ScanProfileDestination, string[], number][])('%s', async (destination, shown, rows) => {
    await show({ destination });
    // Runs over all three names, not just the expected ones, so that a row that should be hidden
    // fails the test too.
    for (const name of ['resolution', 'format', 'copy_duplex'])
      expect(hasOption(name)).toBe(shown.includes(name));
    expect(recognitionRows()).toBe(rows);
  });

  it('the drop-down shows the chosen option, and nothing for a default that matches none', async () => {
    await show({ destination: 'Email', parameters: { resolution: '200', format: 'tiff' } });
    const chosen = [...document.querySelectorAll<HTMLSelectElement>('.form-option select')].map(
      (select) => select.selectedOptions[0]?.textContent ?? '',
    );
    expect(chosen.slice(0, 2)).toEqual(['200', '']);
  });

  it('with the phone\'s defaults the languages row reads "default_value: English, German"', async () => {
    await show({ destination: 'Phone' });
    // The pattern is anchored at the start only, because the label goes on with the note about
    // printers.
    expect(screen.getByRole('switch', { name: /^ocr \(ocr_title_hint\)/ }).getAttribute('aria-checked')).toBe(
      'true',
    );
    expect(screen.getByText('default_value: English, German')).toBeTruthy();
  });
});

describe('the app bar and header', () => {
  it('the built-in phone scan: no actions, no badge, no options, the phone-scan texts and recognition', async () => {
    await show({ ...ScanProfile.phoneScan(), id: undefined, jobId: 'phoneScan', name: 'Phone' });
    expect(screen.queryByRole('button', { name: 'save' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'semantics_options' })).toBeNull();
    expect(screen.queryByTestId('form-edit-badge')).toBeNull();
    expect(screen.getByText('scan_with_phone_title')).toBeTruthy();
    expect(screen.getByText('scan_with_phone_description')).toBeTruthy();
    expect(options()).toEqual([]);
    expect(recognitionRows()).toBe(1);
  });

  it.each([
    ['a favourite', true, 'save'],
    ['a recent', false, 'add_to_favorite'],
  ])('%s offers its save button and the menu', async (_n, isFavorite, label) => {
    // The two flags are set as opposites, so the second case is a recent profile that is not a
    // favourite.
    await show({ destination: 'Email', isFavorite, isRecent: !isFavorite });
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'semantics_options' })).toBeTruthy();
    expect(screen.getByTestId('form-edit-badge')).toBeTruthy();
  });

  it('signed out: only "save"', async () => {
    // Must come before `show`, so that the first render already sees the signed-out session. The
    // label is then "save" even though the profile is no favourite.
    runInAction(() => (host.session.isLoggedIn = false));
    await show({ destination: 'Email', isForSignedOutUser: true, isFavorite: false });
    expect(screen.getByRole('button', { name: 'save' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'semantics_options' })).toBeNull();
  });
});
