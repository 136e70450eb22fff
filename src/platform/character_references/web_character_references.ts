import type { CharacterReferenceDecoder } from './character_references';

/**
 * What may be a character reference: "&" and a name, or "#" and a decimal or hexadecimal number, with
 * or without the closing ";". Only these runs reach the parser, so the rest of the text (line ends,
 * control characters, anything that looks like markup) stays exactly as it was.
 */
const REFERENCE = /&(?:#[0-9]+;?|#[xX][0-9A-Fa-f]+;?|[A-Za-z][A-Za-z0-9]*;?)/g;

/**
 * The browser's own decoding: a text area that is never put into the page takes each run as its
 * content, which the HTML parser reads as text only (character references decoded, nothing else), and
 * answers the characters. A legacy name without ";" is read as the parser reads it in a page's text.
 */
export function browserCharacterReferenceDecoder(document: Document): CharacterReferenceDecoder {
  let area: HTMLTextAreaElement | undefined;
  return (text) =>
    text.replace(REFERENCE, (reference) => {
      area ??= document.createElement('textarea');
      area.innerHTML = reference;
      return area.value;
    });
}
