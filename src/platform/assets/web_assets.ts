import { Assets } from './assets';

/** Assets served next to the app (Vite's public folder). */
export class WebAssets extends Assets {
  constructor(private readonly base: string = import.meta.env.BASE_URL ?? '/') {
    super();
  }

  url(path: string): string {
    return `${this.base.replace(/\/$/, '')}/${path.replace(/^\//, '')}`;
  }

  async loadText(path: string): Promise<string> {
    const response = await fetch(this.url(path));
    if (!response.ok) throw new Error(`Asset "${path}" could not be loaded (${response.status})`);
    return response.text();
  }
}
