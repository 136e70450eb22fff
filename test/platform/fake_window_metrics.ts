import { Listeners } from '../../src/platform/listeners';
import { WindowMetrics, type WindowSize } from '../../src/platform/window_metrics/window_metrics';

/** A window of a given size; `resize` changes it and tells the listeners. */
export class FakeWindowMetrics extends WindowMetrics {
  size: WindowSize;
  private readonly listeners = new Listeners<WindowSize>();

  constructor(width = 390, height = 844) {
    super();
    this.size = { width, height };
  }

  onChanged(listener: (size: WindowSize) => void): () => void {
    return this.listeners.add(listener);
  }

  resize(width: number, height: number): void {
    this.size = { width, height };
    this.listeners.emit(this.size);
  }
}
