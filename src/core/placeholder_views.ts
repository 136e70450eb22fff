/**
 * The views a controller hands its screen while a list loads or stays empty, and the card of the job list's
 * printer-message sheets. Start-up points them at the shared widgets; the indirection keeps controllers
 * free of an import of any view.
 */
import type { ComponentType } from 'react';

/** What the empty view is told. */
export interface EmptyViewOptions {
  /** A translation key. */
  title: string;
  /** What the button does while online. */
  onAction?: () => void;
  /** What the button does while offline. */
  onRetry?: () => void;
  /** The image takes a flexible share of the height. */
  flexibleImage?: boolean;
}

/** A printer-message sheet's contents: a title, a text, a picture and the "understood" button. */
export interface JobsMessageSheet {
  readonly title: string;
  readonly text: string;
  readonly imagePath: string;
  understood(): void;
}

export interface JobsMessageCardOptions {
  sheet: JobsMessageSheet;
  isTablet: boolean;
}

export interface PlaceholderViewComponents {
  progress: ComponentType;
  empty: ComponentType<EmptyViewOptions>;
  jobsMessageCard: ComponentType<JobsMessageCardOptions>;
}

export class PlaceholderViews {
  private static components: PlaceholderViewComponents | undefined;

  static use(components: PlaceholderViewComponents | undefined): void {
    PlaceholderViews.components = components;
  }

  /** The components set; reading them before start-up has set them fails. */
  static get to(): PlaceholderViewComponents {
    const components = PlaceholderViews.components;
    if (!components) throw new Error('The placeholder views are not set: start-up sets them');
    return components;
  }
}
