/**
 * A reader of Dropbox's Stone files, as far as a request check needs them: namespaces and imports,
 * aliases, structs (with their parents and fields, nullable or with a default), unions (open or closed,
 * with their tags), and routes with their argument type and attributes (host, style, auth). Doc strings,
 * examples, annotations and the subtypes of structs are read past.
 */

export type StoneValue = string | number | boolean | null;

/** A type as written: a built-in with its arguments, a list, a map, or a named type of some namespace. */
export type StoneType =
  | { readonly kind: 'builtin'; readonly name: string; readonly args: Readonly<Record<string, StoneValue>> }
  | {
      readonly kind: 'list';
      readonly item: StoneTypeRef;
      readonly args: Readonly<Record<string, StoneValue>>;
    }
  | { readonly kind: 'map'; readonly key: StoneTypeRef; readonly value: StoneTypeRef }
  | { readonly kind: 'named'; readonly namespace: string; readonly name: string };

/**
 * Nullability belongs to the reference, not to the type: `String?` is the built-in String with
 * `nullable` true. An alias keeps the nullability written in its own declaration.
 */
export interface StoneTypeRef {
  readonly type: StoneType;
  readonly nullable: boolean;
}

export interface StoneField {
  readonly name: string;
  readonly type: StoneTypeRef;
  /**
   * Only the presence of a default is recorded. The value after the `=` is not read.
   */
  readonly hasDefault: boolean;
}

export interface StoneTag {
  readonly name: string;
  /** None for a tag without a value. */
  readonly type: StoneTypeRef | undefined;
  /**
   * True for a tag written with a trailing `*`. The star is not part of `name`.
   */
  readonly isCatchAll: boolean;
}

export type StoneDefinition =
  | { readonly kind: 'alias'; readonly namespace: string; readonly name: string; readonly type: StoneTypeRef }
  | {
      readonly kind: 'struct';
      readonly namespace: string;
      readonly name: string;
      /**
       * Kept as a reference by name, since the parent may stand in a file that is read later.
       * Whoever reads the definition looks it up.
       */
      readonly parent: StoneType | undefined;
      /**
       * Only the struct's own fields, in file order. Inherited ones have to be collected through
       * `parent`.
       */
      readonly fields: StoneField[];
    }
  | {
      readonly kind: 'union';
      readonly namespace: string;
      readonly name: string;
      readonly parent: StoneType | undefined;
      readonly tags: StoneTag[];
      readonly closed: boolean;
    };

export interface StoneRoute {
  readonly namespace: string;
  readonly name: string;
  readonly version: number;
  readonly arg: StoneTypeRef;
  readonly attrs: Readonly<Record<string, StoneValue>>;
}

export interface StoneApi {
  /** By "namespace.Name". */
  readonly definitions: ReadonlyMap<string, StoneDefinition>;
  /** By "namespace/route:version". */
  readonly routes: ReadonlyMap<string, StoneRoute>;
}

/**
 * `parseType` treats a name outside this set as a reference to a named type. List and Map are
 * picked out before the set is consulted, because they carry type arguments.
 */
const BUILTINS = new Set([
  'String',
  'Boolean',
  'Bytes',
  'Float32',
  'Float64',
  'Int32',
  'Int64',
  'UInt32',
  'UInt64',
  'Timestamp',
  'Void',
  'List',
  'Map',
]);

/**
 * `indent` counts leading whitespace characters, so a tab counts as one. `number` starts at 1 and
 * is used in error messages.
 */
interface Line {
  readonly indent: number;
  readonly text: string;
  readonly number: number;
}

