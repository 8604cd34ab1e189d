/**
 * One replaceable implementation of a platform interface. The start-up chooses the adapters in one
 * place (device or browser); tests set in-memory ones.
 */
export interface PortSlot<T> {
  readonly name: string;
  get(): T;
  set(impl: T): void;
  /** Whether an implementation is installed. */
  readonly installed: boolean;
}

export function portSlot<T>(name: string, fallback?: () => T): PortSlot<T> {
  let current: T | undefined;
  return {
    name,
    get(): T {
      if (current === undefined && fallback) current = fallback();
      if (current === undefined) throw new Error(`The platform port "${name}" is not installed`);
      return current;
    },
    set(impl: T): void {
      current = impl;
    },
    get installed(): boolean {
      return current !== undefined;
    },
  };
}
