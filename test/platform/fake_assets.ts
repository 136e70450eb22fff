import { Assets } from '../../src/platform/assets/assets';

/** Assets from a map of path → text; unknown paths fail like a missing file. */
export class FakeAssets extends Assets {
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
}
