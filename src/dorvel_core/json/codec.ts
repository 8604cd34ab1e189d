/**
 * The JSON codec of the whole application.
 *
 * `JSON.parse` loses two things the records depend on: it cannot tell `3` from `3.0` (the core
 * records refuse `3.0` where they want an integer) and it moves member names that look like
 * integers ahead of all others (integer-keyed maps must keep their member order). So:
 *
 * - `decodeJson` gives plain values, except that an object with a member name that looks like an
 *   integer comes back as a `Map` in member order, and a number written with a fraction or an
 *   exponent whose value is whole comes back as a `JsonReal`. An integer beyond 2^53 fails.
 * - `encodeJson` writes compact RFC 8259 text: objects and `Map`s in their order, a `JsonReal` as its
 *   number, and any object with `toJSON` (every record) through that method.
 *
 * One scan of the text picks the road: plain `JSON.parse`; `JSON.parse` of a copy whose
 * integer-like member names carry a marker; or our own parser for whole reals and long integers.
 */

/** A whole number that the text wrote as a real (`3.0`, `1e2`). */
export class JsonReal {
  constructor(readonly value: number) {}
  toJSON(): number {
    return this.value;
  }
  valueOf(): number {
    return this.value;
  }
}

/** A malformed JSON text; the message says where. */
export class JsonSyntaxError extends Error {
  constructor(
    message: string,
    readonly position: number,
  ) {
    super(message);
    this.name = 'JsonSyntaxError';
  }
}

const INTEGER_NAME = /^-?\d+$/;

/** Whether a member name looks like an integer (such an object is decoded as a `Map`). */
export function isIntegerName(name: string): boolean {
  return INTEGER_NAME.test(name);
}

/** Sets a member of a decoded object; a member named "__proto__" stays a member, not the prototype. */
function setMember(o: Record<string, unknown>, k: string, v: unknown): void {
  if (k === '__proto__')
    Object.defineProperty(o, k, { value: v, enumerable: true, writable: true, configurable: true });
  else o[k] = v;
}

/** The marker the integer-name road puts in front of such names. */
const NAME_MARK = '\u0001';

/** What the scan found: where integer-like member names open, and how to reach their objects. */
interface Scan {
  /** Offsets of the opening quotes of integer-like member names, in text order. */
  marks: number[];
  /**
   * The path (member names and array indices from the top) of every object with such a name, or
   * null when `JSON.parse` would not keep the member order of one of them.
   */
  paths: (string | number)[][] | null;
}

/** Deeper than this, the objects to turn into `Map`s are found by the marker road instead. */
const PATH_DEPTH = 1000;

/** Whether a name is an array index, which `JSON.parse` moves ahead of the other names in ascending order. */
function arrayIndex(text: string, start: number, end: number): number {
  const len = end - start;
  const first = text.charCodeAt(start);
  if (len > 10 || first === 45 || (first === 48 && len > 1)) return -1;
  const v = Number(text.slice(start, end));
  return v <= 4294967294 ? v : -1;
}

function hasBackslash(text: string, start: number, end: number): boolean {
  for (let k = start; k < end; k++) if (text.charCodeAt(k) === 92) return true;
  return false;
}

/** The offset of the quote that closes the string whose text starts at `start`, or -1. */
export function stringEnd(text: string, start: number): number {
  let end = text.indexOf('"', start);
  if (end === -1 || text.charCodeAt(end - 1) !== 92) return end;
  // A quote preceded by an odd number of backslashes is escaped.
  for (;;) {
    let bs = 0;
    for (let k = end - 1; k >= start && text.charCodeAt(k) === 92; k--) bs++;
    if ((bs & 1) === 0) return end;
    end = text.indexOf('"', end + 1);
    if (end === -1) return -1;
  }
}

/**
 * One pass over the raw text (jumping over strings with `indexOf`) that keeps track of where it is
 * in the document, or null when a whole number written as a real or an integer beyond 2^53 needs
 * our own parser.
 *
 * `JSON.parse` keeps the member order of an object whose array-index names (canonical decimal,
 * below 2^32 - 1) come first and ascending; for such objects the paths let `JSON.parse` of the text
 * itself be used, with only those objects turned into `Map`s afterwards. A name with an escape
 * could be an array index in disguise: an object with one and an integer-like name takes the
 * marker road.
 */
