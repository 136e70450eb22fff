/*
 * Exercises saving and deleting an action's assistant phrase, first on the controller alone and
 * then through the rendered sheet. A fake platform stands in for the settings store and the app
 * channel, so each save can be judged by three results: the channel calls, the `onUpdate` calls
 * and the JSON left under `COMMANDS_KEY`. The page tests also open a real route on a fixture
 * navigator, because closing the sheet is part of what the buttons do. The fixtures are replaced
 * before each test, so no stored phrase or recorded call carries over.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { COMMANDS_KEY } from '../controller/deep_link_service';
import { initTranslations } from '../core/i18n';
import { BottomSheetRoute } from '../core/navigator_route';
import { registry } from '../core/registry';
import { RouteContext } from '../core/route_context';
import { PrintAction } from '../model/print_action';
import type { QuickAction } from '../model/quick_action';
import { ScanProfile } from '../model/scan_profile';
import type { VoiceCommandUpdate } from '../model/voice_command_update';
import { SharedPreferencesService } from '../service/shared_preferences_manager';
import { installFakePlatform, type FakePlatform } from '../../test/fake_platform';
import { installNavigator, type NavigatorFixture } from '../../test/navigator_fixture';
import { AssistantPage } from './assistant_page';
import { _AssistantPageController } from './assistant_page_controller';

let platform: FakePlatform;
let nav: NavigatorFixture;
let onUpdate: Mock<(update: VoiceCommandUpdate) => void>;

/**
 * Without an argument the action has a name but no phrase, so the field starts with "Invoices";
 * with one, the phrase wins over the name.
 */
const invoices = (voiceCommand?: string) => {
  const profile = new ScanProfile({ jobId: 'job-1', name: 'Invoices' });
  profile.voiceCommand = voiceCommand;
  return profile;
};
/** The stored phrases, by action id. */
const stored = async (): Promise<{ commands: Record<string, string> } | null> =>
  JSON.parse(((await platform.settings.get(COMMANDS_KEY)) as string | undefined) ?? 'null') as {
    commands: Record<string, string>;
  } | null;

beforeEach(async () => {
  platform = installFakePlatform({ os: 'android' });
  nav = installNavigator();
  registry.put(SharedPreferencesService, new SharedPreferencesService());
  onUpdate = vi.fn<(update: VoiceCommandUpdate) => void>();
  // Saving prints whether the shortcut was registered, which would otherwise clutter the test
  // output.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The expected labels and the print-all action's name are English texts that come from `tr`.
  await initTranslations('en');
});

