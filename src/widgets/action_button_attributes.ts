/** One entry of an app bar's overflow menu. */
export class ActionButtonAttributes {
  readonly title: string;
  /** The entry's position in its list, counted from 0. */
  readonly index: number;
  readonly onPressed: () => void;
  readonly isDestructive: boolean;

  constructor(options: { title: string; index: number; onPressed: () => void; isDestructive?: boolean }) {
    this.title = options.title;
    this.index = options.index;
    this.onPressed = options.onPressed;
    this.isDestructive = options.isDestructive ?? false;
  }
}
