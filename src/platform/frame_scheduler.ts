/** Runs a callback after the next frame has been drawn; in Node (no frames) on the next macrotask. */
export function afterNextFrame(callback: () => void): void {
  const raf = (globalThis as { requestAnimationFrame?: (cb: () => void) => number }).requestAnimationFrame;
  if (typeof raf === 'function') {
    raf(() => setTimeout(callback, 0));
  } else {
    setTimeout(callback, 0);
  }
}