function scan(text: string, cuts: number[] | null = null, cutDepth = -1): Scan | null {
  const n = text.length;
  const marks: number[] = [];
  let paths: (string | number)[][] | null = [];
  // The container being read lives in the `cur` variables; those of its ancestors, saved as each
  // child opened, in the arrays (indexed by depth).
  const isArray: boolean[] = [];
  const count: number[] = [];
  const keyStart: number[] = [];
  const keyEnd: number[] = [];
  const order: number[] = [];
  const lastIndex: number[] = [];
  const integerNamed: boolean[] = [];
  const disguised: boolean[] = [];
  let d = -1;
  let curArray = false;
  let curCount = 0;
  let curKeyStart = 0;
  let curKeyEnd = 0;
  /** 0: no names yet, 1: array-index names so far, 2: a name of another form seen. */
  let curOrder = 0;
  let curLast = -1;
  let curIntegerNamed = false;
  let curDisguised = false;
  let expectName = false;
  let i = 0;
  scanning: while (i < n) {
    const c = text.charCodeAt(i);
    if (c === 34 /* " */) {
      const start = i + 1;
      let end = text.indexOf('"', start);
      if (end === -1) return { marks, paths: null }; // malformed: JSON.parse reports it
      if (text.charCodeAt(end - 1) === 92) {
        // A quote preceded by an odd number of backslashes is escaped.
        for (;;) {
          let bs = 0;
          for (let k = end - 1; k >= start && text.charCodeAt(k) === 92; k--) bs++;
          if ((bs & 1) === 0) break;
          end = text.indexOf('"', end + 1);
          if (end === -1) return { marks, paths: null };
        }
      }
      i = end + 1;
      if (!expectName) continue;
      expectName = false;
      if (cuts !== null && d === 0) cuts.push(CUT_NAME, start, end);
      curKeyStart = start;
      curKeyEnd = end;
      if (text.charCodeAt(i) === 58) i++;
      const first = text.charCodeAt(start);
      if (first > 57 && first !== 92) {
        curOrder = 2;
        // Members of such names whose values are strings, null, true, false or short integers are
        // passed over here, one after the other.
        for (;;) {
          const v = text.charCodeAt(i);
          if (v === 34) {
            const e = stringEnd(text, i + 1);
            if (e === -1) return { marks, paths: null };
            i = e + 1;
          } else if (v === 110 || v === 116) i += 4;
          else if (v === 102) i += 5;
          else if (v >= 48 && v <= 57) {
            // A short integer; any other number is read by the loop below.
            let e = i + 1;
            let ch = text.charCodeAt(e);
            while (ch >= 48 && ch <= 57) ch = text.charCodeAt(++e);
            if (e - i >= 16 || ch === 46 || ch === 101 || ch === 69) continue scanning;
            i = e;
          } else continue scanning;
          if (text.charCodeAt(i) !== 44) continue scanning;
          expectName = true;
          i++;
          const nameStart = i + 1;
          const f = text.charCodeAt(nameStart);
          if (text.charCodeAt(i) !== 34 || f <= 57 || f === 92 || (cuts !== null && d === 0)) continue scanning;
          const nameEnd = stringEnd(text, nameStart);
          if (nameEnd === -1) return { marks, paths: null };
          expectName = false;
          curKeyStart = nameStart;
          curKeyEnd = nameEnd;
          i = nameEnd + 1;
          if (text.charCodeAt(i) === 58) i++;
        }
      }
      if ((first === 45 || first >= 48) && end - start < 24 && INTEGER_NAME.test(text.slice(start, end))) {
        marks.push(start - 1);
        if (paths !== null) {
          if (!curIntegerNamed) {
            curIntegerNamed = true;
            if (curDisguised || d > PATH_DEPTH) paths = null;
            else {
              const path: (string | number)[] = new Array(d);
              for (let k = 0; k < d; k++) path[k] = isArray[k] ? count[k] : memberName(text, keyStart[k], keyEnd[k]);
              paths.push(path);
            }
          }
          const index = arrayIndex(text, start, end);
          if (index >= 0) {
            if (curOrder === 2 || (curOrder === 1 && index <= curLast)) paths = null;
            curOrder = 1;
            curLast = index;
          } else {
            curOrder = 2;
          }
        }
      } else {
        curOrder = 2;
        if (first === 92 || (first >= 48 && first <= 57 && hasBackslash(text, start, end))) {
          curDisguised = true;
          if (curIntegerNamed) paths = null;
        }
      }
      continue;
    }
    if (c === 44 /* , */) {
      if (curArray) {
        curCount++;
        if (d === cutDepth && cuts !== null) cuts.push(CUT_COMMA, i);
      } else expectName = true;
      i++;
      continue;
    }
    if (c === 110 /* null */) {
      i += 4;
      continue;
    }
    if (c === 45 || (c >= 48 && c <= 57)) {
      const start = i;
      i++;
      let e = text.charCodeAt(i);
      while (e >= 48 && e <= 57) e = text.charCodeAt(++i);
      if (e === 44 || e === 125 || e === 93) {
        // An integer, the common case.
        if (i - start >= 16 && !Number.isSafeInteger(Number(text.slice(start, i)))) return null;
        continue;
      }
      let fraction = false;
      let check = false;
      if (e === 46 /* . */) {
        // Only a fraction of zeros, an exponent or many digits can make a whole number.
        fraction = true;
        let nonZero = false;
        e = text.charCodeAt(++i);
        while (e >= 48 && e <= 57) {
          if (e !== 48) nonZero = true;
          e = text.charCodeAt(++i);
        }
        check = !nonZero || i - start > 16;
      }
      if (e === 101 || e === 69) {
        e = text.charCodeAt(++i);
        if (e === 43 || e === 45) e = text.charCodeAt(++i);
        while (e >= 48 && e <= 57) e = text.charCodeAt(++i);
        if (Number.isInteger(Number(text.slice(start, i)))) return null;
      } else if (fraction) {
        if (check && Number.isInteger(Number(text.slice(start, i)))) return null;
      } else if (i - start >= 16 && !Number.isSafeInteger(Number(text.slice(start, i)))) {
        return null;
      }
      continue;
    }
    switch (c) {
      case 123 /* { */:
      case 91 /* [ */:
        if (d >= 0) {
          isArray[d] = curArray;
          count[d] = curCount;
          keyStart[d] = curKeyStart;
          keyEnd[d] = curKeyEnd;
          order[d] = curOrder;
          lastIndex[d] = curLast;
          integerNamed[d] = curIntegerNamed;
          disguised[d] = curDisguised;
        }
        d++;
        curArray = c === 91;
        if (d === cutDepth && curArray && cuts !== null) cuts.push(CUT_OPEN, i);
        curCount = 0;
        curOrder = 0;
        curLast = -1;
        curIntegerNamed = false;
        curDisguised = false;
        expectName = !curArray;
        break;
      case 125 /* } */:
      case 93 /* ] */:
        if (d === cutDepth && curArray && cuts !== null) cuts.push(CUT_CLOSE, i);
        d--;
        if (d >= 0) {
          curArray = isArray[d];
          curCount = count[d];
          curKeyStart = keyStart[d];
          curKeyEnd = keyEnd[d];
          curOrder = order[d];
          curLast = lastIndex[d];
          curIntegerNamed = integerNamed[d];
          curDisguised = disguised[d];
        }
        expectName = false;
        break;
      case 116 /* true */:
        i += 3;
        break;
      case 102 /* false */:
        i += 4;
        break;
    }
    i++;
  }
  return { marks, paths };
}