/** The file's lines without blank lines, comments and doc strings (which may span lines). */
function meaningfulLines(source: string): Line[] {
  const raw = source.split('\n');
  const out: Line[] = [];
  for (let i = 0; i < raw.length; i++) {
    // Without this, a file with CRLF line ends would keep "\r" in the text, and exact comparisons
    // such as the one with "attrs" would fail.
    const line = raw[i]!.replace(/\r$/, '');
    const text = line.trimStart();
    if (text === '' || text.startsWith('#')) continue;
    if (text.startsWith('"')) {
      // Skip to the closing quote, across lines.
      let row = i;
      // The column just after the opening quote. With an indent of 4 the quote is at column 4, so
      // the search for the closing one starts at 5.
      let column = line.length - text.length + 1;
      for (;;) {
        const current = raw[row] ?? '';
        let closed = false;
        while (column < current.length) {
          const ch = current[column];
          // An escape covers two characters, so `\"` inside a doc string does not close it.
          if (ch === '\\') column += 2;
          else if (ch === '"') {
            closed = true;
            break;
          } else column += 1;
        }
        // The second condition ends the loop at the last line when the closing quote never comes.
        if (closed || row >= raw.length - 1) break;
        row += 1;
        column = 0;
      }
      // Reading goes on after the line with the closing quote, and what follows the quote on that
      // line is dropped.
      i = row;
      continue;
    }
    out.push({ indent: line.length - text.length, text, number: i + 1 });
  }
  return out;
}

type Token =
  | { kind: 'word'; value: string }
  | { kind: 'string'; value: string }
  | { kind: 'number'; value: number }
  | { kind: 'punct'; value: string };

function tokenize(text: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  while (i < text.length) {
    const ch = text[i]!;
    if (/\s/.test(ch)) {
      i += 1;
    } else if (ch === '"') {
      let value = '';
      i += 1;
      while (i < text.length && text[i] !== '"') {
        if (text[i] === '\\' && i + 1 < text.length) {
          const next = text[i + 1]!;
          // Only an escaped backslash or quote is unescaped. Other escapes keep their backslash,
          // so that a regular expression in a `pattern` argument survives: both `"\\d"` and `"\d"`
          // come out as `\d`.
          value += next === '\\' || next === '"' ? next : `\\${next}`;
          i += 2;
        } else {
          value += text[i];
          i += 1;
        }
      }
      i += 1;
      tokens.push({ kind: 'string', value });
    } else if (/[-\d]/.test(ch)) {
      const match = /^-?\d+(\.\d+)?/.exec(text.slice(i))!;
      tokens.push({ kind: 'number', value: Number(match[0]) });
      i += match[0].length;
    } else if (/[A-Za-z_]/.test(ch)) {
      // Dots and one trailing star stay inside the word, so `common.Date` and `other*` are each a
      // single token. `parseType` splits the first at its dot, and the union reader strips the
      // star.
      const match = /^[A-Za-z_][\w.]*\*?/.exec(text.slice(i))!;
      tokens.push({ kind: 'word', value: match[0] });
      i += match[0].length;
    } else {
      tokens.push({ kind: 'punct', value: ch });
      i += 1;
    }
  }
  return tokens;
}

/**
 * A cursor over the tokens of one line. Looking past the end gives undefined, while taking a token
 * there throws with the file and line in `where`.
 */
class TokenStream {
  private at = 0;
  constructor(
    private readonly tokens: Token[],
    private readonly where: string,
  ) {}

  peek(offset = 0): Token | undefined {
    return this.tokens[this.at + offset];
  }

  next(): Token {
    const token = this.tokens[this.at];
    if (!token) throw new globalThis.Error(`${this.where}: unexpected end`);
    this.at += 1;
    return token;
  }

  isPunct(value: string): boolean {
    const token = this.peek();
    return token?.kind === 'punct' && token.value === value;
  }

  expectPunct(value: string): void {
    const token = this.next();
    if (token.kind !== 'punct' || token.value !== value)
      throw new globalThis.Error(`${this.where}: expected "${value}"`);
  }

  get done(): boolean {
    return this.at >= this.tokens.length;
  }
}

/**
 * A bare word other than true, false and null stands for its own text, as if it had been quoted.
 */
function literal(token: Token): StoneValue {
  if (token.kind === 'string' || token.kind === 'number') return token.value;
  if (token.kind === 'word') {
    if (token.value === 'true') return true;
    if (token.value === 'false') return false;
    if (token.value === 'null') return null;
    return token.value;
  }
  return token.value;
}

