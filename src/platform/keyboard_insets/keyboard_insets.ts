import { registry } from '../../core/registry';

/** How much of the window's bottom the on-screen keyboard covers, and its changes. */
export abstract class KeyboardInsets {
  static get to(): KeyboardInsets {
    return registry.find(KeyboardInsets);
  }

  /** Logical pixels covered at the bottom; 0 while no on-screen keyboard shows. */
  abstract readonly bottom: number;
  abstract onChanged(listener: (bottom: number) => void): () => void;
}
