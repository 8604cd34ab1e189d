/** A one-value box through which a callee hands back a count or a flag. */
export class PrimitiveWrapper<T = unknown> {
  constructor(public value: T) {}
}
