/**
 * Enumerations with a fixed member order. Members are their names (strings); the index is the position.
 * Enumerations travel by name in JSON and by index in the database and in numeric service fields.
 *
 *   export const Server = defineEnum('Server', ['DEV', 'PROD']);
 *   export type Server = EnumMember<typeof Server>;
 *   Server.PROD === 'PROD'; Server.index('PROD') === 1; Server.text('PROD') === 'Server.PROD'
 */

export interface EnumType<E extends string> {
  readonly enumName: string;
  readonly values: readonly E[];
  /** The member's position. */
  index(member: E): number;
  /** The member at an index, or undefined outside the range. */
  fromIndex(index: number): E | undefined;
  /** The member with that name, or undefined. */
  fromName(name: string): E | undefined;
  isMember(value: unknown): value is E;
  /** "EnumName.member", the text form of an enumeration value. */
  text(member: E): string;
}

export type EnumMember<T> = T extends EnumType<infer E> ? E : never;

export function defineEnum<const E extends string>(
  enumName: string,
  values: readonly E[],
): EnumType<E> & { readonly [K in E]: K } {
  const positions = new Map<string, number>(values.map((v, i) => [v, i]));
  const base: EnumType<E> = {
    enumName,
    values,
    index(member: E): number {
      const position = positions.get(member);
      if (position === undefined) throw new RangeError(`${member} is not a member of ${enumName}`);
      return position;
    },
    fromIndex(index: number): E | undefined {
      return Number.isInteger(index) ? values[index] : undefined;
    },
    fromName(name: string): E | undefined {
      return positions.has(name) ? (name as E) : undefined;
    },
    isMember(value: unknown): value is E {
      return typeof value === 'string' && positions.has(value);
    },
    text(member: E): string {
      return `${enumName}.${member}`;
    },
  };
  for (const v of values) {
    if (v in base) throw new Error(`${enumName}: the member name "${v}" is reserved`);
  }
  const members = Object.fromEntries(values.map((v) => [v, v])) as { readonly [K in E]: K };
  return Object.freeze({ ...members, ...base }) as EnumType<E> & { readonly [K in E]: K };
}