// What `scan` notes for `decodeSplit`: member names of the top object (start and end), and the
// opening bracket, commas and closing bracket of each list at the cut depth.
const CUT_NAME = 0;
const CUT_OPEN = 1;
const CUT_COMMA = 2;
const CUT_CLOSE = 3;
const JSON_SPACE = /^[ \t\n\r]*$/;

/** A long list of a document read element by element: each element decoded when asked for. */
export interface SplitList {
  /** The member name of the list in the top object; null for a top-level list. */
  readonly name: string | null;
  readonly count: number;
  /** The element at `index`, decoded as `decodeJson` decodes it inside the whole text; may throw. */
  element(index: number): unknown;
}

/** A document cut into its long lists and the rest. */
export interface SplitDocument {
  /** The top object with every long list left empty; null when the top value is itself a list. */
  readonly top: Record<string, unknown> | null;
  readonly lists: readonly SplitList[];
}

/**
 * The text decoded in pieces: the lists of the top object longer than `minLength` characters (or
 * the elements of a top-level list) come element by element, so the parsed tree of one element can
 * be read into records and die young instead of the whole tree living at once. Each piece is
 * decoded by the road the whole text would take, so the values are those of `decodeJson`. Null when
 * that road is not `JSON.parse` of the text (our own parser, the marker copy, a top object that is
 * itself a map, a repeated name of a long list, or a text the cuts cannot follow); any piece may
 * still fail, when the text is malformed: the caller then decodes the whole text to get the error.
 * @internal
 */
