/**
 * The screens a phone scan opens (the first-run choice of text recognition and the document scanner) and
 * the form of a profile's properties. The screens fill these in at start-up; the controllers decide when
 * they open.
 */
import { registry } from '../core/registry';
import type { QuickAction } from '../model/quick_action';
import type { ScanProfile } from '../model/scan_profile';
import type { ScreenPage } from '../service/account_screens';

export abstract class ScanScreens {
  static get to(): ScanScreens {
    return registry.find(ScanScreens);
  }

  /** The first-run choice of text recognition; it stores the choice itself and closes without a result. */
  abstract ocrFirstTimeSetupScreen(): ScreenPage;

  /** The form of a scan profile's properties. */
  abstract scanProfileFormScreen(action: QuickAction): ScreenPage;

  /** The document scanner for a profile (none: the built-in phone scan); it closes with false when it gave up. */
  abstract scannerScreen(profile: ScanProfile | undefined): ScreenPage;
}
