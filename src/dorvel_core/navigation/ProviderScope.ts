/** A class the shared state models are looked up by (any constructor, abstract ones included). */
export type LookupClass<T> = abstract new (...args: never[]) => T;

/**
 * One level of provided objects in the screen tree. Lookups walk from the nearest level to the
 * root, so a screen can provide its own object of a class below the root's.
 */
export class ProviderScope {
  constructor(
    readonly values: readonly object[],
    readonly parent: ProviderScope | null = null,
  ) {}

  /** The nearest provided object that is an instance of `type`, or undefined. */
  find<T>(type: LookupClass<T>): T | undefined {
    for (let s: ProviderScope | null = this; s !== null; s = s.parent) {
      // An object of exactly the class wins over one of a subclass at the same level.
      let sub: object | undefined;
      for (const v of s.values) {
        if (v.constructor === type) return v as T;
        if (sub === undefined && v instanceof (type as unknown as abstract new () => object)) sub = v;
      }
      if (sub !== undefined) return sub as T;
    }
    return undefined;
  }
}
