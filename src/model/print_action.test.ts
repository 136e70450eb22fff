/*
 * Checks the fixed values of the built-in print-all tile, when it counts as having a voice
 * command, and which action ids denote printing.
 */
import { describe, expect, it } from 'vitest';
import { PrintAction } from './print_action';

describe('PrintAction', () => {
  it('is the built-in print-all tile', () => {
    const action = PrintAction.create();
    expect([action.jobId, action.name, action.iconPath]).toEqual([
      'print:0',
      'print_all_ready_jobs',
      'assets/images/scan_profiles/printer.png',
    ]);
    expect([action.color.alpha, action.color.red, action.color.green, action.color.blue]).toEqual([
      255, 218, 0, 39,
    ]);
  });

  // An empty phrase counts as no command, just like an unset one.
  it.each([
    [undefined, false],
    ['', false],
    ['print everything', true],
  ])('has a voice command for %j: %s', (phrase, has) => {
    const action = PrintAction.create();
    action.voiceCommand = phrase;
    expect(action.hasVoiceCommand).toBe(has);
  });

  // The bare word "print" is not enough; both accepted ids have "print:" followed by a number.
  it.each([
    ['print:0', true],
    ['shortcut-print:3', true],
    ['phoneScan', false],
    ['print', false],
  ])('the action id %s denotes a print action: %s', (id, denotes) => {
    expect(PrintAction.isPrintActionId(id)).toBe(denotes);
  });
});