export function decodeSplit(text: string, minLength: number): SplitDocument | null {
  let at = 0;
  for (let c = text.charCodeAt(at); c === 32 || c === 10 || c === 13 || c === 9; c = text.charCodeAt(++at));
  const topChar = text.charCodeAt(at);
  if (topChar !== 123 && topChar !== 91) return null;
  const cutDepth = topChar === 123 ? 1 : 0;
  const cuts: number[] = [];
  const found = scan(text, cuts, cutDepth);
  if (found === null || found.paths === null) return null;
  const names: string[] = [];
  interface Cut {
    name: string | null;
    bounds: number[];
  }
  const lists: Cut[] = [];
  let open: Cut | null = null;
  for (let k = 0; k < cuts.length; ) {
    const kind = cuts[k];
    if (kind === CUT_NAME) {
      names.push(memberName(text, cuts[k + 1], cuts[k + 2]));
      k += 3;
      continue;
    }
    const pos = cuts[k + 1];
    k += 2;
    if (kind === CUT_OPEN) {
      if (open !== null) return null;
      open = { name: cutDepth === 0 ? null : (names[names.length - 1] ?? null), bounds: [pos] };
      if (cutDepth === 1 && open.name === null) return null;
    } else {
      if (open === null) return null;
      open.bounds.push(pos);
      if (kind === CUT_CLOSE) {
        if (pos - open.bounds[0] > minLength || cutDepth === 0) lists.push(open);
        open = null;
      }
    }
  }
  if (open !== null || (cutDepth === 0 && lists.length !== 1)) return null;
  if (cutDepth === 0) {
    const b = lists[0].bounds;
    if (b[0] !== at || !JSON_SPACE.test(text.slice(b[b.length - 1] + 1))) return null;
  }
  // The paths of the objects to turn into maps, by the piece they fall in.
  const piecePaths = new Map<string | number, Map<number, (string | number)[][]>>();
  const restPaths: (string | number)[][] = [];
  const cutNames = new Set<string | number>();
  for (const l of lists) {
    if (l.name !== null) {
      if (cutNames.has(l.name)) return null;
      cutNames.add(l.name);
    }
    piecePaths.set(l.name ?? 0, new Map());
  }
  if (cutDepth === 1) {
    let seen = 0;
    for (const name of names) if (cutNames.has(name)) seen++;
    if (seen !== cutNames.size) return null;
  }
  for (const path of found.paths) {
    if (path.length === 0) {
      if (cutDepth === 1) return null;
      continue;
    }
    const key = cutDepth === 0 ? 0 : path[0];
    const byIndex = piecePaths.get(key);
    if (byIndex === undefined || (cutDepth === 1 && path.length < 2)) {
      restPaths.push(path);
      continue;
    }
    const index = path[cutDepth] as number;
    const rest = path.slice(cutDepth + 1);
    const list = byIndex.get(index);
    if (list === undefined) byIndex.set(index, [rest]);
    else list.push(rest);
  }
  const pieces: SplitList[] = lists.map((l) => {
    const b = l.bounds;
    let count = b.length - 1;
    if (count === 1 && JSON_SPACE.test(text.slice(b[0] + 1, b[1]))) count = 0;
    const paths = piecePaths.get(l.name ?? 0)!;
    return {
      name: l.name,
      count,
      element(index: number): unknown {
        const value = JSON.parse(text.slice(b[index] + 1, b[index + 1]));
        const p = paths.get(index);
        return p === undefined ? value : mapsAt(value, p);
      },
    };
  });
  if (cutDepth === 0) return { top: null, lists: pieces };
  let rest = '';
  let from = 0;
  for (const l of lists) {
    rest += text.slice(from, l.bounds[0] + 1);
    from = l.bounds[l.bounds.length - 1];
  }
  rest += text.slice(from);
  let top: unknown;
  try {
    top = JSON.parse(rest);
    if (restPaths.length > 0) top = mapsAt(top, restPaths);
  } catch {
    return null;
  }
  if (typeof top !== 'object' || top === null || Array.isArray(top) || top instanceof Map) return null;
  return { top: top as Record<string, unknown>, lists: pieces };
}

