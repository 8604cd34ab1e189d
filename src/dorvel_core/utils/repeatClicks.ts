/**
 * Lets the clicks that repeat the one just taken (the second tap of a quick double tap, which the
 * browser counts in the click's `detail`) go nowhere. A control that closes its page calls this in
 * its own click: the repeat would otherwise land on whatever the closed page uncovered under the
 * finger. The first click that starts a new count (a single tap, a keyboard press) goes through as
 * usual and ends the watch.
 */
export function ignoreRepeatClicks(target: Document = document): void {
  const watch = (event: MouseEvent) => {
    if (event.detail >= 2) {
      event.preventDefault();
      event.stopPropagation();
      return;
    }
    target.removeEventListener('click', watch, true);
  };
  target.addEventListener('click', watch, true);
}
