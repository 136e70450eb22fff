/*
 * Runs the print action's controller against a fake platform, with a fake scan profiles'
 * controller that records what it is asked. Each test calls `install` first, because the
 * controller looks up the app-link service once, in its start hook, and follows Siri changes only
 * if it finds the iOS one. `controllerFor` then registers the controller, which runs that hook.
 * From there a test plays the native side through the voice channel or calls the controller
 * directly, and checks the action's phrase, the redraw count and the recorded calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DeepLinkService } from '../../controller/deep_link_service';
import { ScanProfilesController } from '../../controller/scan_profile_controller';
import { initTranslations } from '../../core/i18n';
import { registry } from '../../core/registry';
import { PrintAction } from '../../model/print_action';
import { PrinterActionResult } from '../../model/printer_action_result';
import type { QuickAction } from '../../model/quick_action';
import { ScanProfile } from '../../model/scan_profile';
import { VoiceCommandUpdate } from '../../model/voice_command_update';
import { PlatformError } from '../../platform/platform_error';
import type { OperatingSystem } from '../../platform/platform_info/platform_info';
import { SharedPreferencesService } from '../../service/shared_preferences_manager';
import { installFakePlatform, type FakePlatform } from '../../../test/fake_platform';
import { FakeScanProfilesController } from '../../../test/fakes/fake_scan_profiles_controller';
import { installNavigator } from '../../../test/navigator_fixture';
import { _PrintProfileFormController } from './print_profile_form_controller';

/**
 * Replaced by every `install`, so the helpers below read the platform installed last and a fake
 * must be set up after it.
 */
let platform: FakePlatform;
let profiles: FakeScanProfilesController;
let printed: string[];

/**
 * The system given here decides whether the controller finds an iOS app-link service, and with it
 * whether Siri changes and the Siri page have any effect.
 */
async function install(os: OperatingSystem): Promise<void> {
  platform = installFakePlatform({ os });
  installNavigator();
  registry.put(SharedPreferencesService, new SharedPreferencesService());
  profiles = new FakeScanProfilesController();
  registry.put(ScanProfilesController, profiles);
  DeepLinkService.instantiate(() => ({ isLoggedIn: true, isMainScreenReady: true }));
  // Made now, as at start-up, so that it listens on the voice channel.
  expect(DeepLinkService.to).toBeDefined();
  // Needed for the titles: a print action's name is a translation key, and the table below expects
  // its English text, "Print all ready jobs".
  await initTranslations('en');
}

/** The screen's controller, registered as the screen does (its start hook runs). */
const controllerFor = (action: QuickAction) =>
  registry.put(_PrintProfileFormController, new _PrintProfileFormController(action));
/**
 * Plays a change reported by iOS. Leaving out the phrase stands for a phrase that was removed.
 */
const siriChange = (actionId: string | undefined, invocationPhrase?: string) =>
  platform.voiceChannel.callFromNative('siriShortcutUpdated', { actionId, invocationPhrase });
/**
 * The first argument of each call that opened the Siri page, in the installed platform's log; an
 * empty list means the page was not asked for.
 */
const configurationCalls = () =>
  platform.voiceChannel.log.of('openVoiceAssistantConfiguration').map((call) => call.args[0]);

beforeEach(() => {
  // Emptied for each test, so that a logged failure can only come from the test that looks for it.
  // The parts of one call are joined by spaces.
  printed = [];
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void printed.push(parts.join(' ')));
});

describe('running the action', () => {
  it.each([PrinterActionResult.printed, PrinterActionResult.failed])(
    'hands the action itself to the quick actions and answers their result (%s)',
    async (result) => {
      await install('android');
      // Set after `install`, which makes a new fake.
      profiles.quickActionResult = result;
      const action = PrintAction.create();
      await expect(controllerFor(action).executeAction()).resolves.toBe(result);
      expect(profiles.executedActions).toEqual([action]);
    },
  );
});

