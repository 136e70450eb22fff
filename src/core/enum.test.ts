/*
 * Checks that a two-member enumeration maps names and indexes both ways, and that a clashing
 * member name is refused.
 */
import { describe, expect, it } from 'vitest';
import { defineEnum } from './enum';

describe('defineEnum', () => {
  const Server = defineEnum('Server', ['DEV', 'PROD']);

  it('gives members, indexes and the text form', () => {
    expect(Server.PROD).toBe('PROD');
    expect(Server.index('PROD')).toBe(1);
    expect(Server.fromIndex(0)).toBe('DEV');
    // Two members take the indexes 0 and 1, so 2 is the first one past the end.
    expect(Server.fromIndex(2)).toBeUndefined();
    expect(Server.fromIndex(0.5)).toBeUndefined();
    expect(Server.fromName('QA')).toBeUndefined();
    expect(Server.text('PROD')).toBe('Server.PROD');
  });

  it('refuses member names that would hide its own operations', () => {
    expect(() => defineEnum('Bad', ['index'])).toThrow('reserved');
  });
});
