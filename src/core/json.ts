/**
 * Strict, runtime-checked JSON reading shared by every record.
 *
 * Rules: a member that is absent or null gives `undefined`; a present member of the wrong JSON kind
 * fails the read with a `JsonReadError` naming the record and the key. Integers must be whole numbers.
 */
import { DateTime } from './date_time';

export type Json = null | boolean | number | string | Json[] | JsonObject;
export interface JsonObject {
  [key: string]: Json;
}

export class JsonReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonReadError';
  }
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The deepest nesting of lists and objects a JSON text may have. Deeper values could be read but not
 * written again (the writer recurses and runs out of stack), so they are refused as they are read.
 */
export const MAX_JSON_DEPTH = 64;

/** How deep the lists and objects of a valid JSON text nest (0 for a plain value). */
function nestingDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      // A backslash escapes the character after it.
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) deepest = Math.max(deepest, ++depth);
    else if (c === 0x5d || c === 0x7d) depth--;
  }
  return deepest;
}

/**
 * Parses JSON text. A malformed text, or one whose lists and objects nest deeper than
 * `MAX_JSON_DEPTH`, fails with a `JsonReadError`.
 */
export function parseJson(text: string, what = 'JSON text'): Json {
  let value: Json;
  try {
    value = JSON.parse(text) as Json;
  } catch (error) {
    throw new JsonReadError(`${what} is not valid JSON: ${(error as Error).message}`);
  }
  if (nestingDepth(text) > MAX_JSON_DEPTH)
    throw new JsonReadError(`${what} nests deeper than ${MAX_JSON_DEPTH} levels`);
  return value;
}

/** The value of a JSON text; none for a text that `parseJson` refuses. */
export function tryParseJson(text: string): Json | undefined {
  try {
    return parseJson(text);
  } catch {
    return undefined;
  }
}

/** Requires an object; anything else fails the read of `what`. */
export function asObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new JsonReadError(`${what}: expected an object, got ${kindOf(value)}`);
  return value;
}

export function asList(value: unknown, what: string): Json[] {
  if (!Array.isArray(value)) throw new JsonReadError(`${what}: expected a list, got ${kindOf(value)}`);
  return value as Json[];
}

/** An enumeration given as an ordered list of member names (index = position). */
export type EnumMembers<E extends string> = readonly E[];

/**
 * Reads the members of one JSON object. Every getter returns `undefined` for an absent or null member
 * and throws `JsonReadError` for a member of the wrong kind; the `required…` variants also fail on absence.
 */
export class JsonReader {
  readonly json: JsonObject;

  constructor(
    value: unknown,
    readonly what: string,
  ) {
    this.json = asObject(value, what);
  }

  has(key: string): boolean {
    return this.json[key] !== undefined && this.json[key] !== null;
  }

  raw(key: string): Json | undefined {
    const value = this.json[key];
    return value === null ? undefined : value;
  }

  private fail(key: string, expected: string, value: unknown): never {
    throw new JsonReadError(`${this.what}."${key}": expected ${expected}, got ${kindOf(value)}`);
  }

  private missing(key: string): never {
    throw new JsonReadError(`${this.what}."${key}" is missing`);
  }

  string(key: string): string | undefined {
    const value = this.raw(key);
    if (value === undefined) return undefined;
    if (typeof value !== 'string') this.fail(key, 'a text', value);
    return value;
  }

  requiredString(key: string): string {
    return this.string(key) ?? this.missing(key);
  }

  /** A JSON number held as a double. */
  number(key: string): number | undefined {
    const value = this.raw(key);
    if (value === undefined) return undefined;
    if (typeof value !== 'number') this.fail(key, 'a number', value);
    return value;
  }

  int(key: string): number | undefined {
    const value = this.raw(key);
    if (value === undefined) return undefined;
    if (typeof value !== 'number' || !Number.isInteger(value)) this.fail(key, 'an integer', value);
    return value;
  }

  requiredInt(key: string): number {
    return this.int(key) ?? this.missing(key);
  }

