/*
 * Checks that decodeCharacterReferences turns to the installed decoder only for a text that
 * contains "&", and throws when such a text finds none installed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { decodeHTML } from 'entities';
import { decodeCharacterReferences, useCharacterReferenceDecoder } from './character_references';

// The decoder is module state that the cases share and may leave unset, so a working one is put
// back after each.
afterEach(() => useCharacterReferenceDecoder(decodeHTML));

describe('decodeCharacterReferences', () => {
  it('answers a text without "&" as it is, even before the platform handed its decoder down', () => {
    useCharacterReferenceDecoder(undefined);
    expect(decodeCharacterReferences('Fish <b>and</b> chips; 100 %')).toBe('Fish <b>and</b> chips; 100 %');
  });

  it('hands a text with references to the platform decoder, and fails clearly without one', () => {
    useCharacterReferenceDecoder((text) => text.toUpperCase());
    expect(decodeCharacterReferences('a &amp; b')).toBe('A &AMP; B');
    useCharacterReferenceDecoder(undefined);
    expect(() => decodeCharacterReferences('a &amp; b')).toThrow(/No decoder of HTML character references/);
  });
});
