import { defaultRangeExtractor, measureElement, observeElementRect, type Range } from '@tanstack/react-virtual';

/**
 * What the long lists (stops, freight) hand their virtualiser: the list's box, each row's measured
 * height, and the rows drawn besides those in view.
 */

/** The list's box; where nothing is laid out (a document without layout) the window's stands in. */
export const observeListRect: typeof observeElementRect<HTMLDivElement> = (instance, cb) =>
  observeElementRect(instance, (rect) =>
    cb(rect.height > 0 ? rect : { width: window.innerWidth, height: window.innerHeight }),
  );

/** A row's drawn height; a row not laid out (hidden, or no layout at all) keeps `estimate`. */
export function measuredOr(estimate: number): typeof measureElement<HTMLDivElement> {
  return (element, entry, instance) => {
    const size = measureElement(element, entry, instance);
    return size > 0 ? size : estimate;
  };
}

/**
 * The rows in view and the overscan, with the focused row (by key) and `always` added, in order:
 * a row that holds the keyboard focus stays drawn while it is scrolled away.
 */
export function drawnRows(
  range: Range,
  keys: readonly string[],
  focusedKey: string | null,
  always: Iterable<number> = [],
): number[] {
  const shown = new Set(defaultRangeExtractor(range));
  for (const i of always) shown.add(i);
  const f = focusedKey === null ? -1 : keys.indexOf(focusedKey);
  if (f >= 0) shown.add(f);
  return [...shown].sort((a, b) => a - b);
}
