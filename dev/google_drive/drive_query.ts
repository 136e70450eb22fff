/**
 * Drive's search query language ("q" of files.list), as far as clients build it: terms joined by "and"
 * and "or", "not" and parentheses; comparisons of "name", "fullText", "mimeType", "modifiedTime",
 * "createdTime", "trashed", "sharedWithMe", "starred", and the "in parents", "in writers", "in owners",
 * "in readers" memberships. Values are quoted with single quotes, where "\'" and "\\" stand for a quote
 * and a backslash. A query outside this grammar is refused, as Drive refuses it ("Invalid Value").
 */

/** What a query is evaluated against. */
export interface QueryFile {
  readonly name: string;
  readonly mimeType: string;
  readonly parents: readonly string[];
  readonly trashed: boolean;
  readonly sharedWithMe: boolean;
  readonly starred: boolean;
  readonly createdTime: string;
  readonly modifiedTime: string;
  /** The searchable text of the contents. */
  readonly content: string;
  readonly owners: readonly string[];
  readonly writers: readonly string[];
  readonly readers: readonly string[];
}

/**
 * Marks a refusal of the query itself as opposed to a programming error: the listing in
 * google_drive_stand_in.ts catches this type, answers 400 "Invalid Value", and rethrows other
 * failures.
 */
export class DriveQueryError extends globalThis.Error {
  constructor(message: string) {
    super(message);
    this.name = 'DriveQueryError';
  }
}

/**
 * Quoted text arrives with its escapes already resolved and with a kind of its own, so a value
 * such as 'and' or '(' is not mistaken for a keyword or a parenthesis by the parser.
 */
type Token =
  | { kind: 'word'; text: string }
  | { kind: 'string'; text: string }
  | { kind: 'op'; text: string }
  | { kind: 'paren'; text: '(' | ')' };

/**
 * Scans once from left to right, with "i" on the first character not yet consumed; every branch
 * either advances it or throws, so the loop ends. The query name = 'O\'Brien' becomes the word
 * name, the operator = and the string O'Brien.
 */
function tokenize(query: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  while (i < query.length) {
    const c = query[i]!;
    if (/\s/.test(c)) {
      i += 1;
    } else if (c === '(' || c === ')') {
      tokens.push({ kind: 'paren', text: c });
      i += 1;
    } else if (c === "'") {
      let text = '';
      i += 1;
      for (;;) {
        if (i >= query.length) throw new DriveQueryError('an unterminated quoted value');
        const d = query[i]!;
        if (d === '\\') {
          const next = query[i + 1];
          if (next !== "'" && next !== '\\') throw new DriveQueryError(`an unknown escape \\${next ?? ''}`);
          text += next;
          i += 2;
        } else if (d === "'") {
          i += 1;
          break;
        } else {
          text += d;
          i += 1;
        }
      }
      tokens.push({ kind: 'string', text });
    } else if ('=!<>'.includes(c)) {
      // Two characters are tried before one, otherwise <= would split into < and =. At <'a the
      // pair is no known operator, so just < is taken and "i" moves by 1.
      const two = query.slice(i, i + 2);
      const op = ['!=', '<=', '>='].includes(two) ? two : c;
      if (op === '!') throw new DriveQueryError('a lone "!"');
      tokens.push({ kind: 'op', text: op });
      i += op.length;
    } else if (/[A-Za-z]/.test(c)) {
      let text = '';
      while (i < query.length && /[A-Za-z]/.test(query[i]!)) text += query[i++];
      tokens.push({ kind: 'word', text });
    } else {
      throw new DriveQueryError(`an unexpected "${c}"`);
    }
  }
  return tokens;
}

type Predicate = (file: QueryFile) => boolean;

const TEXT_FIELDS = ['name', 'fullText', 'mimeType'] as const;
const TIME_FIELDS = ['modifiedTime', 'createdTime'] as const;
const FLAG_FIELDS = ['trashed', 'sharedWithMe', 'starred'] as const;
const COLLECTIONS = ['parents', 'writers', 'owners', 'readers'] as const;

/**
 * Compares instants, not strings: 12:00+01:00 equals 11:00Z on the same day. An unreadable "left"
 * parses to NaN, for which != holds and the other operators do not.
 */
function compareTimes(left: string, op: string, right: string): boolean {
  const a = Date.parse(left);
  const b = Date.parse(right);
  if (Number.isNaN(b)) throw new DriveQueryError(`"${right}" is no time`);
  switch (op) {
    case '<':
      return a < b;
    case '<=':
      return a <= b;
    case '=':
      return a === b;
    case '!=':
      return a !== b;
    case '>':
      return a > b;
    case '>=':
      return a >= b;
    default:
      throw new DriveQueryError(`"${op}" does not compare times`);
  }
}

/**
 * Recursive descent over the tokens: or() calls and(), and() calls unary(), and unary() calls
 * term() or, inside parentheses, or() again. The methods share the cursor "at" and return
 * closures, so the tokens are read once and the finished predicate can test many files. The cursor
 * is not reset, so an instance parses one query.
 */
class Parser {
  private at = 0;