describe('_AssistantPageController', () => {
  // The start text is set in `onInit`, not in the controller's own constructor, so the tests count
  // on `registry.put` having run it by the time it returns.
  function controllerFor(action: QuickAction): _AssistantPageController {
    return registry.put(_AssistantPageController, new _AssistantPageController(action, onUpdate));
  }

  // One row for each step of the fallback: the phrase, then the name (translated for the print-all
  // action), then empty text for a profile that has neither.
  it.each<[string, QuickAction, string]>([
    ['its phrase', invoices('scan my invoices'), 'scan my invoices'],
    ["a scan profile's name", invoices(), 'Invoices'],
    ["the print-all action's name", PrintAction.create(), 'Print all ready jobs'],
    ['empty text', new ScanProfile({ jobId: 'job-2' }), ''],
  ])('starts the field with %s', (_, action, text) => {
    const controller = controllerFor(action);
    expect([controller.phraseController.text, controller.phrase]).toEqual([text, text]);
  });

  it('saving registers the shortcut, tells the form and stores the phrase beside the others', async () => {
    await platform.settings.set(COMMANDS_KEY, JSON.stringify({ commands: { 'job-2': 'Receipts' } }));
    platform.appChannel.answer('registerShortcut', true);
    const controller = controllerFor(invoices());
    // `saveVoiceCommand` reads the text controller, not `phrase`, so setting the text here is
    // enough without calling `setPhrase`.
    controller.phraseController.text = 'Scan invoices';
    expect(await controller.saveVoiceCommand()).toBe(true);
    expect(platform.appChannel.log.of('registerShortcut')[0]!.args).toEqual([
      { shortcutId: 'job-1', shortcutLabel: 'Scan invoices' },
    ]);
    expect(onUpdate).toHaveBeenCalledWith({ actionId: 'job-1', invocationPhrase: 'Scan invoices' });
    // The whole record is written back on each save, so "job-2" survives only because the stored
    // phrases are loaded before "job-1" is set.
    expect(await stored()).toEqual({ commands: { 'job-2': 'Receipts', 'job-1': 'Scan invoices' } });
  });

  // In all three cases `registered` ends up not true, which skips `onUpdate` but not the storing.
  // The `true` answer therefore speaks of the stored phrase, not of the shortcut.
  it.each<[string, (p: FakePlatform) => void]>([
    ['answers false', (p) => p.appChannel.answer('registerShortcut', false)],
    ['answers nothing', (p) => p.appChannel.answer('registerShortcut', null)],
    ['fails', (p) => p.appChannel.fail('registerShortcut')],
  ])('a registration that %s still stores the phrase, and tells the form nothing', async (_, script) => {
    script(platform);
    const controller = controllerFor(invoices());
    expect(await controller.saveVoiceCommand()).toBe(true);
    expect(onUpdate).not.toHaveBeenCalled();
    expect(await stored()).toEqual({ commands: { 'job-1': 'Invoices' } });
  });

  // Deleting passes `undefined` as the phrase, which skips the registration block and goes
  // straight to rewriting the record.
  it('deleting removes the entry without a channel call', async () => {
    await platform.settings.set(COMMANDS_KEY, JSON.stringify({ commands: { 'job-1': 'A', 'job-2': 'B' } }));
    expect(await controllerFor(invoices('A')).deleteVoiceCommand()).toBe(true);
    expect(platform.appChannel.log.calls).toHaveLength(0);
    expect(onUpdate).not.toHaveBeenCalled();
    expect(await stored()).toEqual({ commands: { 'job-2': 'B' } });
  });

  // The broken JSON fails both the typed read and the parse after it, so saving starts from an
  // empty record. The other two parse, and only their text entries are kept: from "Receipts" and
  // 7, "Receipts" stays.
  it.each<[string, string, Record<string, string>]>([
    ['no map of phrases', '{"commands": 3}', {}],
    ['text that is no JSON', '{"commands": {"job-2"', {}],
    ['a phrase that is no text', '{"commands": {"job-2": "Receipts", "job-3": 7}}', { 'job-2': 'Receipts' }],
  ])(
    'a stored record with %s is logged; the phrases that still read are kept beside the new one',
    async (_, record, kept) => {
      const printed: string[] = [];
      // Replaces the silent mock to collect the output, so that the test can check that the failed
      // read was logged with its key.
      vi.mocked(console.log).mockImplementation((...parts: unknown[]) => void printed.push(parts.join(' ')));
      await platform.settings.set(COMMANDS_KEY, record);
      const controller = controllerFor(invoices());
      controller.phraseController.text = 'Scan invoices';
      expect(await controller.saveVoiceCommand()).toBe(true);
      expect(await stored()).toEqual({ commands: { ...kept, 'job-1': 'Scan invoices' } });
      expect(printed.join('\n')).toContain('"commandsKey"');
    },
  );

  // "job-3" and "job-4" drop out because their values are no text, and "job-1" because it is the
  // one deleted, which leaves "job-2".
  it('deleting from a record that cannot be read keeps the phrases that still read', async () => {
    await platform.settings.set(
      COMMANDS_KEY,
      '{"commands": {"job-1": "A", "job-2": "B", "job-3": null, "job-4": 7}}',
    );
    expect(await controllerFor(invoices('A')).deleteVoiceCommand()).toBe(true);
    expect(await stored()).toEqual({ commands: { 'job-2': 'B' } });
  });

  // The profile has a name, so the field is not empty; it is the missing `jobId` that ends the
  // save before the channel or the settings are touched.
  it('saves nothing for an action without an id', async () => {
    expect(await controllerFor(new ScanProfile({ name: 'x' })).saveVoiceCommand()).toBe(false);
    expect(await platform.settings.get(COMMANDS_KEY)).toBeUndefined();
    expect(platform.appChannel.log.calls).toHaveLength(0);
  });
});