function memberName(text: string, start: number, end: number): string {
  const raw = text.slice(start, end);
  return hasBackslash(text, start, end) ? (JSON.parse(`"${raw}"`) as string) : raw;
}

/** `JSON.parse` output with the objects at `paths` turned into `Map`s (their member order is kept). */
function mapsAt(root: unknown, paths: (string | number)[][]): unknown {
  let top = root;
  for (const path of paths) {
    let parent: unknown = null;
    let at: unknown = top;
    for (const seg of path) {
      parent = at;
      at = at instanceof Map ? at.get(seg) : (at as Record<string | number, unknown>)[seg];
    }
    const o = at as Record<string, unknown>;
    const m = new Map<string, unknown>();
    for (const k in o) m.set(k, o[k]);
    if (parent === null) top = m;
    else if (parent instanceof Map) parent.set(path[path.length - 1], m);
    else if (Array.isArray(parent)) parent[path[path.length - 1] as number] = m;
    else setMember(parent as Record<string, unknown>, path[path.length - 1] as string, m);
  }
  return top;
}

/**
 * `JSON.parse` on a copy of the text whose integer-like member names carry a marker (so they keep
 * their place), then the marked objects turned into `Map`s without the marker.
 */
function parseMarkingIntegerNames(text: string, at: number[]): unknown {
  let marked = '';
  let from = 0;
  for (const i of at) {
    marked += `${text.slice(from, i + 1)}\\u0001`;
    from = i + 1;
  }
  marked += text.slice(from);
  return unmark(JSON.parse(marked));
}

/**
 * The marked objects of a parsed tree turned into `Map`s. Iterative (a list of every container in
 * document order, then converted from the last to the first, so children go before their
 * parents): a text nested tens of thousands of levels deep parses with `JSON.parse`, and must
 * convert too.
 */
function unmark(root: unknown): unknown {
  if (typeof root !== 'object' || root === null) return root;
  const nodes: object[] = [root];
  const parents: (object | null)[] = [null];
  const names: (string | number)[] = [0];
  for (let n = 0; n < nodes.length; n++) {
    const v = nodes[n];
    if (Array.isArray(v)) {
      for (let i = 0; i < v.length; i++) {
        const e = v[i];
        if (typeof e === 'object' && e !== null) {
          nodes.push(e);
          parents.push(v);
          names.push(i);
        }
      }
    } else {
      const o = v as Record<string, unknown>;
      for (const k in o) {
        const e = o[k];
        if (typeof e === 'object' && e !== null) {
          nodes.push(e);
          parents.push(o);
          names.push(k);
        }
      }
    }
  }
  let out = root;
  for (let n = nodes.length - 1; n >= 0; n--) {
    const v = nodes[n];
    if (Array.isArray(v)) continue;
    const o = v as Record<string, unknown>;
    let isMap = false;
    for (const k in o) {
      if (k.charCodeAt(0) === 1) {
        isMap = true;
        break;
      }
    }
    if (!isMap) continue;
    const m = new Map<string, unknown>();
    for (const k in o) m.set(k.charCodeAt(0) === 1 ? k.slice(1) : k, o[k]);
    const parent = parents[n];
    if (parent === null) out = m;
    else if (Array.isArray(parent)) parent[names[n] as number] = m;
    else setMember(parent as Record<string, unknown>, names[n] as string, m);
  }
  return out;
}

