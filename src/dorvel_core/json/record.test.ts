/*
 * Checks how classes made by `defineRecord` behave when created, read, written, copied and given
 * bad input. JSON text goes through `decodeJson` into `fromJson`, and the record goes back out
 * through `toJson` or `encodeJson`; comparing whole texts also fixes key order and explicit nulls.
 * The second group runs one shared body over a table of field kinds, declaring a new class for
 * each case.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson } from './codec';
import { DateTime } from './DateTime';
import { defineEnum } from './enumeration';
import { copyRecord, defineRecord, type Field, f, JsonDecodeError } from './record';

const Kind = defineEnum('Kind', ['Pickup', 'Deliver']);

/**
 * NAMEIsNull starts as true so that a constructed record and a read one can be told apart: a
 * reader given no such key stores null.
 */
class Leaf extends defineRecord('Leaf', {
  PIECES: f.int(),
  NAME: f.text(),
  NAMEIsNull: f.bool(true),
}) {}

/**
 * ID is the only required field, so the failing texts aimed at other keys carry `"ID":1`; without
 * it the read would stop at ID.
 */
class Root extends defineRecord('Root', {
  ID: f.reqInt(),
  WEIGHT: f.real(),
  AT: f.date(),
  LEAVES: f.list(() => Leaf, 'empty'),
  RAW: f.rawList(() => Leaf),
  IDS: f.intList(),
  ONE: f.record(() => Leaf),
  BY_ID: f.intMap(f.textList()),
  BY_NAME: f.textMap(f.bool()),
  EXTRA: f.any(),
  KIND: f.enumName(Kind),
  LOCAL: f.text('x').notWritten(),
}) {}

/**
 * Strictness belongs to each table and does not pass down, because a nested record is read by its
 * own class with its own options. Without it here, `1e1` inside LIST would be accepted as 10.
 */
class CoreItem extends defineRecord('CoreItem', { CODE: f.int() }, { strictIntegers: true }) {}
class Core extends defineRecord('Core', { CODE: f.int(), LIST: f.list(() => CoreItem) }, { strictIntegers: true }) {}

const KEYS = ['ID', 'WEIGHT', 'AT', 'LEAVES', 'RAW', 'IDS', 'ONE', 'BY_ID', 'BY_NAME', 'EXTRA', 'KIND'];

