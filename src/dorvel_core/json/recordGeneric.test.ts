// Where the page's security policy refuses generated code, the generic engine reads and writes
// every record exactly as the compiled one does.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import * as compiled from './record';

type RecordModule = typeof import('./record');
type CodecModule = typeof import('./codec');

function table(r: RecordModule, d: typeof import('./DateTime')) {
  const { f, defineRecord } = r;
  class Leaf extends defineRecord('Leaf', { N: f.int(), AT: f.date(), OK: f.bool(true) }) {}
  class Root extends defineRecord('Root', {
    ID: f.reqInt(),
    AT: f.reqDate(() => d.DateTime.utc(2023, 5, 1)),
    LEAVES: f.list(() => Leaf, 'empty'),
    ONE: f.record(() => Leaf),
    BY_ID: f.intMap(f.textList()),
    BY_NAME: f.textMap(f.record(() => Leaf)),
    IDS: f.intList(),
    SECRET: f.writtenAsNull(f.text()),
    LOCAL: f.text('x').notWritten(),
  }) {}
  return Root;
}

const TEXT =
  '{"ID":5,"AT":"2023-05-01T08:00:00.123456Z","LEAVES":[{"N":2.9,"AT":"2023-05-01T08:00:00.000"},{}],' +
  '"ONE":{"OK":false},"BY_ID":{"12":["a"],"3":[]},"BY_NAME":{"b":{"N":1},"2":{"N":2}},"IDS":[1,-2],' +
  '"SECRET":"s","LOCAL":"y"}';

describe('records without generated code', () => {
  let generic: RecordModule;
  let codec: CodecModule;
  let GenericRoot: ReturnType<typeof table>;

  beforeAll(async () => {
    vi.resetModules();
    const real = globalThis.Function;
    globalThis.Function = function refused() {
      throw new EvalError('refused by the page policy');
    } as unknown as FunctionConstructor;
    try {
      generic = await import('./record');
      codec = await import('./codec');
      GenericRoot = table(generic, await import('./DateTime'));
    } finally {
      globalThis.Function = real;
    }
  });

  it('reads and writes as the compiled engine', async () => {
    const CompiledRoot = table(compiled, await import('./DateTime'));
    const a = GenericRoot.fromJson(codec.decodeJson(TEXT));
    const b = CompiledRoot.fromJson(codec.decodeJson(TEXT));
    expect(codec.encodeJson(a)).toBe(codec.encodeJson(b));
    expect(codec.encodeJson(a)).toBe(codec.encodeJsonGeneral(a));
    expect(codec.encodeJson(new GenericRoot())).toBe(codec.encodeJson(new CompiledRoot()));
    expect(new GenericRoot().LOCAL).toBe('x');
    expect(() => GenericRoot.fromJson({ ID: null })).toThrow('Root.ID: expected a value, got null');
  });
});
