import type { Color } from '../core/color';

/**
 * What the user can run from the dashboard, the actions page, home-screen shortcuts and voice phrases:
 * a scan profile or the built-in print-all action.
 */
export abstract class QuickAction {
  /** The voice phrase attached to the action. */
  voiceCommand: string | undefined;

  /** The action's id (a scan profile's `jobId`, "phoneScan", "print:0"). */
  abstract readonly jobId: string | undefined;
  abstract readonly color: Color;
  abstract readonly iconPath: string;

  get hasVoiceCommand(): boolean {
    return this.voiceCommand !== undefined && this.voiceCommand !== '';
  }
}