describe('record scheme', () => {
  it('gives initial values, fresh per record', () => {
    const a = new Root();
    const b = new Root();
    expect([a.ID, a.WEIGHT, a.LEAVES, a.LOCAL, new Leaf().NAMEIsNull]).toEqual([0, null, [], 'x', true]);
    a.LEAVES!.push(new Leaf());
    expect(b.LEAVES).toEqual([]);
  });

  it('writes every key in declaration order, nulls included', () => {
    expect(Object.keys(new Root().toJson())).toEqual(KEYS);
    expect(encodeJson(new Leaf())).toBe('{"PIECES":null,"NAME":null,"NAMEIsNull":true}');
  });

  it('reads what it wrote, and absent keys replace initial values with null', () => {
    // The odd values have a purpose: 2.9 and -2.5 show truncation toward zero (2 and -2, where
    // rounding down would give -3), and UNKNOWN has no field in the table.
    const text =
      '{"ID":5,"WEIGHT":5,"AT":"2023-05-01T08:00:00.1234567","LEAVES":[{"PIECES":2.9}],"RAW":[],' +
      '"IDS":[1,-2.5],"ONE":{"NAME":"n"},"BY_ID":{"12":["a"],"3":[]},"BY_NAME":{"7":true,"b":false},' +
      '"EXTRA":{"any":[1,"x"]},"KIND":"Deliver","LOCAL":"y","UNKNOWN":1}';
    const r = Root.fromJson(decodeJson(text));
    expect(r.LEAVES![0].PIECES).toBe(2);
    // The engine assigns null to an optional field whose key is absent, so the initial true of a
    // new Leaf does not survive a read.
    expect(r.LEAVES![0].NAMEIsNull).toBeNull();
    expect(r.IDS).toEqual([1, -2]);
    // The fractional digits .1234567 split into 123 milliseconds and 456 microseconds; the seventh
    // digit is lost, hence .123456 in the text written below.
    expect(r.AT!.microsecond).toBe(456);
    // `JSON.parse` would have put 3 ahead of 12, as array-index names come first in ascending
    // order; `decodeJson` hands over a `Map` instead, whose order the reader keeps.
    expect([...r.BY_ID!.keys()]).toEqual([12, 3]);
    expect(r.KIND).toBe(Kind.Deliver);
    expect(r.LOCAL).toBe('y');
    expect(encodeJson(r)).toBe(
      '{"ID":5,"WEIGHT":5,"AT":"2023-05-01T08:00:00.123456","LEAVES":[{"PIECES":2,"NAME":null,"NAMEIsNull":null}],' +
        '"RAW":[],"IDS":[1,-2],"ONE":{"PIECES":null,"NAME":"n","NAMEIsNull":null},"BY_ID":{"12":["a"],"3":[]},' +
        '"BY_NAME":{"7":true,"b":false},"EXTRA":{"any":[1,"x"]},"KIND":"Deliver"}',
    );
  });

  it('takes plain JSON.parse output too', () => {
    // BY_ID arrives here as a plain object and takes the `Object.entries` branch of the map
    // reader; the explicit null for LEAVES replaces its initial empty list.
    const r = Root.fromJson(JSON.parse('{"ID":1,"BY_ID":{"2":["x"]},"LEAVES":null}'));
    expect(r.BY_ID!.get(2)).toEqual(['x']);
    expect(r.LEAVES).toBeNull();
    expect(r.toJson().LEAVES).toBeNull();
  });

  it('puts the records themselves into the raw list, written the same by the encoder', () => {
    const r = new Root();
    r.RAW = [new Leaf()];
    r.LEAVES = [new Leaf()];
    const json = r.toJson();
    // `rawList` writes its array as it is, so the elements are still Leaf instances, while `list`
    // has already called `toJson` on each.
    expect((json.RAW as unknown[])[0]).toBeInstanceOf(Leaf);
    expect(encodeJson((json.RAW as unknown[])[0])).toBe(encodeJson((json.LEAVES as unknown[])[0]));
  });

  // A path grows from the inside out: the failing field gives PIECES, the list puts index 1 in
  // front, the outer record puts LEAVES before that, and only the outermost class name is kept.
  // List indexes print in brackets and map names after a dot, hence LEAVES[1] but BY_ID.1.
  it.each([
    ['{}', 'Root.ID: expected a value, got nothing'],
    ['{"ID":null}', 'Root.ID: expected a value, got null'],
    ['{"ID":"7"}', 'Root.ID: expected a number, got "7"'],
    ['{"ID":1,"LEAVES":[{"PIECES":1},{"PIECES":"7"}]}', 'Root.LEAVES[1].PIECES: expected a number, got "7"'],
    ['{"ID":1,"LEAVES":[null]}', 'Root.LEAVES[0]: expected an object, got null'],
    ['{"ID":1,"ONE":{"NAMEIsNull":1}}', 'Root.ONE.NAMEIsNull: expected true or false, got 1'],
    ['{"ID":1,"ONE":{"NAME":3}}', 'Root.ONE.NAME: expected a string, got 3'],
    ['{"ID":1,"AT":"yesterday"}', 'Root.AT: expected a date-time, got "yesterday"'],
    ['{"ID":1,"IDS":[1,null]}', 'Root.IDS[1]: expected a number, got null'],
    ['{"ID":1,"BY_ID":{"a":[]}}', 'Root.BY_ID.a: expected a decimal integer member name'],
    ['{"ID":1,"BY_ID":{"1.5":[]}}', 'Root.BY_ID.1.5: expected a decimal integer member name'],
    ['{"ID":1,"BY_ID":{"12345678901234567890":[]}}', 'Root.BY_ID.12345678901234567890: integer member name too large'],
    ['{"ID":1,"BY_ID":{"1":null}}', 'Root.BY_ID.1: expected a value, got null'],
    ['{"ID":1,"BY_NAME":{"a":"true"}}', 'Root.BY_NAME.a: expected true or false, got "true"'],
    ['{"ID":1,"KIND":"Exceptions"}', 'Root.KIND: expected a member name of Kind, got "Exceptions"'],
    ['[]', 'Root: expected an object, got []'],
  ])('fails the whole read of %s', (text, message) => {
    const read = () => Root.fromJson(decodeJson(text));
    expect(read).toThrow(JsonDecodeError);
    expect(read).toThrow(message);
  });

  it('reads integers of core records only from JSON integers', () => {
    expect(Core.fromJson(decodeJson('{"CODE":7}')).CODE).toBe(7);
    // `decodeJson` gives 7.0 as a `JsonReal`, which a strict table refuses; after a plain
    // `JSON.parse` it would be the number 7 and pass.
    expect(() => Core.fromJson(decodeJson('{"CODE":7.0}'))).toThrow('Core.CODE: expected an integer, got 7.0');
    expect(() => Core.fromJson(decodeJson('{"LIST":[{"CODE":1e1}]}'))).toThrow('Core.LIST[0].CODE');
    expect(Leaf.fromJson(decodeJson('{"PIECES":-7.9}')).PIECES).toBe(-7);
  });

  it('copies a record through its JSON form', () => {
    // The `Map` keeps 9 before 1; an object literal with those keys would list 1 first before the
    // reader saw it.
    const r = Root.fromJson({
      ID: 3,
      AT: '2023-05-01T08:00:00Z',
      BY_ID: new Map([
        ['9', []],
        ['1', ['a']],
      ]),
    });
    const c = copyRecord(r);
    expect(c).not.toBe(r);
    expect(c.AT!.equals(DateTime.utc(2023, 5, 1, 8))).toBe(true);
    expect([...c.BY_ID!.keys()]).toEqual([9, 1]);
  });

  it('reads a list of records with the path of a failed element', () => {
    expect(Leaf.listFromJson([{ PIECES: 1 }, {}]).length).toBe(2);
    // No record encloses the list, so the path starts at the index and the name shown is
    // `List<Leaf>`.
    expect(() => Leaf.listFromJson([{}, { NAME: false }])).toThrow('List<Leaf>[1].NAME: expected a string, got false');
  });
});

