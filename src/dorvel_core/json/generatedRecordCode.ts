/**
 * The record engines and constructors the build compiled ahead of time, filed by record name and
 * the digest of their code (see `defineRecord`). Vite and Vitest load the generated module in
 * place of this one (scripts/recordCode.ts); a Node tool started without them gets none, and its
 * records take the generic loops.
 */
export interface GeneratedRecord {
  /** Takes the engine's helpers and gives the engine. */
  readonly engine: (...helpers: unknown[]) => unknown;
  /** Takes the base class, the fields and the creation flag and gives the record's base class. */
  readonly fields: (base: unknown, fields: unknown, creation: unknown) => unknown;
}

export const generatedRecordCode: Readonly<Record<string, GeneratedRecord>> = {};
