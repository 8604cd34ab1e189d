import Box from '@mui/material/Box';
import { type PointerEvent, type Ref, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { useScreenSize } from '#/dorvel_core/widgets/useScreenSize';
import { exportSize, type PadEntry, paintStrokes, withPoint } from './signaturePad';

/** What the pad's owner reaches through the pad's ref. */
export interface SignatureHandle {
  /** The strokes drawn so far (null entries are pen lifts). */
  readonly points: readonly PadEntry[];
  /** Empties the pad. */
  clear(): void;
  /**
   * The strokes as PNG bytes, at the pad's logical size rounded to whole pixels (not scaled by the
   * pixel ratio); pixels no stroke covers are transparent. Fails before the pad is laid out.
   */
  getData(): Promise<Uint8Array>;
}

export interface SignatureWidgetProps {
  /** Accepted for the callers' sake: strokes are always black. */
  strokeColor?: string;
  /** Accepted for the callers' sake: strokes are always 5 wide. */
  strokeWidth?: number;
  /** Called after each point the pointer adds. */
  onChange?: () => void;
  ref?: Ref<SignatureHandle>;
}

/** The space below the pad on its page (the screen height less this is the pad's height). */
const PAD_MARGIN = 80;

/**
 * The signature pad: a canvas that records the pointer's path and draws it as straight black
 * segments. No smoothing: what is sent is what the signer drew.
 */
export function SignatureWidget({ onChange, ref }: SignatureWidgetProps) {
  const screen = useScreenSize();
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const [points, setPoints] = useState<PadEntry[]>([]);
  const pointsRef = useRef<PadEntry[]>(points);
  const padSize = useRef<{ width: number; height: number } | null>(null);
  const pen = useRef<{ id: number; moved: boolean } | null>(null);

  // After every layout: the pad's size, and the strokes drawn sharp at the device's pixel ratio.
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (canvas === null) return;
    const rect = canvas.getBoundingClientRect();
    padSize.current = { width: rect.width, height: rect.height };
    const ratio = globalThis.devicePixelRatio || 1;
    const width = Math.round(rect.width * ratio);
    const height = Math.round(rect.height * ratio);
    if (canvas.width !== width) canvas.width = width;
    if (canvas.height !== height) canvas.height = height;
    const context = canvas.getContext('2d');
    if (context === null) return;
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, width, height);
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    paintStrokes(context, points);
  });

  useImperativeHandle(
    ref,
    () => ({
      get points() {
        return pointsRef.current;
      },
      clear() {
        pointsRef.current = [];
        setPoints(pointsRef.current);
      },
      getData: () => renderPng(pointsRef.current, padSize.current),
    }),
    [],
  );

  const local = (e: PointerEvent<HTMLCanvasElement>) => {
    const rect = e.currentTarget.getBoundingClientRect();
    return { x: e.clientX - rect.left, y: e.clientY - rect.top };
  };

  return (
    <Box sx={{ overflow: 'hidden', width: '100%', height: `${Math.max(0, screen.height - PAD_MARGIN)}px` }}>
      <canvas
        ref={canvasRef}
        data-testid="signaturePad"
        aria-label="Signature pad"
        style={{ display: 'block', width: '100%', height: '100%', touchAction: 'none' }}
        onPointerDown={(e) => {
          if (pen.current !== null) return;
          pen.current = { id: e.pointerId, moved: false };
          e.currentTarget.setPointerCapture?.(e.pointerId);
        }}
        onPointerMove={(e) => {
          if (pen.current?.id !== e.pointerId) return;
          pen.current.moved = true;
          pointsRef.current = withPoint(pointsRef.current, local(e));
          setPoints(pointsRef.current);
          onChange?.();
        }}
        onPointerUp={(e) => endStroke(e.pointerId)}
        onPointerCancel={(e) => endStroke(e.pointerId)}
      />
    </Box>
  );

  function endStroke(id: number): void {
    if (pen.current?.id !== id) return;
    // The lift goes into the list in place: nothing new to draw, so no repaint and no change call.
    if (pen.current.moved) pointsRef.current.push(null);
    pen.current = null;
  }
}

async function renderPng(
  points: readonly PadEntry[],
  padSize: { width: number; height: number } | null,
): Promise<Uint8Array> {
  if (padSize === null) throw new Error('The signature pad has not been laid out yet');
  const size = exportSize(padSize.width, padSize.height);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('The signature cannot be drawn here');
  paintStrokes(context, points);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (blob === null) throw new Error('The signature cannot be encoded');
  return new Uint8Array(await blob.arrayBuffer());
}