describe('AssistantPage', () => {
  /** The sheet on the navigator with the page in it. */
  function show(action: QuickAction, isEditable: boolean): BottomSheetRoute {
    // The route's own builder stays empty; the page is rendered separately under `RouteContext`,
    // from which it takes the sheet it has to close.
    const sheet = nav.navigator.open(new BottomSheetRoute({ label: 'sheet', builder: () => null }));
    render(
      <RouteContext.Provider value={sheet}>
        <AssistantPage action={action} onUpdate={onUpdate} isEditable={isEditable} />
      </RouteContext.Provider>,
    );
    return sheet;
  }
  const field = () => screen.getByLabelText<HTMLInputElement>('Activation phrase');
  // Finds the button by its semantics label, which keeps normal case while the visible text is in
  // capitals.
  const save = (name: string) => screen.getByRole('button', { name });

  it('for an action without a phrase offers to add it, and clearing the field disables the button', () => {
    show(invoices(), true);
    expect(field().value).toBe('Invoices');
    expect(screen.getByText('Say “Hey Google, Invoices”')).toBeDefined();
    expect(save('Add to Google Assistant').textContent).toContain('ADD TO GOOGLE ASSISTANT');
    expect(screen.queryByRole('button', { name: 'Delete the voice command' })).toBeNull();
    // The change reaches `setPhrase`, and the hint and the button both redraw from the observable
    // `phrase`.
    fireEvent.change(field(), { target: { value: '' } });
    expect(save('Add to Google Assistant').getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(save('Add to Google Assistant'));
    expect(platform.appChannel.log.calls).toHaveLength(0);
    expect(screen.getByText('Say “Hey Google, ”')).toBeDefined();
  });

  it('saving starts the save and closes the sheet', async () => {
    platform.appChannel.answer('registerShortcut', true);
    const sheet = show(invoices('Scan invoices'), true);
    fireEvent.click(save('Update in Google Assistant'));
    expect(sheet.isOpen).toBe(false);
    // The button does not await the save before closing the sheet, so the stored phrase has to be
    // waited for.
    await vi.waitFor(async () => expect(await stored()).toEqual({ commands: { 'job-1': 'Scan invoices' } }));
  });

  it.each<[string, QuickAction]>([
    ['the phone scan', ScanProfile.phoneScan()],
    ['the print-all action', PrintAction.create()],
  ])('for %s shows the phrase with the field disabled, no save and no trash button', (_, action) => {
    // With a phrase set, the trash button is absent because of `isEditable`, not for want of
    // something to delete.
    action.voiceCommand = 'Fixed phrase';
    show(action, false);
    expect(field().disabled).toBe(true);
    expect(field().value).toBe('Fixed phrase');
    expect(screen.getByText('Say “Hey Google, Fixed phrase”')).toBeDefined();
    expect(screen.queryByRole('button', { name: /Google Assistant/ })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Delete the voice command' })).toBeNull();
  });

  // The number is the button's position in the alert, 0 for "Cancel" and 1 for "Delete". Deleting
  // the only phrase leaves a record with an empty map, not a missing record.
  it.each([
    ['"delete" removes the phrase', 1, {}],
    ['"cancel" keeps the phrase', 0, { 'job-1': 'Scan invoices' }],
  ])('the trash button asks first: %s, and the alert and the sheet close', async (_, button, left) => {
    await platform.settings.set(COMMANDS_KEY, JSON.stringify({ commands: { 'job-1': 'Scan invoices' } }));
    const sheet = show(invoices('Scan invoices'), true);
    fireEvent.click(screen.getByRole('button', { name: 'Delete the voice command' }));
    const alert = nav.lastAlert!;
    expect(alert.title).toBe('Delete the voice command');
    expect(nav.buttonTitles(alert)).toEqual(['Cancel', 'Delete']);
    await act(async () => nav.press(alert, button));
    // `confirmDelete` closes the sheet only after the alert's dialog call has settled, so this
    // happens some time after the press.
    await vi.waitFor(() => expect(sheet.isOpen).toBe(false));
    expect(alert.isOpen).toBe(false);
    await vi.waitFor(async () => expect((await stored())?.commands).toEqual(left));
  });
});
