import { Assets } from '../../src/platform/assets/assets';

/** Assets from a map of path → text (and one of path → bytes); unknown paths fail like a missing file. */
export class FakeAssets extends Assets {
  /** Binary assets, by path. */
  readonly binaries = new Map<string, Uint8Array>();
  /** The paths whose bytes were loaded, in order. */
  readonly loadedBytes: string[] = [];

  constructor(readonly files: Map<string, string> = new Map()) {
    super();
  }

  url(path: string): string {
    return `/${path.replace(/^\//, '')}`;
  }

  /** The paths asked to be kept at hand, in their order. */
  readonly keptPaths: string[] = [];

  async keep(paths: readonly string[]): Promise<void> {
    this.keptPaths.push(...paths);
  }

  async loadText(path: string): Promise<string> {
    const text = this.files.get(path.replace(/^\//, ''));
    if (text === undefined) throw new Error(`Asset "${path}" could not be loaded (404)`);
    return text;
  }

  async loadBytes(path: string): Promise<Uint8Array> {
    const key = path.replace(/^\//, '');
    this.loadedBytes.push(key);
    const bytes = this.binaries.get(key) ?? this.files.get(key);
    if (bytes === undefined) throw new Error(`Asset "${path}" could not be loaded (404)`);
    return typeof bytes === 'string' ? new TextEncoder().encode(bytes) : bytes;
  }
}
