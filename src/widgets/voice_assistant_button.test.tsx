/*
 * Runs the same checks of the voice phrase button once for each operating system, with the icon
 * and the English texts expected there. The fake platform and the translations are set up before
 * each test, because the component reads both while it renders.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { initTranslations } from '../core/i18n';
import { PrintAction } from '../model/print_action';
import type { OperatingSystem } from '../platform/platform_info/platform_info';
import { installFakePlatform } from '../../test/fake_platform';
import { VoiceAssistantButton } from './voice_assistant_button';

/**
 * Without an argument the action has no phrase, the case in which the button shows its invitation.
 */
function action(voiceCommand?: string): PrintAction {
  const print = PrintAction.create();
  print.voiceCommand = voiceCommand;
  return print;
}

describe.each<[OperatingSystem, string, string, string]>([
  [
    'android',
    'ic_google_assist.png',
    'Add to Google Assistant',
    'Google Assistant phrase: print my documents',
  ],
  ['ios', 'ic_siri.png', 'Add to Siri', 'Siri phrase: print my documents'],
])('VoiceAssistantButton on %s', (platform, icon, invitation, phraseLabel) => {
  beforeEach(async () => {
    installFakePlatform({ os: platform });
    await initTranslations('en');
  });

  it('shows the phrase between double quotes, labelled as a phrase', () => {
    const onPressed = vi.fn();
    render(<VoiceAssistantButton onPressed={onPressed} action={action('print my documents')} />);
    // Found by its accessible name, which differs from the visible text: the name says whose
    // phrase it is, the text only quotes it.
    const button = screen.getByRole('button', { name: phraseLabel });
    expect(button.textContent).toBe('"print my documents"');
    expect(button.querySelector('img')?.getAttribute('src')).toContain(icon);
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  // An empty phrase counts as none; otherwise the button would show a bare pair of quotes.
  it.each([undefined, ''])('without a phrase (%j) invites the user to add one', (phrase) => {
    render(<VoiceAssistantButton onPressed={() => undefined} action={action(phrase)} />);
    expect(screen.getByRole('button', { name: invitation }).textContent).toBe(invitation);
  });
});
