/**
 * Drives a value between two bounds over time, frame by frame: forwards, backwards, or repeating. Views
 * listen to it and draw the value; the frames come from the platform, so page clocks and fake timers in
 * tests control it too.
 */
import { everyFrame, frameClock } from '../platform/frame_scheduler';

export type Curve = (t: number) => number;

/** A cubic Bézier easing from (0, 0) to (1, 1) through the two control points, as CSS writes them. */
export function cubicCurve(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (a: number, b: number, t: number) =>
    3 * a * (1 - t) ** 2 * t + 3 * b * (1 - t) * t ** 2 + t ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // The curve's x grows with its parameter: find the parameter of x = t by halving.
    let low = 0;
    let high = 1;
    for (let i = 0; i < 40; i += 1) {
      const mid = (low + high) / 2;
      if (at(x1, x2, mid) < t) low = mid;
      else high = mid;
    }
    return at(y1, y2, (low + high) / 2);
  };
}

export const Curves = {
  linear: ((t) => t) as Curve,
  easeIn: cubicCurve(0.42, 0, 1, 1),
};

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

export interface AnimationControllerOptions {
  /** How long a run from one bound to the other takes. */
  durationMs: number;
  lowerBound?: number;
  upperBound?: number;
  value?: number;
}

interface Run {
  from: number;
  to: number;
  startedAt: number;
  runMs: number;
  /** Repeats between the bounds; `to` is where the current leg goes. */
  repeat: boolean;
  done?: () => void;
}

export class AnimationController {
  readonly durationMs: number;
  readonly lowerBound: number;
  readonly upperBound: number;
  private current: number;
  private run: Run | undefined;
  private stopFrames: (() => void) | undefined;
  private readonly listeners = new Set<() => void>();
  private disposed = false;
  status: AnimationStatus;

  constructor(options: AnimationControllerOptions) {
    this.durationMs = options.durationMs;
    this.lowerBound = options.lowerBound ?? 0;
    this.upperBound = options.upperBound ?? 1;
    this.current = this.clamp(options.value ?? this.lowerBound);
    this.status = this.current >= this.upperBound ? 'completed' : 'dismissed';
  }

  get value(): number {
    return this.current;
  }

  /** Jumps to a value without animating; a running animation stops. */
  set value(value: number) {
    this.stop();
    this.current = this.clamp(value);
    this.status = this.current >= this.upperBound ? 'completed' : 'dismissed';
    this.notify();
  }

  get isAnimating(): boolean {
    return this.run !== undefined;
  }

  get isDismissed(): boolean {
    return this.status === 'dismissed';
  }

  /** Runs to the upper bound; `onDone` runs when it gets there (not when it is stopped before). */
  forward(options: { from?: number; onDone?: () => void } = {}): void {
    if (options.from !== undefined) this.value = options.from;
    this.animateTo(this.upperBound, 'forward', options.onDone);
  }

  /** Runs to the lower bound; `onDone` runs when it gets there. */
  reverse(options: { from?: number; onDone?: () => void } = {}): void {
    if (options.from !== undefined) this.value = options.from;
    this.animateTo(this.lowerBound, 'reverse', options.onDone);
  }

  /** Runs up and down between the bounds without end, starting upwards from the current value. */
  repeat(): void {
    const atTop = this.current >= this.upperBound;
    const to = atTop ? this.lowerBound : this.upperBound;
    this.start({
      from: this.current,
      to,
      startedAt: frameClock(),
      runMs: this.legMs(this.current, to),
      repeat: true,
    });
    this.status = atTop ? 'reverse' : 'forward';
  }

  /** Stops where the value is. */
  stop(): void {
    this.run = undefined;
    this.stopFrames?.();
    this.stopFrames = undefined;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
    this.disposed = true;
  }

  private animateTo(target: number, status: AnimationStatus, done?: () => void): void {
    if (this.disposed) return;
    const runMs = this.legMs(this.current, target);
    if (runMs === 0) {
      this.stop();
      this.current = target;
      this.status = target >= this.upperBound ? 'completed' : 'dismissed';
      this.notify();
      done?.();
      return;
    }
    this.start({ from: this.current, to: target, startedAt: frameClock(), runMs, repeat: false, done });
    this.status = status;
  }

  private start(run: Run): void {
    if (this.disposed) return;
    this.stop();
    this.run = run;
    this.stopFrames = everyFrame(() => this.tick());
  }

  private tick(): void {
    const run = this.run;
    if (!run) return;
    let elapsed = frameClock() - run.startedAt;
    if (run.repeat) {
      // Finish the current leg, then alternate whole legs between the bounds.
      while (elapsed >= run.runMs && run.runMs > 0) {
        elapsed -= run.runMs;
        run.from = run.to;
        run.to = run.to === this.upperBound ? this.lowerBound : this.upperBound;
        run.startedAt += run.runMs;
        run.runMs = this.durationMs;
      }
      this.current = run.from + (run.to - run.from) * (elapsed / run.runMs);
      this.status = run.to === this.upperBound ? 'forward' : 'reverse';
      this.notify();
      return;
    }
    if (elapsed >= run.runMs) {
      this.stop();
      this.current = run.to;
      this.status = run.to >= this.upperBound ? 'completed' : 'dismissed';
      this.notify();
      run.done?.();
      return;
    }
    this.current = run.from + (run.to - run.from) * (elapsed / run.runMs);
    this.notify();
  }

  /** A run over part of the range takes that part of the duration. */
  private legMs(from: number, to: number): number {
    const range = this.upperBound - this.lowerBound;
    return range === 0 ? 0 : (this.durationMs * Math.abs(to - from)) / range;
  }

  private clamp(value: number): number {
    return Math.min(this.upperBound, Math.max(this.lowerBound, value));
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
