import { registry } from '../../core/registry';

/** Whether the platform's colour scheme is dark, and its changes. */
export abstract class PlatformBrightness {
  static get to(): PlatformBrightness {
    return registry.find(PlatformBrightness);
  }

  abstract readonly isDark: boolean;
  abstract onChanged(listener: (isDark: boolean) => void): () => void;
}
