/** The offset of one scroll view, shared with the views that follow it (the app bar's shadow). */
export class ScrollController {
  /** The scroll offset in logical pixels from the top. */
  offset = 0;
  /** The smallest offset the view scrolls to. */
  readonly minScrollExtent = 0;
  private readonly listeners = new Set<() => void>();

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** Called by the scroll view on every change of its offset. */
  update(offset: number): void {
    if (offset === this.offset) return;
    this.offset = offset;
    for (const listener of [...this.listeners]) listener();
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }
}
