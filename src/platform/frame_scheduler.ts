/** While the first screen is on its way, what waits for "the next frame" waits for that screen. */
let firstScreen: Promise<void> | undefined;

/**
 * Holds back every `afterNextFrame` callback asked for until `shown` settles, then runs them after the
 * frame that follows: work meant for after the first frame must not take the time of the frames that
 * are still bringing the first screen up.
 */
export function holdFramesUntil(shown: Promise<void>): void {
  const gate = shown.then(
    () => undefined,
    () => undefined,
  );
  firstScreen = gate;
  void gate.then(() => {
    if (firstScreen === gate) firstScreen = undefined;
    for (const line of heldLines.splice(0)) line();
  });
}

/** Console lines written while the first screen was on its way, in their order. */
const heldLines: (() => void)[] = [];

/**
 * Writes a console line: at once, or while the first screen is on its way once it is shown (a console
 * line costs the frames bringing it up their time, the more so with a debugger attached). Lines keep
 * their order.
 */
export function writeWhenShown(write: () => void): void {
  if (firstScreen) heldLines.push(write);
  else write();
}

/**
 * Runs a callback after the next frame has been drawn (once the first screen is shown, while it is being
 * held for); in Node (no frames) on the next macrotask.
 */
export function afterNextFrame(callback: () => void): void {
  if (firstScreen) {
    void firstScreen.then(() => drawnThen(callback));
    return;
  }
  drawnThen(callback);
}

/** After the next frame, held or not. */
export function drawnThen(callback: () => void): void {
  const raf = (globalThis as { requestAnimationFrame?: (cb: () => void) => number }).requestAnimationFrame;
  if (typeof raf === 'function') {
    raf(() => setTimeout(callback, 0));
  } else {
    setTimeout(callback, 0);
  }
}

/** The clock of animations, in milliseconds. */
export function frameClock(): number {
  return globalThis.performance?.now() ?? Date.now();
}

/**
 * Calls `onFrame` before every frame is drawn (about every 16 ms where there are no frames) until the
 * answered function is called.
 */
export function everyFrame(onFrame: () => void): () => void {
  const g = globalThis as {
    requestAnimationFrame?: (cb: () => void) => number;
    cancelAnimationFrame?: (id: number) => void;
  };
  let stopped = false;
  let handle: number | ReturnType<typeof setTimeout> | undefined;
  const schedule = (): void => {
    if (typeof g.requestAnimationFrame === 'function') handle = g.requestAnimationFrame(tick);
    else handle = setTimeout(tick, 16);
  };
  const tick = (): void => {
    if (stopped) return;
    onFrame();
    if (!stopped) schedule();
  };
  schedule();
  return () => {
    stopped = true;
    if (typeof g.requestAnimationFrame === 'function' && typeof handle === 'number')
      g.cancelAnimationFrame?.(handle);
    else if (handle !== undefined) clearTimeout(handle);
  };
}
