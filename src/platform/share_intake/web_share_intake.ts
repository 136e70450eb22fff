import { ShareIntake, type SharedMediaFile } from './share_intake';

/**
 * A browser has no share intake (a web share target needs an installed web app with a service worker):
 * nothing is ever shared. The native shells replace this with their share plugin.
 */
export class WebShareIntake extends ShareIntake {
  onMedia(_listener: (files: SharedMediaFile[]) => void, _onError: (error: unknown) => void): () => void {
    return () => undefined;
  }

  onText(_listener: (text: string) => void, _onError: (error: unknown) => void): () => void {
    return () => undefined;
  }

  async initialMedia(): Promise<SharedMediaFile[]> {
    return [];
  }

  async reset(): Promise<void> {}
}
