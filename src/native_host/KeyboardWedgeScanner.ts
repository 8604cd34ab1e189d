/** Keystrokes of a scanner follow each other faster than a person types. */
const MAX_KEY_GAP_MS = 50;
const MIN_SCAN_LENGTH = 3;

export interface WedgeOptions {
  readonly maxKeyGapMs?: number;
  readonly minLength?: number;
}

/**
 * A keyboard-wedge scanner: a barcode reader that types what it reads, fast, and ends with Enter.
 * A burst of that kind outside a text field becomes one scan; typing into fields is left alone.
 * The gaps are measured between the keys' own time stamps (when each key was pressed): while the
 * page is busy the keys wait and are handled late, all at once, but they were still typed fast.
 */
export class KeyboardWedgeScanner {
  private buffer = '';
  private lastKeyAt = Number.NEGATIVE_INFINITY;
  private readonly maxKeyGapMs: number;
  private readonly minLength: number;
  private target: EventTarget | null = null;

  constructor(
    private readonly onScan: (text: string) => void,
    options: WedgeOptions = {},
  ) {
    this.maxKeyGapMs = options.maxKeyGapMs ?? MAX_KEY_GAP_MS;
    this.minLength = options.minLength ?? MIN_SCAN_LENGTH;
  }

  /** Starts listening to the keyboard of `target` (the document). */
  attach(target: EventTarget): void {
    this.detach();
    this.target = target;
    target.addEventListener('keydown', this.onKeyDown, true);
  }

  detach(): void {
    this.target?.removeEventListener('keydown', this.onKeyDown, true);
    this.target = null;
    this.buffer = '';
  }

  private readonly onKeyDown = (event: Event): void => {
    const e = event as KeyboardEvent;
    if (isTextField(e.target)) {
      this.buffer = '';
      return;
    }
    const at = e.timeStamp;
    if (at - this.lastKeyAt > this.maxKeyGapMs) this.buffer = '';
    this.lastKeyAt = at;
    if (e.key === 'Enter') {
      const scan = this.buffer;
      this.buffer = '';
      if (scan.length >= this.minLength) {
        e.preventDefault();
        e.stopPropagation();
        this.onScan(scan);
      }
      return;
    }
    if (e.key.length === 1 && !e.ctrlKey && !e.metaKey && !e.altKey) this.buffer += e.key;
  };
}

function isTextField(target: EventTarget | null): boolean {
  const el = target as (HTMLElement & { isContentEditable?: boolean }) | null;
  if (!el || typeof el.tagName !== 'string') return false;
  const tag = el.tagName.toLowerCase();
  return tag === 'input' || tag === 'textarea' || tag === 'select' || el.isContentEditable === true;
}