describe('the voice phrase', () => {
  it('on iOS takes a Siri change that names this action, without a redraw, and ignores the others', async () => {
    await install('ios');
    const action = PrintAction.create();
    const controller = controllerFor(action);
    // The print action's id is "print:0", so "job-1" belongs to another action, and the next
    // change names none at all. Both leave the phrase and the changed mark as they were.
    await siriChange('job-1', 'Scan invoices');
    await siriChange(undefined, 'Nothing');
    expect([action.voiceCommand, controller.hasChangedPhrase]).toEqual([undefined, false]);
    await siriChange('print:0', 'Print everything');
    // The revision stays 0 because the Siri path passes no `shouldRefreshUI`; the view follows
    // `lastSiriUpdate` instead.
    expect([action.voiceCommand, controller.hasChangedPhrase, controller.revision]).toEqual([
      'Print everything',
      true,
      0,
    ]);
    expect(controller.lastSiriUpdate?.invocationPhrase).toBe('Print everything');
    // A removed phrase comes as a change without one.
    await siriChange('print:0');
    expect(action.voiceCommand).toBeUndefined();
  });

  it('follows no Siri change once the screen is gone', async () => {
    await install('ios');
    const action = PrintAction.create();
    controllerFor(action);
    // Removing the controller from the registry runs its close hook, which disposes the reaction
    // to Siri changes.
    await registry.delete(_PrintProfileFormController);
    await siriChange('print:0', 'Print everything');
    expect(action.voiceCommand).toBeUndefined();
  });

  // An option left undefined counts as false. The phrase is set in all three rows; only true
  // raises the revision, from 0 to 1.
  it.each([
    [undefined, 0],
    [false, 0],
    [true, 1],
  ])(
    'an update from the phrase sheet (shouldRefreshUI %s) sets the phrase and redraws %i times',
    async (refresh, redraws) => {
      await install('android');
      const action = PrintAction.create();
      const controller = controllerFor(action);
      controller.updateInvocationPhrase(new VoiceCommandUpdate('print:0', 'Print all'), {
        shouldRefreshUI: refresh,
      });
      expect([action.voiceCommand, controller.hasChangedPhrase, controller.revision]).toEqual([
        'Print all',
        true,
        redraws,
      ]);
    },
  );

  const named = (jobId: string | undefined, name: string | undefined) => new ScanProfile({ jobId, name });
  it.each<[string, QuickAction, unknown[]]>([
    [
      'the print-all action: its id, its translated title twice',
      PrintAction.create(),
      [
        {
          actionId: 'print:0',
          contentDescription: 'Print all ready jobs',
          suggestedInvocationPhrase: 'Print all ready jobs',
        },
      ],
    ],
    [
      'a title with at signs: the suggestion without them',
      named('job-1', 'Scan @home@'),
      [{ actionId: 'job-1', contentDescription: 'Scan @home@', suggestedInvocationPhrase: 'Scan home' }],
    ],
    ['an action without an id: nothing', named(undefined, 'Invoices'), []],
    ['an action without a title: nothing', named('job-1', ''), []],
  ])('opening the Siri page for %s', async (_, action, calls) => {
    await install('ios');
    platform.voiceChannel.answer('openVoiceAssistantConfiguration', undefined);
    await controllerFor(action).openVoiceAssistantConfiguration();
    expect(configurationCalls()).toEqual(calls);
  });

  it('opens no Siri page away from iOS, and a refusal of the Siri page is only logged', async () => {
    await install('android');
    await controllerFor(PrintAction.create()).openVoiceAssistantConfiguration();
    expect(configurationCalls()).toEqual([]);
    await install('ios');
    platform.voiceChannel.fail('openVoiceAssistantConfiguration', new PlatformError('NO_SIRI', 'off'));
    // The controller catches the refusal itself, so the promise still resolves and the failure
    // shows only in the log.
    await expect(
      controllerFor(PrintAction.create()).openVoiceAssistantConfiguration(),
    ).resolves.toBeUndefined();
    expect(printed.join('\n')).toContain('NO_SIRI off');
  });
});

describe('leaving', () => {
  it('is always allowed and refreshes the held actions only after a phrase change here', async () => {
    await install('android');
    const controller = controllerFor(PrintAction.create());
    await expect(controller.willPop()).resolves.toBe(true);
    expect(profiles.log.of('updateVoicePhrasesLocally')).toHaveLength(0);
    controller.updateInvocationPhrase(new VoiceCommandUpdate('print:0', 'Print all'));
    await expect(controller.willPop()).resolves.toBe(true);
    // The refresh is not waited for, but it is started before `willPop` answers, so the call is
    // already recorded here.
    expect(profiles.log.of('updateVoicePhrasesLocally')).toHaveLength(1);
  });
});
