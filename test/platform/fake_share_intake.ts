/*
 * Passes shared files and texts to subscribed listeners, while the files that started the app are
 * held apart until asked for. Values and errors have separate listener sets, and one subscription
 * joins a set of each.
 */
import { CallLog } from '../call_log';
import { Listeners } from '../../src/platform/listeners';
import { ShareIntake, type SharedMediaFile } from '../../src/platform/share_intake/share_intake';

/** `shareMedia`, `shareText` and `fail` play shares arriving while the app runs; `startMedia` started it. */
export class FakeShareIntake extends ShareIntake {
  readonly log = new CallLog();
  startMedia: SharedMediaFile[] = [];
  private readonly media = new Listeners<SharedMediaFile[]>();
  private readonly texts = new Listeners<string>();
  private readonly mediaErrors = new Listeners<unknown>();
  private readonly textErrors = new Listeners<unknown>();

  onMedia(listener: (files: SharedMediaFile[]) => void, onError: (error: unknown) => void): () => void {
    this.log.record('onMedia');
    const off = [this.media.add(listener), this.mediaErrors.add(onError)];
    // One call removes both registrations, so the error listener does not outlive its partner.
    return () => off.forEach((f) => f());
  }

  onText(listener: (text: string) => void, onError: (error: unknown) => void): () => void {
    this.log.record('onText');
    const off = [this.texts.add(listener), this.textErrors.add(onError)];
    return () => off.forEach((f) => f());
  }

  async initialMedia(): Promise<SharedMediaFile[]> {
    this.log.record('initialMedia');
    // Reading does not use the files up: they are answered again until `reset`. The copy protects
    // the held list from the caller.
    return [...this.startMedia];
  }

  async reset(): Promise<void> {
    this.log.record('reset');
    // Assigns a new array, leaving the one a test supplied unchanged.
    this.startMedia = [];
  }

  shareMedia(files: SharedMediaFile[]): void {
    this.media.emit(files);
  }

  shareText(text: string): void {
    this.texts.emit(text);
  }

  failMedia(error: unknown): void {
    this.mediaErrors.emit(error);
  }
}
