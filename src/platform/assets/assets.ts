import { registry } from '../../core/registry';

/** Files shipped with the app (translations, images), read by their path under "assets/". */
export abstract class Assets {
  static get to(): Assets {
    return registry.find(Assets);
  }

  /** The text of an asset; fails when it does not exist. */
  abstract loadText(path: string): Promise<string>;
  /** The bytes of an asset; fails when it does not exist. */
  abstract loadBytes(path: string): Promise<Uint8Array>;
  /** The address under which an image or other asset can be shown. */
  abstract url(path: string): string;
  /**
   * Loads these files now and keeps them at hand, so that `url` answers an address that needs no
   * network from then on. A file that does not load stays at its own address; never fails.
   */
  abstract keep(paths: readonly string[]): Promise<void>;
}
