import { Assets } from './assets';

/** Assets served next to the app (Vite's public folder); kept ones from memory. */
export class WebAssets extends Assets {
  /** Path → the address of its bytes held in memory. */
  private readonly kept = new Map<string, string>();

  constructor(private readonly base: string = import.meta.env.BASE_URL ?? '/') {
    super();
  }

  url(path: string): string {
    return this.kept.get(normalised(path)) ?? this.served(path);
  }

  async loadText(path: string): Promise<string> {
    const response = await fetch(this.served(path));
    if (!response.ok) throw new Error(`Asset "${path}" could not be loaded (${response.status})`);
    return response.text();
  }

  async loadBytes(path: string): Promise<Uint8Array> {
    const response = await fetch(this.served(path));
    if (!response.ok) throw new Error(`Asset "${path}" could not be loaded (${response.status})`);
    return new Uint8Array(await response.arrayBuffer());
  }

  async keep(paths: readonly string[]): Promise<void> {
    await Promise.all(
      paths.map(async (path) => {
        const key = normalised(path);
        if (this.kept.has(key)) return;
        try {
          const response = await fetch(this.served(path));
          if (!response.ok) return;
          const address = URL.createObjectURL(await response.blob());
          if (this.kept.has(key)) URL.revokeObjectURL(address);
          else this.kept.set(key, address);
        } catch {
          // Not at hand: the file is shown from its own address, as before.
        }
      }),
    );
  }

  private served(path: string): string {
    return `${this.base.replace(/\/$/, '')}/${normalised(path)}`;
  }
}

function normalised(path: string): string {
  return path.replace(/^\//, '');
}