/**
 * Reads one type and leaves the stream just after it and its optional `?`, so that the caller can
 * look for a following `=`. For example, `List(String(min_length=1), max_items=5)?` gives a
 * nullable list with `max_items` 5, whose item is a String with `min_length` 1.
 */
function parseType(stream: TokenStream, namespace: string): StoneTypeRef {
  const word = stream.next();
  if (word.kind !== 'word') throw new globalThis.Error('expected a type name');
  const positional: StoneTypeRef[] = [];
  const args: Record<string, StoneValue> = {};
  if (stream.isPunct('(')) {
    stream.next();
    let index = 0;
    while (!stream.isPunct(')')) {
      // Both a named argument and a type argument begin with a word, so the token after it
      // decides: `max_items=5` is a named value, while `String` is read as a nested type. If the
      // closing bracket is missing, `next` throws at the end of the tokens, so the loop cannot run
      // on.
      const first = stream.peek();
      const afterFirst = stream.peek(1);
      if (first?.kind === 'word' && afterFirst?.kind === 'punct' && afterFirst.value === '=') {
        stream.next();
        stream.next();
        args[first.value] = literal(stream.next());
      } else if (first?.kind === 'word') {
        positional.push(parseType(stream, namespace));
      } else {
        // A literal without a name is stored under its position, so `Timestamp("%Y")` has its
        // format in `$0`. The index counts named and type arguments as well.
        args[`$${index}`] = literal(stream.next());
      }
      index += 1;
      if (stream.isPunct(',')) stream.next();
    }
    stream.expectPunct(')');
  }
  const nullable = stream.isPunct('?');
  if (nullable) stream.next();
  const name = word.value;
  let type: StoneType;
  if (name === 'List') type = { kind: 'list', item: positional[0]!, args };
  else if (name === 'Map') type = { kind: 'map', key: positional[0]!, value: positional[1]! };
  else if (BUILTINS.has(name)) type = { kind: 'builtin', name, args };
  else {
    // `common.Date` becomes the name Date in the namespace common. A name without a dot belongs to
    // the namespace of the file being read. Whether the definition exists is not checked here.
    const dot = name.lastIndexOf('.');
    type =
      dot < 0
        ? { kind: 'named', namespace, name }
        : { kind: 'named', namespace: name.slice(0, dot), name: name.slice(dot + 1) };
  }
  return { type, nullable };
}

