import { registry } from '../../core/registry';

/** The system's status and navigation bars, hidden while a full-screen capture runs. */
export abstract class SystemBars {
  static get to(): SystemBars {
    return registry.find(SystemBars);
  }

  abstract hide(): Promise<void>;
  abstract show(): Promise<void>;
}

/** Where the page has no system bars of its own to hide (the browser). */
export class NoSystemBars extends SystemBars {
  async hide(): Promise<void> {}
  async show(): Promise<void> {}
}
