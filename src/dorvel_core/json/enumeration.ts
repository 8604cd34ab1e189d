/**
 * Named sets whose members travel as text: by member name ("PASSWORD") in screen arguments, or
 * in the qualified form ("SignInPreference.PASSWORD") in preferences and some JSON.
 */
export class EnumMember<K extends string = string> {
  constructor(
    readonly enumName: string,
    readonly name: K,
    readonly index: number,
  ) {
    Object.freeze(this);
  }
  /** The qualified form, "SignInPreference.PASSWORD". */
  toString(): string {
    return `${this.enumName}.${this.name}`;
  }
}

export type EnumType<K extends string> = { readonly [M in K]: EnumMember<M> } & {
  readonly enumName: string;
  /** Members in declaration order. */
  readonly values: readonly EnumMember<K>[];
  /** The member with this name ("PASSWORD"), or undefined. */
  byName(name: string): EnumMember<K> | undefined;
  /** The member of this qualified text ("SignInPreference.PASSWORD"), or undefined. */
  fromQualified(text: string): EnumMember<K> | undefined;
};

/** The member type of an enumeration made by `defineEnum`. */
export type MemberOf<E> = E extends EnumType<infer K> ? EnumMember<K> : never;

export function defineEnum<const K extends string>(enumName: string, names: readonly K[]): EnumType<K> {
  const values = names.map((n, i) => new EnumMember(enumName, n, i));
  const byName = new Map<string, EnumMember<K>>(values.map((v) => [v.name, v]));
  const type: Record<string, unknown> = {
    enumName,
    values: Object.freeze(values),
    byName: (name: string) => byName.get(name),
    fromQualified: (text: string) =>
      text.startsWith(`${enumName}.`) ? byName.get(text.slice(enumName.length + 1)) : undefined,
  };
  for (const v of values) type[v.name] = v;
  return Object.freeze(type) as EnumType<K>;
}
