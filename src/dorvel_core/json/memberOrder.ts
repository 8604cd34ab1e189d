/**
 * Whether `JSON.parse` of a text keeps the member order of its objects with integer-like member
 * names. `JSON.parse` moves array-index names (canonical decimal below 2^32 - 1) ahead of the
 * others, in ascending order; the order of any other name is kept. So an object keeps its order
 * when its array-index names come first and ascending.
 */

import { arrayIndexOf, stringEnd } from './codec';

/** A member name of digits (a sign allowed) and its colon. Inside a string a quote is escaped, so this finds every such name. */
const INTEGER_NAME = /"-?[0-9]+"[ \t\n\r]*:/g;

/** Whether `c` is a character of JSON white space. */
export function isJsonSpace(c: number): boolean {
  return c === 32 || c === 10 || c === 13 || c === 9;
}

function skipSpace(text: string, i: number): number {
  while (isJsonSpace(text.charCodeAt(i))) i++;
  return i;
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
    const index = arrayIndexOf(text.slice(i + 1, close));
    if (index < 0) others = true;
    else if (others || index <= last) return -1;
    else last = index;
    i = skipSpace(text, close + 1);
    if (text.charCodeAt(i) !== 58) return -1;
    i = skipSpace(text, i + 1);
    const c = text.charCodeAt(i);
    if (c === 34) {
      i = stringEnd(text, i + 1);
      if (i === -1) return -1;
      i++;
    } else if (c === 123 || c === 91 || Number.isNaN(c)) {
      return -1;
    } else {
      // A number or a literal: up to the next separator.
      for (let d = c; !(d === 44 || d === 125 || isJsonSpace(d) || Number.isNaN(d)); d = text.charCodeAt(++i));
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
    while (before >= 0 && isJsonSpace(text.charCodeAt(before))) before--;
    if (before < 0 || text.charCodeAt(before) !== 123) return false;
    const end = orderedObjectEnd(text, before);
    if (end === -1) return false;
    names.lastIndex = end;
  }
  return true;
}
