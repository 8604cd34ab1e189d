/**
 * Whether `JSON.parse` of a text keeps the member order of its objects with integer-like member
 * names. `JSON.parse` moves array-index names (canonical decimal below 2^32 - 1) ahead of the
 * others, in ascending order; the order of any other name is kept. So an object keeps its order
 * when its array-index names come first and ascending.
 */

/** A member name of digits (a sign allowed) and its colon. Inside a string a quote is escaped, so this finds every such name. */
const INTEGER_NAME = /"-?[0-9]+"[ \t\n\r]*:/g;

function isSpace(c: number): boolean {
  return c === 32 || c === 10 || c === 13 || c === 9;
}

function skipSpace(text: string, i: number): number {
  while (isSpace(text.charCodeAt(i))) i++;
  return i;
}

/** The array index the name between `start` and `end` spells, or -1. */
function arrayIndex(text: string, start: number, end: number): number {
  const len = end - start;
  if (len === 0 || len > 10) return -1;
  const first = text.charCodeAt(start);
  if (first < 48 || first > 57 || (first === 48 && len > 1)) return -1;
  for (let k = start + 1; k < end; k++) {
    const c = text.charCodeAt(k);
    if (c < 48 || c > 57) return -1;
  }
  const v = Number(text.slice(start, end));
  return v <= 4294967294 ? v : -1;
}

/** The offset after the string whose opening quote is at `at`, or -1. */
function afterString(text: string, at: number): number {
  let end = text.indexOf('"', at + 1);
  for (;;) {
    if (end === -1) return -1;
    let bs = 0;
    for (let k = end - 1; text.charCodeAt(k) === 92; k--) bs++;
    if ((bs & 1) === 0) return end + 1;
    end = text.indexOf('"', end + 1);
  }
}

/**
 * The offset after the object that opens at `open`, when it holds only plain values, its names
 * have no escapes and its array-index names come first and ascending; else -1.
 */
function orderedObjectEnd(text: string, open: number): number {
  let i = open + 1;
  let last = -1;
  let others = false;
  for (;;) {
    i = skipSpace(text, i);
    if (text.charCodeAt(i) !== 34) return -1;
    const close = text.indexOf('"', i + 1);
    if (close === -1) return -1;
    for (let k = i + 1; k < close; k++) if (text.charCodeAt(k) === 92) return -1;
    const index = arrayIndex(text, i + 1, close);
    if (index < 0) others = true;
    else if (others || index <= last) return -1;
    else last = index;
    i = skipSpace(text, close + 1);
    if (text.charCodeAt(i) !== 58) return -1;
    i = skipSpace(text, i + 1);
    const c = text.charCodeAt(i);
    if (c === 34) {
      i = afterString(text, i);
      if (i === -1) return -1;
    } else if (c === 123 || c === 91 || Number.isNaN(c)) {
      return -1;
    } else {
      // A number or a literal: up to the next separator.
      for (let d = c; !(d === 44 || d === 125 || isSpace(d) || Number.isNaN(d)); d = text.charCodeAt(++i));
    }
    i = skipSpace(text, i);
    const d = text.charCodeAt(i);
    if (d === 125) return i + 1;
    if (d !== 44) return -1;
    i++;
  }
}

/**
 * True when every object of the text with a member name of digits begins with such a name, holds
 * only plain values, and keeps its order under `JSON.parse`; false also when that cannot be told
 * (the caller then takes a road that keeps the order itself).
 */
export function keepsIntegerNameOrder(text: string): boolean {
  const names = new RegExp(INTEGER_NAME.source, 'g');
  for (let m = names.exec(text); m !== null; m = names.exec(text)) {
    let before = m.index - 1;
    while (before >= 0 && isSpace(text.charCodeAt(before))) before--;
    if (before < 0 || text.charCodeAt(before) !== 123) return false;
    const end = orderedObjectEnd(text, before);
    if (end === -1) return false;
    names.lastIndex = end;
  }
  return true;
}
