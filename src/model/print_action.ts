import { Color } from '../core/color';
import { QuickAction } from './quick_action';

/** The id of the built-in print-all action. */
export const PRINT_ACTION_ID = 'print:0';

const PRINT_ACTION_COLOR = Color.fromARGB(255, 218, 0, 39);

/** The built-in quick action that prints every ready job. */
export class PrintAction extends QuickAction {
  readonly color = PRINT_ACTION_COLOR;
  readonly iconPath = 'assets/images/scan_profiles/printer.png';

  constructor(
    readonly jobId: string,
    /** The title; the built-in action carries a translation key, which the dashboard translates. */
    readonly name: string,
  ) {
    super();
  }

  static create(): PrintAction {
    return new PrintAction(PRINT_ACTION_ID, 'print_all_ready_jobs');
  }

  /** Whether an action id denotes a print action (any id containing "print:"). */
  static isPrintActionId(actionId: string): boolean {
    return actionId.includes('print:');
  }
}
