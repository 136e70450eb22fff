/*
 * Checks that callbacks and console lines are held while a first screen is pending and released in
 * order once its promise settles, by success or failure. The hold is state of the module, so each
 * test settles its own promise before it ends.
 */
import { describe, expect, it, vi } from 'vitest';
import { afterNextFrame, drawnThen, holdFramesUntil, writeWhenShown } from './frame_scheduler';

/**
 * Real time, long enough for the zero-delay timers that replace frames in Node to have fired.
 */
const aWhile = () => new Promise((resolve) => setTimeout(resolve, 10));

describe('holding frames for the first screen', () => {
  it.each([
    ['is shown', true],
    ['could not be waited for', false],
  ])(
    'work for after the next frame waits until the first screen %s, then runs once',
    async (_name, shows) => {
      const ran: string[] = [];
      let settle: () => void = () => undefined;
      holdFramesUntil(
        new Promise<void>((resolve, reject) => (settle = shows ? resolve : () => reject(new Error('gone')))),
      );
      afterNextFrame(() => ran.push('ready hook'));
      drawnThen(() => ran.push("the screen's own frame"));
      await aWhile();
      // `drawnThen` ignores the hold, so it overtakes the callback asked for earlier.
      expect(ran).toEqual(["the screen's own frame"]);

      settle();
      await vi.waitFor(() => expect(ran).toEqual(["the screen's own frame", 'ready hook']));
      afterNextFrame(() => ran.push('later work'));
      await vi.waitFor(() => expect(ran.at(-1)).toBe('later work'));
      // Leaves time for a second run to show up before the count.
      await aWhile();
      expect(ran).toHaveLength(3);
    },
  );

  it('console lines written meanwhile follow once the first screen is shown, in their order', async () => {
    const lines: string[] = [];
    writeWhenShown(() => lines.push('before'));
    let settle: () => void = () => undefined;
    holdFramesUntil(new Promise<void>((resolve) => (settle = resolve)));
    writeWhenShown(() => lines.push('first'));
    writeWhenShown(() => lines.push('second'));
    await aWhile();
    expect(lines).toEqual(['before']);
    settle();
    await vi.waitFor(() => expect(lines).toEqual(['before', 'first', 'second']));
    writeWhenShown(() => lines.push('after'));
    // Checked without waiting: with the hold gone, the line is written during the call.
    expect(lines.at(-1)).toBe('after');
  });
});
