import { Haptics } from '../../src/platform/haptics/haptics';

/** Counts the selection ticks asked for. */
export class FakeHaptics extends Haptics {
  selectionClicks = 0;

  selectionClick(): void {
    this.selectionClicks += 1;
  }
}
