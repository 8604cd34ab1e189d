/** A point of the pad, in logical pixels from its top-left corner. */
export interface PadPoint {
  readonly x: number;
  readonly y: number;
}

/** An entry of the pad's point list: a point, or null where the pen was lifted. */
export type PadEntry = PadPoint | null;

/** How every stroke is drawn, whatever colour or width the pad's owner passes. */
export const STROKE_COLOR = '#000000';
export const STROKE_WIDTH = 5;

/**
 * The list after a move: a new list with the point appended. The new list object is what tells
 * the pad to repaint.
 */
export function withPoint(points: readonly PadEntry[], point: PadPoint): PadEntry[] {
  return [...points, point];
}

/** The segments drawn: between each two neighbours that are both points. A lone point draws nothing. */
export function segments(points: readonly PadEntry[]): [PadPoint, PadPoint][] {
  const out: [PadPoint, PadPoint][] = [];
  for (let i = 0; i + 1 < points.length; i++) {
    const a = points[i];
    const b = points[i + 1];
    if (a !== null && b !== null) out.push([a, b]);
  }
  return out;
}

/** The exported picture's size: the pad's logical size, each side rounded, without the pixel ratio. */
export function exportSize(width: number, height: number): { width: number; height: number } {
  return { width: Math.round(width), height: Math.round(height) };
}

/** The part of a 2D canvas context the strokes are drawn with. */
export interface StrokeCanvas {
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  lineCap: CanvasLineCap;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  stroke(): void;
}

/** Draws the strokes as independent straight segments, black, 5 wide, round caps; nothing else. */
export function paintStrokes(canvas: StrokeCanvas, points: readonly PadEntry[]): void {
  canvas.strokeStyle = STROKE_COLOR;
  canvas.lineWidth = STROKE_WIDTH;
  canvas.lineCap = 'round';
  for (const [a, b] of segments(points)) {
    canvas.beginPath();
    canvas.moveTo(a.x, a.y);
    canvas.lineTo(b.x, b.y);
    canvas.stroke();
  }
}