describe('field kinds', () => {
  // kind, field, new record's value as JSON, [JSON read, value held, JSON written], the value itself written,
  // failures ([JSON of V, or undefined for absent; message])
  const cases: [string, Field<any>, string, [string, unknown, string], boolean, [string | undefined, string][]][] = [
    [
      'rawRecord',
      f.rawRecord(() => Leaf),
      'null',
      ['{"NAME":"n"}', { PIECES: null, NAME: 'n', NAMEIsNull: null }, '{"PIECES":null,"NAME":"n","NAMEIsNull":null}'],
      true,
      [
        ['5', 'Kinds.V: expected an object, got 5'],
        ['{"PIECES":"1"}', 'Kinds.V.PIECES: expected a number, got "1"'],
      ],
    ],
    [
      'reqRecord',
      f.reqRecord(() => Leaf),
      '{"PIECES":null,"NAME":null,"NAMEIsNull":true}',
      ['{"PIECES":2.9}', { PIECES: 2, NAME: null, NAMEIsNull: null }, '{"PIECES":2,"NAME":null,"NAMEIsNull":null}'],
      false,
      [
        [undefined, 'Kinds.V: expected a value, got nothing'],
        ['null', 'Kinds.V: expected a value, got null'],
        ['[]', 'Kinds.V: expected an object, got []'],
      ],
    ],
    [
      'reqList',
      f.reqList(() => Leaf),
      '[]',
      [
        '[{"NAME":"n"}]',
        [{ PIECES: null, NAME: 'n', NAMEIsNull: null }],
        '[{"PIECES":null,"NAME":"n","NAMEIsNull":null}]',
      ],
      false,
      [
        [undefined, 'Kinds.V: expected a value, got nothing'],
        ['[{},null]', 'Kinds.V[1]: expected an object, got null'],
      ],
    ],
    [
      'reqDate',
      f.reqDate(() => DateTime.utc(2023, 5, 1, 8)),
      '"2023-05-01T08:00:00.000Z"',
      ['"2023-05-01T08:00:00+02:00"', DateTime.utc(2023, 5, 1, 6), '"2023-05-01T06:00:00.000Z"'],
      false,
      [
        ['null', 'Kinds.V: expected a value, got null'],
        ['"soon"', 'Kinds.V: expected a date-time, got "soon"'],
      ],
    ],
    [
      'listWithNulls',
      f.listWithNulls(() => Leaf),
      'null',
      [
        '[null,{"NAME":"n"}]',
        [null, { PIECES: null, NAME: 'n', NAMEIsNull: null }],
        '[null,{"PIECES":null,"NAME":"n","NAMEIsNull":null}]',
      ],
      false,
      [
        ['{}', 'Kinds.V: expected a list, got {}'],
        ['[null,{"NAME":3}]', 'Kinds.V[1].NAME: expected a string, got 3'],
      ],
    ],
    [
      'textListWithNulls',
      f.textListWithNulls('empty'),
      '[]',
      ['["a",null]', ['a', null], '["a",null]'],
      true,
      [['["a",3]', 'Kinds.V[1]: expected a string, got 3']],
    ],
    [
      'rawIntList',
      f.rawIntList('empty'),
      '[]',
      ['[3,-1.5]', [3, -1], '[3,-1]'],
      true,
      [
        ['[1,null]', 'Kinds.V[1]: expected a number, got null'],
        ['"1"', 'Kinds.V: expected a list, got "1"'],
      ],
    ],
    [
      'anyList',
      f.anyList(),
      'null',
      ['[1,"x",null,{"k":[true]}]', [1, 'x', null, { k: [true] }], '[1,"x",null,{"k":[true]}]'],
      false,
      [['{"a":1}', 'Kinds.V: expected a list, got {"a":1}']],
    ],
    [
      'intMapWithNulls',
      f.intMapWithNulls(f.text()),
      'null',
      [
        '{"12":"a","3":null}',
        new Map([
          [12, 'a'],
          [3, null],
        ]),
        '{"12":"a","3":null}',
      ],
      false,
      [
        ['{"x":"a"}', 'Kinds.V.x: expected a decimal integer member name'],
        ['{"7":5}', 'Kinds.V.7: expected a string, got 5'],
        ['[]', 'Kinds.V: expected an object, got []'],
      ],
    ],
    [
      'writtenAsNull',
      f.writtenAsNull(f.text('')),
      'null',
      ['"secret"', 'secret', 'null'],
      false,
      [['5', 'Kinds.V: expected a string, got 5']],
    ],
  ];

  it.each(cases)(
    '%s reads, writes and fails with the path',
    (_, field, initial, [input, held, written], raw, failures) => {
      class Kinds extends defineRecord('Kinds', { V: field, AFTER: f.int() }) {}
      expect(encodeJson(new Kinds())).toBe(`{"V":${initial},"AFTER":null}`);
      const r = Kinds.fromJson(decodeJson(`{"V":${input},"AFTER":1}`));
      // `toEqual` ignores the class of an object, so plain literals match Leaf instances. For
      // reqDate, 08:00 at +02:00 is held as 06:00 UTC.
      expect(r.V).toEqual(held);
      // Tells kinds that write the held value itself from those that build something new:
      // rawIntList gives its own array, anyList a slice with equal contents.
      expect(Object.is(r.toJson().V, r.V)).toBe(raw);
      expect(encodeJson(r)).toBe(`{"V":${written},"AFTER":1}`);
      for (const [bad, message] of failures) {
        // An undefined entry stands for an absent key, which a required field reports as "got
        // nothing" rather than "got null".
        const read = () => Kinds.fromJson(decodeJson(bad === undefined ? '{}' : `{"V":${bad}}`));
        expect(read, bad).toThrow(JsonDecodeError);
        expect(read, bad).toThrow(message);
      }
    },
  );

  it('gives each new record its own initial record and lists', () => {
    class Kinds extends defineRecord('Kinds', {
      A: f.reqList(() => Leaf),
      B: f.rawIntList('empty'),
      C: f.textListWithNulls('empty'),
      D: f.reqRecord(() => Leaf),
    }) {}
    // The first record's values are changed before the second is made, so an initial value created
    // once and shared would carry the changes over.
    const a = new Kinds();
    a.A.push(new Leaf());
    a.B!.push(1);
    a.C!.push(null);
    a.D.NAME = 'changed';
    const b = new Kinds();
    expect([b.A, b.B, b.C, b.D.NAME]).toEqual([[], [], [], null]);
    expect(b.D).toBeInstanceOf(Leaf);
  });
});
