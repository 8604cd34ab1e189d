import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KeyboardWedgeScanner } from './KeyboardWedgeScanner';

let now = 0;
let scans: string[];
let scanner: KeyboardWedgeScanner;

/** Types `text` into `target`, one key every `gapMs`, then Enter; answers whether Enter was taken. */
function type(target: EventTarget, text: string, gapMs: number): boolean {
  for (const key of text) {
    now += gapMs;
    target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
  }
  now += gapMs;
  const enter = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
  target.dispatchEvent(enter);
  return enter.defaultPrevented;
}

beforeEach(() => {
  scans = [];
  scanner = new KeyboardWedgeScanner((t) => scans.push(t), { now: () => now });
  scanner.attach(document);
});

afterEach(() => {
  scanner.detach();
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

  it('ignores a burst too short to be a barcode and stops listening once detached', () => {
    type(document.body, 'ab', 5);
    scanner.detach();
    type(document.body, 'PKG-123', 5);
    expect(scans).toEqual([]);
  });
});
