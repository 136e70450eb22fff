/**
 * The index of the current tab of a tab bar and its pages. Listeners are told of every change: once for
 * a change without animation, twice for an animated one (when it starts and when it ends).
 */

/** How long the tab bar's indicator and the pages take to follow an animated change. */
export const TAB_ANIMATION_MS = 300;

export class TabController {
  private current: number;
  private animationEnd: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    this.current = Math.max(0, Math.min(initialIndex, length - 1));
  }

  get index(): number {
    return this.current;
  }

  /** Moves without animation; a running animation ends there without a report of its own. */
  set index(value: number) {
    if (!this.accepts(value)) return;
    this.cancelAnimation();
    this.current = value;
    this.notify();
  }

  /** While an animated change runs. */
  get indexIsChanging(): boolean {
    return this.animationEnd !== undefined;
  }

  animateTo(value: number): void {
    if (!this.accepts(value)) return;
    this.cancelAnimation();
    this.current = value;
    this.notify();
    this.animationEnd = setTimeout(() => {
      this.animationEnd = undefined;
      this.notify();
    }, TAB_ANIMATION_MS);
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.cancelAnimation();
    this.listeners.clear();
  }

  private accepts(value: number): boolean {
    return !this.disposed && this.length >= 2 && value !== this.current && value >= 0 && value < this.length;
  }

  private cancelAnimation(): void {
    if (this.animationEnd !== undefined) clearTimeout(this.animationEnd);
    this.animationEnd = undefined;
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
