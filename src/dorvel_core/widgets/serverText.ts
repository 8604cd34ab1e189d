/**
 * How a text that comes from the web service is shown. Its direction is its own (`dir="auto"` on
 * the element, and isolated), so a direction override inside it cannot reorder what stands beside
 * it; and a word wider than its box, as a long number or a run of characters without a blank can
 * be, breaks anywhere rather than running off the card.
 */
export const SERVER_TEXT_DIR = 'auto';

/** Wrapped inside its box, however long its words. */
export const WRAPPED = { overflowWrap: 'anywhere', minWidth: 0, unicodeBidi: 'isolate' } as const;

/** On one line, ended with an ellipsis where it does not fit (the whole text is shown elsewhere). */
export const ONE_LINE = {
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  minWidth: 0,
  unicodeBidi: 'isolate',
} as const;