/** Decodes JSON text into the codec's values; fails with a `JsonSyntaxError` that says where. */
export function decodeJson(text: string): unknown {
  try {
    const found = scan(text);
    if (found !== null) {
      if (found.marks.length === 0) return JSON.parse(text);
      if (found.paths !== null) return mapsAt(JSON.parse(text), found.paths);
      if (!text.includes(NAME_MARK) && !text.includes('\\u0001')) return parseMarkingIntegerNames(text, found.marks);
    }
  } catch {
    // Fall through: our own parser reports the position in its own words.
  }
  return new Parser(text).parseDocument();
}

/** An object or array still open in the parser; `keys` is null for an array. */
interface Container {
  keys: string[] | null;
  values: unknown[];
  integerName: boolean;
}

function objectOf(c: Container): unknown {
  const keys = c.keys!;
  const values = c.values;
  if (c.integerName) {
    const m = new Map<string, unknown>();
    for (let j = 0; j < keys.length; j++) m.set(keys[j], values[j]);
    return m;
  }
  const o: Record<string, unknown> = {};
  for (let j = 0; j < keys.length; j++) setMember(o, keys[j], values[j]);
  return o;
}

/**
 * Our own parser alone, without the `JSON.parse` roads: the reference the faster roads must agree
 * with (tests and benchmarks).
 */
export function parseJsonGeneral(text: string): unknown {
  return new Parser(text).parseDocument();
}

class Parser {
  private i = 0;
  constructor(private readonly s: string) {}

  parseDocument(): unknown {
    this.ws();
    const v = this.value();
    this.ws();
    if (this.i < this.s.length) this.fail('unexpected text after the JSON value');
    return v;
  }

  private fail(what: string): never {
    const s = this.s;
    const before = s.slice(0, this.i);
    const line = before.split('\n').length;
    const column = this.i - before.lastIndexOf('\n');
    const near =
      this.i < s.length ? ` near ${JSON.stringify(s.slice(this.i, this.i + 12))}` : ' at the end of the text';
    throw new JsonSyntaxError(
      `Invalid JSON at line ${line}, column ${column} (offset ${this.i}): ${what}${near}`,
      this.i,
    );
  }

  private ws(): void {
    const s = this.s;
    let i = this.i;
    for (;;) {
      const c = s.charCodeAt(i);
      if (c === 32 || c === 10 || c === 13 || c === 9) i++;
      else break;
    }
    this.i = i;
  }

  /**
   * One value, containers included, with an explicit stack instead of recursion: any depth that
   * fits in memory parses (as with `JSON.parse`), and a malformed text always ends in a
   * `JsonSyntaxError`.
   */
  private value(): unknown {
    const s = this.s;
    const stack: Container[] = [];
    let v: unknown;
    for (;;) {
      const c = s.charCodeAt(this.i);
      if (c === 123 /* { */) {
        this.i++;
        this.ws();
        if (s.charCodeAt(this.i) === 125) {
          this.i++;
          v = {};
        } else {
          const top: Container = { keys: [], values: [], integerName: false };
          this.memberName(top);
          stack.push(top);
          continue;
        }
      } else if (c === 91 /* [ */) {
        this.i++;
        this.ws();
        if (s.charCodeAt(this.i) === 93) {
          this.i++;
          v = [];
        } else {
          stack.push({ keys: null, values: [], integerName: false });
          continue;
        }
      } else {
        v = this.scalar(c);
      }
      // A complete value: it goes into the innermost open container; closed containers in turn.
      for (;;) {
        const top = stack[stack.length - 1];
        if (top === undefined) return v;
        top.values.push(v);
        this.ws();
        const d = s.charCodeAt(this.i);
        if (d === 44 /* , */) {
          this.i++;
          this.ws();
          if (top.keys !== null) this.memberName(top);
          break;
        }
        if (top.keys === null) {
          if (d !== 93) this.fail("expected ',' or ']'");
          this.i++;
          v = top.values;
        } else {
          if (d !== 125) this.fail("expected ',' or '}'");
          this.i++;
          v = objectOf(top);
        }
        stack.pop();
      }
    }
  }

  /** A member name and its colon; the value follows. */
  private memberName(top: Container): void {
    if (this.s.charCodeAt(this.i) !== 34) this.fail('expected a member name in double quotes');
    const k = this.string();
    if (!top.integerName && INTEGER_NAME.test(k)) top.integerName = true;
    this.ws();
    if (this.s.charCodeAt(this.i) !== 58) this.fail("expected ':' after the member name");
    this.i++;
    this.ws();
    top.keys!.push(k);
  }