  bool(key: string): boolean | undefined {
    const value = this.raw(key);
    if (value === undefined) return undefined;
    if (typeof value !== 'boolean') this.fail(key, 'a truth value', value);
    return value;
  }

  requiredBool(key: string): boolean {
    return this.bool(key) ?? this.missing(key);
  }

  object(key: string): JsonObject | undefined {
    const value = this.raw(key);
    if (value === undefined) return undefined;
    if (!isJsonObject(value)) this.fail(key, 'an object', value);
    return value;
  }

  /** A nested record read with its own reader. */
  record<T>(key: string, read: (json: JsonObject) => T): T | undefined {
    const value = this.object(key);
    return value === undefined ? undefined : read(value);
  }

  list(key: string): Json[] | undefined {
    const value = this.raw(key);
    if (value === undefined) return undefined;
    if (!Array.isArray(value)) this.fail(key, 'a list', value);
    return value;
  }

  /** A list whose every element is read with `read`; null elements fail unless `skipNulls` is set. */
  listOf<T>(
    key: string,
    read: (json: Json, index: number) => T,
    options: { skipNulls?: boolean } = {},
  ): T[] | undefined {
    const value = this.list(key);
    if (value === undefined) return undefined;
    const out: T[] = [];
    value.forEach((element, index) => {
      if (element === null) {
        if (options.skipNulls) return;
        throw new JsonReadError(`${this.what}."${key}"[${index}] is null`);
      }
      out.push(read(element, index));
    });
    return out;
  }

  stringList(key: string): string[] | undefined {
    return this.listOf(key, (element, index) => {
      if (typeof element !== 'string') this.fail(`${key}[${index}]`, 'a text', element);
      return element;
    });
  }

  /** A map from text to text. */
  stringMap(key: string): Record<string, string> | undefined {
    const value = this.object(key);
    if (value === undefined) return undefined;
    const out: Record<string, string> = {};
    for (const [k, v] of Object.entries(value)) {
      if (v === null) continue;
      if (typeof v !== 'string') this.fail(`${key}.${k}`, 'a text', v);
      out[k] = v;
    }
    return out;
  }

  /** An enumeration member written by its name; a name outside the list fails the read. */
  enumByName<E extends string>(key: string, members: EnumMembers<E>): E | undefined {
    const value = this.string(key);
    if (value === undefined) return undefined;
    if (!(members as readonly string[]).includes(value)) {
      throw new JsonReadError(`${this.what}."${key}": "${value}" is not one of ${members.join(', ')}`);
    }
    return value as E;
  }

  /** An enumeration member written by its name; an unknown name gives `undefined` instead of failing. */
  enumByNameOrNone<E extends string>(key: string, members: EnumMembers<E>): E | undefined {
    const value = this.string(key);
    if (value === undefined) return undefined;
    return (members as readonly string[]).includes(value) ? (value as E) : undefined;
  }

  /** An enumeration member written by its index; an index outside the list fails the read. */
  enumByIndex<E extends string>(key: string, members: EnumMembers<E>): E | undefined {
    const value = this.int(key);
    if (value === undefined) return undefined;
    const member = members[value];
    if (member === undefined)
      throw new JsonReadError(`${this.what}."${key}": ${value} is not an index of ${members.join(', ')}`);
    return member;
  }

  /** An ISO 8601 date text, read by the standard rule (no zone = local time, "Z" or an offset = UTC). */
  date(key: string): DateTime | undefined {
    const value = this.string(key);
    if (value === undefined) return undefined;
    const parsed = DateTime.tryParse(value);
    if (!parsed) throw new JsonReadError(`${this.what}."${key}": "${value}" is not an ISO 8601 date`);
    return parsed;
  }
}

/** Shorthand: `read(json, 'Profile')`. */
export function reader(value: unknown, what: string): JsonReader {
  return new JsonReader(value, what);
}

/** Drops members whose value is null or undefined. */
export function withoutNulls(value: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) if (v !== undefined && v !== null) out[k] = v;
  return out;
}
