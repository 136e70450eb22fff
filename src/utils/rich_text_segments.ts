/**
 * The light markup of translated texts: a segment between "<b>" and "</b>" is bold, a segment between
 * "<a>" and "</a>" is a link. Texts are cut into segments and never read as HTML: any other markup, and
 * any segment with a literal "<" in it, is left out.
 */
import { defineEnum, type EnumMember } from '../core/enum';
import { decodeCharacterReferences } from '../platform/character_references/character_references';
import { splitWithDelimiter } from './string_extension';

export const RichTextContentType = defineEnum('RichTextContentType', ['bold', 'link', 'normal']);
export type RichTextContentType = EnumMember<typeof RichTextContentType>;

const TAGS = /(<b>)|(<\/b>)|(<a>)|(<\/a>)/;

export interface RichTextSegment {
  readonly text: string;
  readonly type: RichTextContentType;
  /** For a link: the position of the action it runs; none when the actions ran out. */
  readonly actionIndex?: number;
}

/**
 * The segments of a marked-up text, in order. A segment's kind is decided by the segment just before it
 * alone (tags do not nest); the links take the actions in order while there are any.
 */
export function richTextSegments(text: string, actionCount: number): RichTextSegment[] {
  const raw = splitWithDelimiter(text, TAGS);
  const segments: RichTextSegment[] = [];
  let nextAction = 0;
  raw.forEach((segment, index) => {
    if (segment === '' || segment.includes('<')) return;
    const before = index > 0 ? raw[index - 1] : undefined;
    if (before === '<b>') {
      segments.push({ text: segment, type: RichTextContentType.bold });
    } else if (before === '<a>') {
      const actionIndex = nextAction < actionCount ? nextAction : undefined;
      if (actionIndex !== undefined) nextAction += 1;
      segments.push({ text: segment, type: RichTextContentType.link, actionIndex });
    } else {
      segments.push({ text: segment, type: RichTextContentType.normal });
    }
  });
  return segments;
}

/** The plain words of a marked-up text, as an HTML parser reads them: tags dropped, entities decoded. */
export function plainTextOf(text: string): string {
  const withoutTags = text.replace(/<!--[\s\S]*?-->|<\/?[A-Za-z][^>]*>/g, '');
  return decodeCharacterReferences(withoutTags);
}