  private scalar(c: number): unknown {
    switch (c) {
      case 34:
        return this.string();
      case 116:
        return this.literal('true', true);
      case 102:
        return this.literal('false', false);
      case 110:
        return this.literal('null', null);
      default:
        if (c === 45 || (c >= 48 && c <= 57)) return this.number();
        return this.fail(Number.isNaN(c) ? 'a value is missing' : 'expected a value');
    }
  }

  private literal(word: string, v: unknown): unknown {
    if (this.s.startsWith(word, this.i)) {
      this.i += word.length;
      return v;
    }
    return this.fail('expected a value');
  }

  private string(): string {
    const s = this.s;
    const start = ++this.i;
    // Fast: no escapes and no control characters up to the closing quote.
    // (Searching the whole rest of the text for a backslash would make large documents quadratic.)
    const q = s.indexOf('"', start);
    if (q === -1) this.fail('unterminated string');
    let k = start;
    for (; k < q; k++) {
      const c = s.charCodeAt(k);
      if (c === 92) break;
      if (c < 32) {
        this.i = k;
        this.fail('control character in a string');
      }
    }
    if (k === q) {
      this.i = q + 1;
      return s.slice(start, q);
    }
    let out = '';
    let i = k;
    let chunk = start;
    for (;;) {
      if (i >= s.length) {
        this.i = i;
        this.fail('unterminated string');
      }
      const c = s.charCodeAt(i);
      if (c === 34) {
        out += s.slice(chunk, i);
        this.i = i + 1;
        return out;
      }
      if (c < 32) {
        this.i = i;
        this.fail('control character in a string');
      }
      if (c !== 92) {
        i++;
        continue;
      }
      out += s.slice(chunk, i);
      const e = s.charCodeAt(i + 1);
      switch (e) {
        case 34:
          out += '"';
          break;
        case 92:
          out += '\\';
          break;
        case 47:
          out += '/';
          break;
        case 98:
          out += '\b';
          break;
        case 102:
          out += '\f';
          break;
        case 110:
          out += '\n';
          break;
        case 114:
          out += '\r';
          break;
        case 116:
          out += '\t';
          break;
        case 117: {
          const hex = s.slice(i + 2, i + 6);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) {
            this.i = i;
            this.fail('bad \\u escape');
          }
          out += String.fromCharCode(Number.parseInt(hex, 16));
          i += 4;
          break;
        }
        default:
          this.i = i;
          this.fail('bad escape');
      }
      i += 2;
      chunk = i;
    }
  }

  private number(): unknown {
    const s = this.s;
    const start = this.i;
    let i = start;
    if (s.charCodeAt(i) === 45) i++;
    const intStart = i;
    if (s.charCodeAt(i) === 48) i++;
    else if (s.charCodeAt(i) >= 49 && s.charCodeAt(i) <= 57) {
      while (s.charCodeAt(i) >= 48 && s.charCodeAt(i) <= 57) i++;
    } else {
      this.i = i;
      this.fail('expected a digit');
    }
    let real = false;
    if (s.charCodeAt(i) === 46) {
      real = true;
      i++;
      const f = i;
      while (s.charCodeAt(i) >= 48 && s.charCodeAt(i) <= 57) i++;
      if (i === f) {
        this.i = i;
        this.fail('expected a digit after the decimal point');
      }
    }
    const e = s.charCodeAt(i);
    if (e === 101 || e === 69) {
      real = true;
      i++;
      if (s.charCodeAt(i) === 43 || s.charCodeAt(i) === 45) i++;
      const f = i;
      while (s.charCodeAt(i) >= 48 && s.charCodeAt(i) <= 57) i++;
      if (i === f) {
        this.i = i;
        this.fail('expected a digit in the exponent');
      }
    }
    this.i = i;
    const v = Number(s.slice(start, i));
    if (real) return Number.isInteger(v) ? new JsonReal(v) : v;
    if (i - intStart >= 16 && !Number.isSafeInteger(v)) {
      this.i = start;
      this.fail('integer too large to be held exactly');
    }
    return v;
  }
}

// --- encoding -------------------------------------------------------------------------------------