/** Reads every file into one API: its named types and its routes. */
export function parseStone(files: Readonly<Record<string, string>>): StoneApi {
  // Both maps are shared by all files, so references across namespaces can be followed afterwards.
  // A second definition with the same key replaces the first.
  const definitions = new Map<string, StoneDefinition>();
  const routes = new Map<string, StoneRoute>();
  for (const [file, source] of Object.entries(files)) {
    const lines = meaningfulLines(source);
    // Starts empty for each file, so the `namespace` line has to come before the definitions and
    // routes that take their keys from it.
    let namespace = '';
    let i = 0;
    const where = (line: Line): string => `${file}:${line.number}`;
    /** The lines of the block below the top-level line at `i`. */
    const body = (): Line[] => {
      const out: Line[] = [];
      // Moves the shared `i` to the last line of the block, so that the outer loop's own step
      // lands on the next top-level line. A declaration with nothing indented below it gives an
      // empty list.
      while (i + 1 < lines.length && lines[i + 1]!.indent > 0) out.push(lines[++i]!);
      return out;
    };
    for (; i < lines.length; i++) {
      const line = lines[i]!;
      const words = line.text.split(/\s+/);
      const keyword = words[0];
      if (keyword === 'namespace') {
        namespace = words[1]!;
        continue;
      }
      if (keyword === 'alias') {
        const [, rest = ''] = /^alias\s+\w+\s*=\s*(.*)$/.exec(line.text) ?? [];
        definitions.set(`${namespace}.${words[1]}`, {
          kind: 'alias',
          namespace,
          name: words[1]!,
          type: parseType(new TokenStream(tokenize(rest), where(line)), namespace),
        });
        continue;
      }
      if (keyword === 'struct' || keyword === 'union' || keyword === 'union_closed') {
        const name = words[1]!;
        const parentName = words[2] === 'extends' ? words[3] : undefined;
        const parent = parentName
          ? parseType(new TokenStream(tokenize(parentName), where(line)), namespace).type
          : undefined;
        const block = body();
        if (keyword === 'struct') {
          const fields: StoneField[] = [];
          for (const member of block) {
            // The first line of the block sets the indent of members. Deeper lines, such as the
            // contents of an example, belong to the member above and are passed over.
            if (member.indent === block[0]!.indent) {
              // A line that is just `union` or `union_closed` heads the list of subtypes and is no
              // field. The `$` keeps a field whose name merely begins with "union".
              if (/^(example\b|union(_closed)?$)/.test(member.text) || member.text.startsWith('@')) continue;
              const stream = new TokenStream(tokenize(member.text), where(member));
              const fieldName = stream.next();
              if (fieldName.kind !== 'word') continue;
              const type = parseType(stream, namespace);
              const hasDefault = stream.isPunct('=');
              fields.push({ name: fieldName.value, type, hasDefault });
            }
          }
          definitions.set(`${namespace}.${name}`, { kind: 'struct', namespace, name, parent, fields });
        } else {
          const tags: StoneTag[] = [];
          for (const member of block) {
            if (member.indent !== block[0]!.indent) continue;
            if (/^example\b/.test(member.text) || member.text.startsWith('@')) continue;
            const stream = new TokenStream(tokenize(member.text), where(member));
            const tag = stream.next();
            if (tag.kind !== 'word') continue;
            // For `other*` the tag is named "other" and marked as the catch-all. A line with
            // nothing after the tag name is a tag without a value.
            const isCatchAll = tag.value.endsWith('*');
            tags.push({
              name: tag.value.replace(/\*$/, ''),
              type: stream.done ? undefined : parseType(stream, namespace),
              isCatchAll,
            });
          }
          definitions.set(`${namespace}.${name}`, {
            kind: 'union',
            namespace,
            name,
            parent,
            tags,
            closed: keyword === 'union_closed',
          });
        }
        continue;
      }
      if (keyword === 'route') {
        // The version after the colon is optional and counts as 1 when absent. `route
        // search:2(SearchArg, SearchResult, SearchError)` gives name "search", version 2 and a
        // signature of three types, of which only the first, the argument, is parsed.
        const header = /^route\s+([\w/]+)(?::(\d+))?\s*\((.*)\)/.exec(line.text);
        if (!header) throw new globalThis.Error(`${where(line)}: unreadable route`);
        const [, name = '', version = '1', signature = ''] = header;
        const stream = new TokenStream(tokenize(signature), where(line));
        const arg = parseType(stream, namespace);
        const attrs: Record<string, StoneValue> = {};
        const block = body();
        let inAttrs = false;
        for (const member of block) {
          // A line at the block's base indent opens a new section, so the deeper lines count as
          // attributes only while the latest such line is `attrs`.
          if (member.indent === block[0]!.indent) {
            inAttrs = member.text === 'attrs';
            continue;
          }
          if (!inAttrs) continue;
          const pair = /^(\w+)\s*=\s*(.*)$/.exec(member.text);
          // Only the first token of the value is used. A quoted list such as `"app, user"` is one
          // string token and keeps its comma, and an empty value becomes null.
          if (pair) attrs[pair[1]!] = literal(tokenize(pair[2]!)[0] ?? { kind: 'word', value: 'null' });
        }
        routes.set(`${namespace}/${name}:${version}`, {
          namespace,
          name,
          version: Number(version),
          arg,
          attrs,
        });
        continue;
      }
      // import, annotation, annotation_type: nothing a request check needs; their blocks are read past.
      body();
    }
  }
  return { definitions, routes };
}
