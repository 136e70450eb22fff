import { SystemBars } from '../../src/platform/system_bars/system_bars';

/** Records the changes of the system bars, in order. */
export class FakeSystemBars extends SystemBars {
  readonly changes: ('hide' | 'show')[] = [];

  async hide(): Promise<void> {
    this.changes.push('hide');
  }

  async show(): Promise<void> {
    this.changes.push('show');
  }
}
