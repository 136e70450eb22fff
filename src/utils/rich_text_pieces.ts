/**
 * The light markup of translated texts: a piece between "<b>" and "</b>" is bold, a piece between "<a>"
 * and "</a>" is a link. Texts are cut into pieces and never read as HTML: any other markup, and any
 * piece with a literal "<" in it, is left out.
 */
import { decodeHTML } from 'entities';
import { defineEnum, type EnumMember } from '../core/enum';
import { splitWithDelimiter } from './string_extension';

export const RichTextContentType = defineEnum('RichTextContentType', ['bold', 'link', 'normal']);
export type RichTextContentType = EnumMember<typeof RichTextContentType>;

const TAGS = /(<b>)|(<\/b>)|(<a>)|(<\/a>)/;

export interface RichTextPiece {
  readonly text: string;
  readonly type: RichTextContentType;
  /** For a link: the position of the action it runs; none when the actions ran out. */
  readonly actionIndex?: number;
}

/**
 * The pieces of a marked-up text, in order. A piece's kind is decided by the piece just before it alone
 * (tags do not nest); the links take the actions in order while there are any.
 */
export function richTextPieces(text: string, actionCount: number): RichTextPiece[] {
  const raw = splitWithDelimiter(text, TAGS);
  const pieces: RichTextPiece[] = [];
  let nextAction = 0;
  raw.forEach((piece, index) => {
    if (piece === '' || piece.includes('<')) return;
    const before = index > 0 ? raw[index - 1] : undefined;
    if (before === '<b>') {
      pieces.push({ text: piece, type: RichTextContentType.bold });
    } else if (before === '<a>') {
      const actionIndex = nextAction < actionCount ? nextAction : undefined;
      if (actionIndex !== undefined) nextAction += 1;
      pieces.push({ text: piece, type: RichTextContentType.link, actionIndex });
    } else {
      pieces.push({ text: piece, type: RichTextContentType.normal });
    }
  });
  return pieces;
}

/** The plain words of a marked-up text, as an HTML parser reads them: tags dropped, entities decoded. */
export function plainTextOf(text: string): string {
  const withoutTags = text.replace(/<!--[\s\S]*?-->|<\/?[A-Za-z][^>]*>/g, '');
  return decodeHTML(withoutTags);
}
