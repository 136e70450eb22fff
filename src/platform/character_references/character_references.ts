/**
 * Decoding of HTML character references (named, decimal and hexadecimal) in a text, as the platform's
 * HTML parser reads them in a page's text: "&amp;" is "&", "&#233;" and "&eacute;" are "é", and a
 * reference the parser does not know stays as it is. The platform hands its decoder down at start.
 */
export type CharacterReferenceDecoder = (text: string) => string;

let decoder: CharacterReferenceDecoder | undefined;

/** Sets the platform's decoder (none: texts with references can no longer be decoded). */
export function useCharacterReferenceDecoder(next: CharacterReferenceDecoder | undefined): void {
  decoder = next;
}

/** `text` with its character references replaced by the characters they stand for. */
export function decodeCharacterReferences(text: string): string {
  if (!text.includes('&')) return text;
  if (!decoder) throw new Error('No decoder of HTML character references is installed');
  return decoder(text);
}
