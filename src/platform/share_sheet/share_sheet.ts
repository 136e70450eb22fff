import { registry } from '../../core/registry';

/** A rectangle on the screen, in logical pixels. */
export interface ScreenRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface ShareFilesOptions {
  /** Where the sheet points from (iPad); none shows it unanchored. */
  readonly anchor?: ScreenRect;
}

/** The system share sheet: hands files to another app. */
export abstract class ShareSheet {
  static get to(): ShareSheet {
    return registry.find(ShareSheet);
  }

  /** Offers the files at the paths; done when the sheet has closed: true when shared, false when dismissed. */
  abstract shareFiles(paths: readonly string[], options?: ShareFilesOptions): Promise<boolean>;
}