  constructor(
    private readonly tokens: Token[],
    /** The id that "root" stands for in "in parents". */
    private readonly rootId: string,
  ) {}

  parse(): Predicate {
    const predicate = this.or();
    // or() stops at the first token it cannot use, so without this check "trashed = true starred =
    // true" would be accepted as its first half.
    if (this.at < this.tokens.length) throw new DriveQueryError('text after the end of the query');
    return predicate;
  }

  /**
   * Looks without consuming. Keywords match in either case, so AND works too, provided the
   * argument is passed in lower case.
   */
  private peekWord(word: string): boolean {
    const token = this.tokens[this.at];
    return token?.kind === 'word' && token.text.toLowerCase() === word;
  }

  private next(): Token {
    const token = this.tokens[this.at++];
    if (!token) throw new DriveQueryError('the query ends too early');
    return token;
  }

  private or(): Predicate {
    let left = this.and();
    while (this.peekWord('or')) {
      this.at += 1;
      // Pins the predicate built so far. A closure over "left" itself would see the later
      // reassignment and call itself without end.
      const a = left;
      const b = this.and();
      left = (f) => a(f) || b(f);
    }
    return left;
  }

  private and(): Predicate {
    let left = this.unary();
    while (this.peekWord('and')) {
      this.at += 1;
      const a = left;
      const b = this.unary();
      left = (f) => a(f) && b(f);
    }
    return left;
  }

  /**
   * "not" applies to the single term or group after it: "not a and b" means (not a) and b. The
   * recursion lets a doubled "not" work.
   */
  private unary(): Predicate {
    if (this.peekWord('not')) {
      this.at += 1;
      const inner = this.unary();
      return (f) => !inner(f);
    }
    const token = this.tokens[this.at];
    if (token?.kind === 'paren' && token.text === '(') {
      this.at += 1;
      const inner = this.or();
      const close = this.next();
      if (close.kind !== 'paren' || close.text !== ')') throw new DriveQueryError('a missing ")"');
      return inner;
    }
    return this.term();
  }

  /**
   * The first token decides the shape: a quoted value starts "'x' in parents", a word starts
   * field, operator, value. Field and collection names are matched in their exact case, unlike the
   * keywords.
   */
  private term(): Predicate {
    const first = this.next();
    if (first.kind === 'string') {
      const value = first.text;
      if (!this.peekWord('in')) throw new DriveQueryError(`"in" expected after '${value}'`);
      this.at += 1;
      const collection = this.next();
      const name = collection.kind === 'word' ? collection.text : '';
      if (!(COLLECTIONS as readonly string[]).includes(name))
        throw new DriveQueryError(`"${name}" is no collection`);
      if (name === 'parents') {
        const id = value === 'root' ? this.rootId : value;
        return (f) => f.parents.includes(id);
      }
      const members = name as 'writers' | 'owners' | 'readers';
      return (f) => f[members].includes(value);
    }
    if (first.kind !== 'word') throw new DriveQueryError('a field name expected');
    const field = first.text;
    const op = this.next();
    const opText = op.kind === 'op' || op.kind === 'word' ? op.text : '';
    const value = this.next();
    if ((FLAG_FIELDS as readonly string[]).includes(field)) {
      if (value.kind !== 'word' || !['true', 'false'].includes(value.text) || !['=', '!='].includes(opText))
        throw new DriveQueryError(`${field} compares with = or != to true or false`);
      const wanted = value.text === 'true';
      const key = field as (typeof FLAG_FIELDS)[number];
      return opText === '=' ? (f) => f[key] === wanted : (f) => f[key] !== wanted;
    }
    if (value.kind !== 'string') throw new DriveQueryError(`${field} compares with a quoted value`);
    const text = value.text;
    if ((TIME_FIELDS as readonly string[]).includes(field)) {
      const key = field as (typeof TIME_FIELDS)[number];
      // A trial run against the epoch brings out a bad operator or time now, during parsing. Left
      // to the returned closure, the error would surface while files are filtered, outside the
      // listing's catch, and not at all for an empty drive.
      compareTimes(new Date(0).toISOString(), opText, text);
      return (f) => compareTimes(f[key], opText, text);
    }
    if (!(TEXT_FIELDS as readonly string[]).includes(field)) throw new DriveQueryError(`no field ${field}`);
    const read = (f: QueryFile): string =>
      field === 'fullText' ? `${f.name}\n${f.content}` : field === 'name' ? f.name : f.mimeType;
    switch (opText) {
      case 'contains':
        return (f) => read(f).toLowerCase().includes(text.toLowerCase());
      case '=':
        if (field === 'fullText') break;
        return (f) => read(f) === text;
      case '!=':
        if (field === 'fullText') break;
        return (f) => read(f) !== text;
      default:
        break;
    }
    throw new DriveQueryError(`${field} does not take "${opText}"`);
  }
}

/** The query as a test of a file; fails with a `DriveQueryError` for a query outside the grammar. */
export function parseDriveQuery(query: string, rootId: string): Predicate {
  return new Parser(tokenize(query), rootId).parse();
}
