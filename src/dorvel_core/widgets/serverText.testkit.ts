import { expect } from 'vitest';

/** A word of the web service longer than any screen is wide, with a right-to-left override in it. */
export const LONG_WORD = `${'W'.repeat(5000)}\u202E${'W'.repeat(5000)}`;

/**
 * The element shows its text as a text of the web service: its own direction, isolated, and either
 * wrapped anywhere or on one line with an ellipsis (its whole text then in its title).
 */
export function expectServerText(element: HTMLElement, shape: 'wrapped' | 'oneLine'): void {
  expect(element).toHaveAttribute('dir', 'auto');
  expect(element).toHaveStyle({ unicodeBidi: 'isolate', minWidth: '0px' });
  if (shape === 'wrapped') expect(element).toHaveStyle({ overflowWrap: 'anywhere' });
  else {
    expect(element).toHaveStyle({ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' });
    expect(element).toHaveAttribute('title', element.textContent);
  }
}
