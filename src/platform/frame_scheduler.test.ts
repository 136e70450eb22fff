import { describe, expect, it, vi } from 'vitest';
import { afterNextFrame, drawnThen, holdFramesUntil } from './frame_scheduler';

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
      expect(ran).toEqual(["the screen's own frame"]);

      settle();
      await vi.waitFor(() => expect(ran).toEqual(["the screen's own frame", 'ready hook']));
      afterNextFrame(() => ran.push('later work'));
      await vi.waitFor(() => expect(ran.at(-1)).toBe('later work'));
      await aWhile();
      expect(ran).toHaveLength(3);
    },
  );
});
