import { describe, expect, it } from 'vitest';
import { exportSize, type PadEntry, paintStrokes, type StrokeCanvas, segments, withPoint } from './signaturePad';

const p = (x: number, y: number) => ({ x, y });

/** A canvas that writes down what is drawn on it. */
function recordingCanvas() {
  const lines: string[] = [];
  const canvas: StrokeCanvas & { lines: string[] } = {
    lines,
    strokeStyle: 'red',
    lineWidth: 1,
    lineCap: 'butt',
    beginPath() {},
    moveTo(x, y) {
      lines.push(`${canvas.strokeStyle}/${canvas.lineWidth}/${canvas.lineCap} ${x},${y}`);
    },
    lineTo(x, y) {
      lines[lines.length - 1] += ` -> ${x},${y}`;
    },
    stroke() {},
  };
  return canvas;
}

describe('signature pad strokes', () => {
  it.each<[string, PadEntry[], string[]]>([
    ['nothing drawn', [], []],
    ['a single point draws nothing', [p(1, 1), null], []],
    ['one stroke: a segment per neighbour pair', [p(0, 0), p(1, 1), p(2, 0), null], ['0,0 -> 1,1', '1,1 -> 2,0']],
    [
      'two strokes are not joined across the lift',
      [p(0, 0), p(1, 1), null, p(5, 5), p(6, 6)],
      ['0,0 -> 1,1', '5,5 -> 6,6'],
    ],
  ])('%s', (_, points, expected) => {
    expect(segments(points).map(([a, b]) => `${a.x},${a.y} -> ${b.x},${b.y}`)).toEqual(expected);
  });

  it('draws black, 5 wide, round caps, whatever the canvas was set to', () => {
    const canvas = recordingCanvas();
    paintStrokes(canvas, [p(0, 0), p(3, 4)]);
    expect(canvas.lines).toEqual(['#000000/5/round 0,0 -> 3,4']);
  });

  it('appends a point to a new list, leaving the old one as it was', () => {
    const before: PadEntry[] = [p(0, 0)];
    const after = withPoint(before, p(1, 1));
    expect([before, after]).toEqual([[p(0, 0)], [p(0, 0), p(1, 1)]]);
  });

  it.each([
    [351.6, 200.4, 352, 200],
    [390, 764, 390, 764],
    [0.4, 0.5, 0, 1],
  ])('a pad of %s by %s gives a picture of %s by %s', (w, h, width, height) => {
    expect(exportSize(w, h)).toEqual({ width, height });
  });
});
