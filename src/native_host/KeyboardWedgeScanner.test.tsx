import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeyboardWedgeScanner } from './KeyboardWedgeScanner';

/** When the last key was pressed, in the events' own time. */
let pressedAt = 1000;
let scans: string[];
let scanner: KeyboardWedgeScanner;

/** A key pressed at `at` (its time stamp), whenever it is handled. */
function key(key: string, at: number): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  Object.defineProperty(event, 'timeStamp', { value: at });
  return event;
}

/** Types `text` into `target`, one key pressed every `gapMs`, then Enter; answers whether Enter was taken. */
function type(target: EventTarget, text: string, gapMs: number): boolean {
  for (const k of text) {
    pressedAt += gapMs;
    target.dispatchEvent(key(k, pressedAt));
  }
  pressedAt += gapMs;
  const enter = key('Enter', pressedAt);
  target.dispatchEvent(enter);
  return enter.defaultPrevented;
}

beforeEach(() => {
  scans = [];
  scanner = new KeyboardWedgeScanner((t) => scans.push(t));
  scanner.attach(document);
});

afterEach(() => {
  scanner.detach();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('KeyboardWedgeScanner', () => {
  it('takes a fast burst ending in Enter outside a text field as one scan', () => {
    expect(type(document.body, '1Z999AA10123456784', 5)).toBe(true);
    expect(scans).toEqual(['1Z999AA10123456784']);
  });

  it('leaves typing at a human pace alone', () => {
    expect(type(document.body, 'hello', 150)).toBe(false);
    expect(scans).toEqual([]);
  });

  it('leaves a text field alone, however fast the keys come', () => {
    const input = document.createElement('input');
    document.body.append(input);
    expect(type(input, 'PKG-123', 5)).toBe(false);
    expect(scans).toEqual([]);
  });

  it.each([
    // A render between each key: the burst is handled slowly.
    ['a fast burst handled slowly is one scan', 5, 400, ['PKG-123']],
    // A save held every key back: slow typing is handled in one go.
    ['slow typing handled in one go is no scan', 150, 0, []],
  ])('judges keys by when they were pressed, not when they were handled: %s', (_, gapMs, handledGapMs, expected) => {
    let handledAt = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => (handledAt += handledGapMs));
    type(document.body, 'PKG-123', gapMs);
    expect(scans).toEqual(expected);
  });

  it('ignores a burst too short to be a barcode and stops listening once detached', () => {
    type(document.body, 'ab', 5);
    scanner.detach();
    type(document.body, 'PKG-123', 5);
    expect(scans).toEqual([]);
  });
});
