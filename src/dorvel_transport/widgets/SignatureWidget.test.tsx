import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type DrawnCanvas, STAND_IN_PNG, standInCanvas } from './canvas.testkit';
import { type SignatureHandle, SignatureWidget } from './SignatureWidget';

let drawn: DrawnCanvas[] = [];

beforeEach(() => {
  drawn = standInCanvas();
});
afterEach(() => vi.restoreAllMocks());

function pad() {
  const ref = createRef<SignatureHandle>();
  const onChange = vi.fn();
  render(<SignatureWidget ref={ref} strokeColor="#FF0000" strokeWidth={12} onChange={onChange} />);
  const canvas = screen.getByTestId('signaturePad');
  const stroke = (id: number, ...at: [number, number][]) => {
    fireEvent.pointerDown(canvas, { pointerId: id, clientX: at[0][0], clientY: at[0][1] });
    for (const [x, y] of at) fireEvent.pointerMove(canvas, { pointerId: id, clientX: x, clientY: y });
    fireEvent.pointerUp(canvas, { pointerId: id });
  };
  return { ref, onChange, canvas, stroke };
}

describe('SignatureWidget', () => {
  it('records each move in pad coordinates and calls onChange; the lift is added without a call; a tap adds nothing', () => {
    const { ref, onChange, canvas, stroke } = pad();
    stroke(1, [20, 30], [25, 35]);
    expect(onChange).toHaveBeenCalledTimes(2);
    expect(ref.current!.points).toEqual([{ x: 10, y: 10 }, { x: 15, y: 15 }, null]);

    fireEvent.pointerDown(canvas, { pointerId: 2, clientX: 50, clientY: 50 });
    fireEvent.pointerUp(canvas, { pointerId: 2 });
    expect(onChange).toHaveBeenCalledTimes(2);
    expect(ref.current!.points).toHaveLength(3);
  });

  it('clears its strokes, and exports them at the logical size rounded as PNG bytes', async () => {
    const { ref, stroke } = pad();
    stroke(1, [20, 30], [25, 35], [30, 30]);
    const bytes = await ref.current!.getData();
    expect([...bytes]).toEqual(STAND_IN_PNG);
    expect(drawn.at(-1)).toEqual({ size: [352, 200], lines: 2 });
    expect(HTMLCanvasElement.prototype.toBlob).toHaveBeenCalledWith(expect.any(Function), 'image/png');

    act(() => ref.current!.clear());
    expect(ref.current!.points).toEqual([]);
    await ref.current!.getData();
    expect(drawn.at(-1)).toEqual({ size: [352, 200], lines: 0 });
  });
});
