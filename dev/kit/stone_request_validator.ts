/**
 * Dropbox requests checked against the Stone routes: the route from the address ("/2/files/search_v2" is
 * route "search" version 2 of namespace "files"), its argument from the JSON body (RPC routes) or the
 * "Dropbox-API-Arg" header (upload and download routes, ASCII only), checked against the argument's
 * struct or union (unknown and missing fields, types, lengths, bounds, patterns), the body's media type,
 * and the kind of authorisation the route takes.
 */
import {
  parseStone,
  type StoneApi,
  type StoneDefinition,
  type StoneField,
  type StoneRoute,
  type StoneTag,
  type StoneType,
  type StoneTypeRef,
} from './stone_parser';
import { dropboxStoneFiles } from './provider_definitions';
import { mediaType, mismatch, type Mismatch, type RequestValidator } from './request_validator';
import type { RecordedRequest } from './service_stand_in';

/**
 * JSON numbers arrive as doubles, so the 64-bit types are bounded by the range in which a double
 * holds whole numbers exactly. UInt32 runs from 0 to 4294967295.
 */
const INTEGER_BOUNDS: Readonly<Record<string, [number, number]>> = {
  Int32: [-(2 ** 31), 2 ** 31 - 1],
  UInt32: [0, 2 ** 32 - 1],
  Int64: [Number.MIN_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
  UInt64: [0, Number.MAX_SAFE_INTEGER],
};

/** A Stone timestamp format ("%Y-%m-%dT%H:%M:%SZ") as a pattern. */
function timestampPattern(format: string): RegExp {
  const parts: Record<string, string> = {
    Y: '\\d{4}',
    m: '\\d{2}',
    d: '\\d{2}',
    H: '\\d{2}',
    M: '\\d{2}',
    S: '\\d{2}',
  };
  // The format's own punctuation is escaped before the codes are replaced; the other way round,
  // the backslashes of the inserted `\d` would be escaped too. "%Y-%m-%d" becomes
  // `^\d{4}-\d{2}-\d{2}$`, which checks the shape and not the range of a month or day. A code
  // missing from the table matches any text of at least one character.
  const source = format
    .replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
    .replace(/%(\w)/g, (_all, code: string) => parts[code] ?? '.+');
  return new RegExp(`^${source}$`);
}

/**
 * Null and lists are tested first because `typeof` calls both of them "object".
 */
function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

export interface StoneValidatorOptions {
  /** Which Dropbox host ("api", "content") a request came to, when the stand-in tells them apart. */
  hostOf?: (request: RecordedRequest) => string | undefined;
}

/**
 * Collects the mismatches of a request instead of stopping at the first, and an empty list means
 * that none was found. Checking ends early only where the rest cannot be judged, as with an
 * unknown route or an argument that is not JSON. The validator keeps nothing about a request
 * between calls.
 */
export class StoneRequestValidator implements RequestValidator {
  private readonly patterns = new Map<string, RegExp>();

  constructor(
    private readonly api: StoneApi,
    private readonly options: StoneValidatorOptions = {},
  ) {}

  validate(request: RecordedRequest): Mismatch[] {
    const route = this.routeOf(request.path);
    if (!route) return [mismatch(request, `no route ${request.path} in the Stone files`)];
    const found: Mismatch[] = [];
    // Returns nothing, so that a check can report and leave in one statement, `return rule(...)`.
    const rule = (text: string): void => void found.push(mismatch(request, text));
    // A route without these attributes counts as an RPC route on the "api" host that takes a
    // user's token.
    const style = String(route.attrs['style'] ?? 'rpc');
    const host = String(route.attrs['host'] ?? 'api');
    const requestHost = this.options.hostOf?.(request);
    // Without `hostOf`, or when it cannot tell the host, this check is left out.
    if (requestHost !== undefined && requestHost !== host)
      rule(`host: ${route.namespace}/${route.name} is on the ${host} host`);
    this.checkAuthorisation(request, String(route.attrs['auth'] ?? 'user'), rule);
    let arg: unknown;
    if (style === 'rpc') {
      const type = mediaType(request);
      const text = request.bodyText.trim();
      // A route without an argument accepts an empty body or the text "null". The media type
      // matters only when something was sent.
      if (this.isVoid(route.arg)) {
        if (text !== '' && text !== 'null') rule('body: the route takes no argument (send "null")');
        if (text !== '' && type !== 'application/json')
          rule(`content-type: ${type ?? 'none'} is not application/json`);
        return found;
      }
      if (type !== 'application/json') rule(`content-type: ${type ?? 'none'} is not application/json`);
      // An empty body ends here as well, since the empty text is not JSON.
      try {
        arg = JSON.parse(text) as unknown;
      } catch {
        rule('body: is not JSON');
        return found;
      }
    } else {
      // The argument may also come in the `arg` query parameter, but the header wins when both are
      // present.
      const header = request.headers['dropbox-api-arg'] ?? request.query['arg'];
      if (header === undefined) {
        if (!this.isVoid(route.arg)) rule('Dropbox-API-Arg: is missing');
        return found;
      }
      if (/[^\x20-\x7e]/.test(header))
        rule('Dropbox-API-Arg: characters outside ASCII must be escaped as \\uXXXX');
      if (style === 'upload' && mediaType(request) !== 'application/octet-stream')
        rule(`content-type: ${mediaType(request) ?? 'none'} is not application/octet-stream`);
      try {
        arg = JSON.parse(header) as unknown;
      } catch {
        rule('Dropbox-API-Arg: is not JSON');
        return found;
      }
    }
    this.check(arg, route.arg, 'arg', rule);
    return found;
  }

  private routeOf(path: string): StoneRoute | undefined {
    // The name is matched lazily so that a version suffix is split off when there is one.
    // "/2/files/list_folder/continue" has none and gives the key "files/list_folder/continue:1",
    // with the slash kept in the name.
    const match = /^\/2\/(\w+)\/(.+?)(?:_v(\d+))?$/.exec(path);
    if (!match) return undefined;
    const [, namespace, name, version = '1'] = match;
    return this.api.routes.get(`${namespace}/${name}:${version}`);
  }

  private checkAuthorisation(request: RecordedRequest, auth: string, rule: (text: string) => void): void {
    const header = request.headers['authorization'] ?? '';
    // The attribute may list several kinds, and one that fits is enough: "app, user" accepts
    // either a Basic or a Bearer header. With "noauth" in the list the header is not looked at.
    const kinds = auth.split(',').map((kind) => kind.trim());
    if (kinds.includes('noauth')) return;
    const bearer = /^Bearer \S+$/.test(header);
    const basic = /^Basic \S+$/.test(header);
    if ((kinds.includes('user') || kinds.includes('team')) && bearer) return;
    if (kinds.includes('app') && basic) return;
    rule(
      `authorization: the route takes ${kinds.map((k) => (k === 'app' ? 'the app key (Basic)' : 'a Bearer token')).join(' or ')}`,
    );
  }

  /**
   * Aliases are followed first, so an alias of Void counts as Void.
   */
  private isVoid(ref: StoneTypeRef): boolean {
    const type = this.resolve(ref.type);
    return type.kind === 'builtin' && type.name === 'Void';
  }

  /** A named alias, followed to the type it names. */
  private resolve(type: StoneType): StoneType {
    let current = type;
    // The limit of 16 steps ends the loop if aliases refer to each other in a circle. Only the
    // type is followed, so callers judge null by the reference they started from.
    for (let depth = 0; current.kind === 'named' && depth < 16; depth++) {
      const definition = this.definition(current);
      if (definition?.kind !== 'alias') return current;
      current = definition.type.type;
    }
    return current;
  }

  private definition(type: StoneType): StoneDefinition | undefined {
    return type.kind === 'named' ? this.api.definitions.get(`${type.namespace}.${type.name}`) : undefined;
  }

  /**
   * Checks one value and calls itself for what the value contains, extending `path` on the way, so
   * that a mismatch deep inside reads like `arg.entries[0].path`. Null and undefined are treated
   * alike and are accepted only for a nullable or Void reference.
   */
  private check(value: unknown, ref: StoneTypeRef, path: string, rule: (text: string) => void): void {
    if (value === null || value === undefined) {
      if (!ref.nullable && !this.isVoid(ref)) rule(`${path}: must not be null`);
      return;
    }
    const type = this.resolve(ref.type);
    switch (type.kind) {
      case 'builtin':
        return this.checkBuiltin(value, type.name, type.args, path, rule);
      case 'list':
        // Leaves at once, because the item checks below need a real list.
        if (!Array.isArray(value)) return rule(`${path}: must be a list, not ${kindOf(value)}`);
        if (typeof type.args['min_items'] === 'number' && value.length < type.args['min_items'])
          rule(`${path}: must have at least ${type.args['min_items']} items`);
        if (typeof type.args['max_items'] === 'number' && value.length > type.args['max_items'])
          rule(`${path}: must have at most ${type.args['max_items']} items`);
        value.forEach((item, index) => this.check(item, type.item, `${path}[${index}]`, rule));
        return;
      case 'map':
        if (typeof value !== 'object' || Array.isArray(value)) return rule(`${path}: must be an object`);
        for (const [key, item] of Object.entries(value)) this.check(item, type.value, `${path}.${key}`, rule);
        return;
      case 'named': {
        const definition = this.definition(type);
        if (!definition)
          return rule(`${path}: type ${type.namespace}.${type.name} is not in the Stone files`);
        // The set of ignored keys is empty here, so a key that is no field of the struct is
        // reported.
        if (definition.kind === 'struct') return this.checkStruct(value, definition, path, rule, new Set());
        if (definition.kind === 'union') return this.checkUnion(value, definition, path, rule);
        return;
      }
    }
  }

  private checkBuiltin(
    value: unknown,
    name: string,
    args: Readonly<Record<string, unknown>>,
    path: string,
    rule: (text: string) => void,
  ): void {
    if (name === 'Void') return;
    if (name === 'Boolean') {
      if (typeof value !== 'boolean') rule(`${path}: must be a Boolean, not ${kindOf(value)}`);
      return;
    }
    if (name in INTEGER_BOUNDS || name === 'Float32' || name === 'Float64') {
      if (typeof value !== 'number') return rule(`${path}: must be a number, not ${kindOf(value)}`);
      const bounds = INTEGER_BOUNDS[name];
      // The float types have no entry in the table, so for them only `min_value` and `max_value`
      // apply.
      if (bounds && (!Number.isInteger(value) || value < bounds[0] || value > bounds[1]))
        rule(`${path}: must be a ${name}`);
      if (typeof args['min_value'] === 'number' && value < args['min_value'])
        rule(`${path}: must be >= ${args['min_value']}`);
      if (typeof args['max_value'] === 'number' && value > args['max_value'])
        rule(`${path}: must be <= ${args['max_value']}`);
      return;
    }
    if (typeof value !== 'string') return rule(`${path}: must be a ${name}, not ${kindOf(value)}`);
    // `$0` is the first argument without a name, which for a Timestamp is its format.
    if (name === 'Timestamp' && typeof args['$0'] === 'string' && !timestampPattern(args['$0']).test(value))
      rule(`${path}: must be a time as "${args['$0']}"`);
    // The length and pattern rules below are for String alone; Bytes and Timestamp values are
    // finished here.
    if (name !== 'String') return;
    if (typeof args['min_length'] === 'number' && value.length < args['min_length'])
      rule(`${path}: must be at least ${args['min_length']} characters`);
    if (typeof args['max_length'] === 'number' && value.length > args['max_length'])
      rule(`${path}: must be at most ${args['max_length']} characters`);
    if (typeof args['pattern'] === 'string' && !this.pattern(args['pattern']).test(value))
      rule(`${path}: must match the pattern ${args['pattern']}`);
  }

  /** A Stone pattern matches the whole text. */
  private pattern(source: string): RegExp {
    let pattern = this.patterns.get(source);
    if (!pattern) {
      // The group makes both anchors hold for every alternative. `a|b` becomes `^(?:a|b)$`,
      // whereas `^a|b$` would also match "ax".
      pattern = new RegExp(`^(?:${source})$`);
      this.patterns.set(source, pattern);
    }
    return pattern;
  }

  private fieldsOf(struct: Extract<StoneDefinition, { kind: 'struct' }>): StoneField[] {
    // Parents are followed up to the root, so inherited fields come before the struct's own.
    const parent = struct.parent ? this.definition(struct.parent) : undefined;
    return [...(parent?.kind === 'struct' ? this.fieldsOf(parent) : []), ...struct.fields];
  }

  private checkStruct(
    value: unknown,
    struct: Extract<StoneDefinition, { kind: 'struct' }>,
    path: string,
    rule: (text: string) => void,
    ignored: ReadonlySet<string>,
  ): void {
    if (typeof value !== 'object' || value === null || Array.isArray(value))
      return rule(`${path}: must be a ${struct.name} object, not ${kindOf(value)}`);
    const record = value as Record<string, unknown>;
    const fields = this.fieldsOf(struct);
    // Unknown keys are looked for first, and the fields are checked afterwards against the same
    // inherited list.
    for (const key of Object.keys(record)) {
      if (!ignored.has(key) && !fields.some((field) => field.name === key))
        rule(`${path}: ${struct.name} has no field "${key}"`);
    }
    for (const field of fields) {
      // Absent and null are different cases. A field with a default may be left out, but if it is
      // sent as null, `check` still demands a nullable type.
      if (!(field.name in record)) {
        if (!field.type.nullable && !field.hasDefault) rule(`${path}.${field.name}: is required`);
        continue;
      }
      this.check(record[field.name], field.type, `${path}.${field.name}`, rule);
    }
  }

  private tagsOf(union: Extract<StoneDefinition, { kind: 'union' }>): StoneTag[] {
    const parent = union.parent ? this.definition(union.parent) : undefined;
    return [...(parent?.kind === 'union' ? this.tagsOf(parent) : []), ...union.tags];
  }

  private checkUnion(
    value: unknown,
    union: Extract<StoneDefinition, { kind: 'union' }>,
    path: string,
    rule: (text: string) => void,
  ): void {
    // The catch-all tag is removed, so a request that sends it is told that it is not one of the
    // tags.
    const tags = this.tagsOf(union).filter((tag) => !tag.isCatchAll);
    // A union value is either the bare tag, "add", or an object that names it, {".tag": "add"}.
    // Anything else leaves `name` without text and is reported.
    const name = typeof value === 'string' ? value : (value as Record<string, unknown> | null)?.['.tag'];
    if (typeof name !== 'string')
      return rule(`${path}: must be a ${union.name} tag or an object with ".tag"`);
    const tag = tags.find((candidate) => candidate.name === name);
    if (!tag)
      return rule(
        `${path}: "${name}" is not one of the ${union.name} tags ${tags.map((t) => t.name).join(', ')}`,
      );
    if (typeof value === 'string') {
      // The short form has no room for a value, so it fits only tags whose value is absent,
      // nullable or Void.
      if (tag.type && !tag.type.nullable && !this.isVoid(tag.type))
        rule(`${path}: tag "${name}" needs its value`);
      return;
    }
    const record = value as Record<string, unknown>;
    if (!tag.type || this.isVoid(tag.type)) {
      const extra = Object.keys(record).filter((key) => key !== '.tag');
      if (extra.length > 0) rule(`${path}: tag "${name}" carries no value (${extra.join(', ')})`);
      return;
    }
    const tagType = this.resolve(tag.type.type);
    const definition = this.definition(tagType);
    // A struct's fields stand beside ".tag" in the same object, as in {".tag": "file", "size": 3}.
    // That is why the whole record is checked and ".tag" is passed as a key to ignore.
    if (definition?.kind === 'struct') {
      this.checkStruct(record, definition, path, rule, new Set(['.tag']));
      return;
    }
    // Other values stand under a key named like the tag, as in {".tag": "update", "update":
    // "abc"}. If that key is absent, `check` sees undefined and reports it unless the type is
    // nullable.
    this.check(record[name], tag.type, `${path}.${name}`, rule);
  }
}

/**
 * Filled by the first call below and then shared by the later validators, so the Stone files are
 * parsed once per loaded module. Options and compiled patterns stay with each validator.
 */
let dropboxApi: StoneApi | undefined;

export function dropboxRequestValidator(options: StoneValidatorOptions = {}): StoneRequestValidator {
  dropboxApi ??= parseStone(dropboxStoneFiles());
  return new StoneRequestValidator(dropboxApi, options);
}