const MAP_MARK = '\u0001map';
let encodeDepth = 0;
let pending: string[] | null = null;
let token = '';
let savedMapToJSON: PropertyDescriptor | undefined;

/** Whether an `encodeJson` call is running (records then give `JSON.stringify` their fields alone). */
export function isEncoding(): boolean {
  return encodeDepth > 0 && !general;
}

/** Set while `encodeJsonGeneral` runs: records build their whole tree and maps write themselves. */
let general = false;

/**
 * The map as a plain object when `JSON.stringify` writes that in the map's order (text keys; the
 * array-index keys, which objects put first in ascending order, come first and ascending), else null.
 */
export function orderedObject(m: Map<unknown, unknown>): Record<string, unknown> | null {
  let last = -1;
  let others = false;
  for (const k of m.keys()) {
    if (typeof k !== 'string') return null;
    const index = arrayIndexOf(k);
    if (index < 0) others = true;
    else if (others || index <= last) return null;
    else last = index;
  }
  const o: Record<string, unknown> = {};
  for (const [k, v] of m) setMember(o, k as string, v);
  return o;
}

/** The array index a key names (canonical decimal below 2^32 - 1), or -1. */
export function arrayIndexOf(k: string): number {
  const len = k.length;
  if (len === 0 || len > 10) return -1;
  const first = k.charCodeAt(0);
  if (first < 48 || first > 57 || (first === 48 && len > 1)) return -1;
  for (let i = 1; i < len; i++) {
    const c = k.charCodeAt(i);
    if (c < 48 || c > 57) return -1;
  }
  const v = Number(k);
  return v <= 4294967294 ? v : -1;
}

function mapToJSON(this: Map<unknown, unknown>): unknown {
  const plain = general ? null : orderedObject(this);
  if (plain !== null) return plain;
  let out = '{';
  let first = true;
  for (const [k, v] of this) {
    const encoded = encodeValue(v);
    if (encoded === undefined) continue;
    if (!first) out += ',';
    first = false;
    out += `${JSON.stringify(String(k))}:${encoded}`;
  }
  out += '}';
  pending!.push(out);
  return `${token}${pending!.length - 1}`;
}

function encodeValue(value: unknown): string | undefined {
  const text = JSON.stringify(value);
  if (text === undefined || pending!.length === 0 || !text.includes('\\u0001map')) return text;
  // Replace each placeholder string (written escaped by JSON.stringify) by its map's text.
  const quoted = JSON.stringify(token).slice(0, -1);
  let out = '';
  let from = 0;
  for (;;) {
    const at = text.indexOf(quoted, from);
    if (at === -1) break;
    const close = text.indexOf('"', at + quoted.length);
    const index = Number(text.slice(at + quoted.length, close));
    out += text.slice(from, at) + pending![index];
    from = close + 1;
  }
  return out + text.slice(from);
}

/** Encodes a value as compact JSON text: maps and objects in their order, records through `toJSON`. */
export function encodeJson(value: unknown): string {
  if (encodeDepth === 0) {
    pending = [];
    token = `${MAP_MARK}${Math.random().toString(36).slice(2)}:`;
    savedMapToJSON = Object.getOwnPropertyDescriptor(Map.prototype, 'toJSON');
    // `JSON.stringify` would write a Map as `{}`; for the length of this call a Map writes itself.
    Object.defineProperty(Map.prototype, 'toJSON', { value: mapToJSON, configurable: true, writable: true });
  }
  encodeDepth++;
  try {
    const text = encodeValue(value);
    if (text === undefined) throw new TypeError('encodeJson: the value has no JSON form');
    return text;
  } finally {
    encodeDepth--;
    if (encodeDepth === 0) {
      if (savedMapToJSON) Object.defineProperty(Map.prototype, 'toJSON', savedMapToJSON);
      else delete (Map.prototype as { toJSON?: unknown }).toJSON;
      pending = null;
    }
  }
}

/**
 * `encodeJson` without its shortcuts (records build their whole tree, every map writes itself):
 * the reference the shortcuts must agree with (tests and benchmarks).
 */
export function encodeJsonGeneral(value: unknown): string {
  if (encodeDepth > 0) throw new Error('encodeJsonGeneral: not inside another encoding');
  general = true;
  try {
    return encodeJson(value);
  } finally {
    general = false;
  }
}
