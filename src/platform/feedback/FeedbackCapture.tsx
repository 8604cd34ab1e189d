import CloseIcon from '@mui/icons-material/Close';
import UndoIcon from '@mui/icons-material/Undo';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import {
  createContext,
  type PointerEvent,
  type ReactNode,
  useContext,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { screenshotPort } from './ScreenshotPort';

/** What the user gave: the comment and the screenshot with the drawing, as PNG bytes. */
export interface UserFeedback {
  readonly text: string;
  readonly screenshot: Uint8Array;
}

export type OnFeedback = (feedback: UserFeedback) => unknown;

/** Opens and closes the capture; found below `FeedbackCapture` with `useFeedback()`. */
export class FeedbackController {
  private onFeedback: OnFeedback | null = null;
  private readonly listeners = new Set<() => void>();

  get isVisible(): boolean {
    return this.onFeedback !== null;
  }

  /** Opens the capture; `onFeedback` hears the comment and screenshot once the user submits. */
  show(onFeedback: OnFeedback): void {
    this.onFeedback = onFeedback;
    this.notify();
  }

  hide(): void {
    if (this.onFeedback === null) return;
    this.onFeedback = null;
    this.notify();
  }

  /** The opener's callback, taken once: the capture closes before the callback runs. */
  take(): OnFeedback | null {
    const callback = this.onFeedback;
    this.hide();
    return callback;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

const MODE_BUTTON = { minWidth: 0, px: 0.5, fontSize: 11 } as const;
/** The mode not chosen, on the grey around the page: black keeps it readable. */
const OFF_MODE = { color: '#000000' } as const;

const FeedbackContext = createContext<FeedbackController | null>(null);

/** The capture around this place. */
export function useFeedback(): FeedbackController {
  const controller = useContext(FeedbackContext);
  if (controller === null) throw new Error('useFeedback needs a FeedbackCapture above it');
  return controller;
}

/** Lets the sheet's drag handle resize the sheet, and its list scroll inside it. */
export interface FeedbackScrollController {
  /** Moves the top edge of the sheet by `dy` pixels (negative: up). */
  dragBy(dy: number): void;
}

/** What the sheet builder is given. */
export interface FeedbackSheetProps {
  /** Takes the screenshot with the drawing and hands both to the opener; rejects if the screenshot fails. */
  readonly onSubmit: (text: string) => Promise<void>;
  /** Present when the sheet can be dragged. */
  readonly scrollController: FeedbackScrollController | null;
}

/** The text of the sheet's submit button. */
export const FEEDBACK_SUBMIT_TEXT = 'Submit';

/** The pen colours, the first one chosen when the capture opens. */
export const DRAW_COLORS = ['#f44336', '#4caf50', '#2196f3', '#ffeb3b'] as const;
const STROKE_WIDTH = 5;
const CONTROLS_WIDTH = 64;
const MARGIN = 8;
const SHEET_MIN = 0.25;
const SHEET_MAX = 0.7;

interface Stroke {
  readonly color: string;
  readonly points: readonly (readonly [number, number])[];
}

function strokePath(points: Stroke['points']): string {
  return points.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${x.toFixed(1)} ${y.toFixed(1)}`).join(' ');
}

/** The grip at the top of a draggable sheet. */
export function FeedbackDragHandle({ controller }: { controller: FeedbackScrollController }): ReactNode {
  const last = useRef<number | null>(null);
  return (
    <div
      data-testid="feedbackDragHandle"
      onPointerDown={(e) => {
        e.currentTarget.setPointerCapture?.(e.pointerId);
        last.current = e.clientY;
      }}
      onPointerMove={(e) => {
        if (last.current === null) return;
        controller.dragBy(e.clientY - last.current);
        last.current = e.clientY;
      }}
      onPointerUp={() => {
        last.current = null;
      }}
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        height: 20,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'ns-resize',
        touchAction: 'none',
        zIndex: 1,
      }}
    >
      <div style={{ width: 40, height: 4, borderRadius: 2, background: 'rgba(128, 128, 128, 0.6)' }} />
    </div>
  );
}

function useViewport(): { width: number; height: number } {
  const read = (): string => `${window.innerWidth}x${window.innerHeight}`;
  const size = useSyncExternalStore(
    (listener) => {
      window.addEventListener('resize', listener);
      return () => window.removeEventListener('resize', listener);
    },
    read,
    read,
  );
  const [width, height] = size.split('x').map(Number);
  return { width, height };
}

export interface FeedbackCaptureProps {
  /** Builds the sheet in which the comment is typed. */
  readonly sheet: (props: FeedbackSheetProps) => ReactNode;
  /** Image pixels per layout pixel of the screenshot. */
  readonly pixelRatio?: number;
  readonly controller?: FeedbackController;
  readonly children?: ReactNode;
}

/**
 * The in-app feedback capture around the whole application. While shown, the application is drawn
 * shrunk in a frame: in drawing mode (the first) a finger draws strokes over it, in navigating mode
 * it works as usual. The screenshot is taken of the frame's content at its full size, with the
 * strokes, when the sheet submits. The application stays the same element tree whether the
 * capture is shown or not, so nothing of it is lost by opening it.
 */
export function FeedbackCapture({
  sheet,
  pixelRatio = 1,
  controller: given,
  children,
}: FeedbackCaptureProps): ReactNode {
  const [controller] = useState(() => given ?? new FeedbackController());
  const visible = useSyncExternalStore(
    controller.subscribe,
    () => controller.isVisible,
    () => controller.isVisible,
  );
  const [session, setSession] = useState(0);
  const [wasVisible, setWasVisible] = useState(false);
  const [mode, setMode] = useState<'draw' | 'navigate'>('draw');
  const [color, setColor] = useState<string>(DRAW_COLORS[0]);
  const [strokes, setStrokes] = useState<readonly Stroke[]>([]);
  const [sheetFraction, setSheetFraction] = useState(SHEET_MIN + 0.05);
  const drawing = useRef<Stroke | null>(null);
  const content = useRef<HTMLDivElement>(null);
  const { width, height } = useViewport();

  // Each opening starts afresh: drawing mode, first colour, no strokes, a new sheet.
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) {
      setMode('draw');
      setColor(DRAW_COLORS[0]);
      setStrokes([]);
      setSheetFraction(SHEET_MIN + 0.05);
      setSession((s) => s + 1);
    }
  }

  const scrollController = useMemo<FeedbackScrollController>(
    () => ({
      dragBy: (dy) =>
        setSheetFraction((f) => Math.min(SHEET_MAX, Math.max(SHEET_MIN, f - dy / Math.max(1, window.innerHeight)))),
    }),
    [],
  );

  const onSubmit = async (text: string): Promise<void> => {
    const node = content.current;
    if (node === null || !controller.isVisible) return;
    const screenshot = await screenshotPort.get().capture(node, { pixelRatio });
    const callback = controller.take();
    await callback?.({ text, screenshot });
  };

  const toAppPoint = (e: PointerEvent<SVGSVGElement>): [number, number] => {
    const rect = e.currentTarget.getBoundingClientRect();
    const scale = rect.width > 0 ? rect.width / width : 1;
    return [(e.clientX - rect.left) / scale, (e.clientY - rect.top) / scale];
  };

  const frameHeight = height * (1 - SHEET_MIN - 0.05);
  const scale = Math.max(
    0.1,
    Math.min((width - CONTROLS_WIDTH - 2 * MARGIN) / width, (frameHeight - 2 * MARGIN) / height),
  );

  const strokesLayer = visible ? (
    <svg
      data-testid="feedbackDrawingLayer"
      viewBox={`0 0 ${width} ${height}`}
      width={width}
      height={height}
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: 5000,
        pointerEvents: mode === 'draw' ? 'auto' : 'none',
        touchAction: 'none',
        cursor: mode === 'draw' ? 'crosshair' : 'default',
      }}
      onPointerDown={(e) => {
        if (mode !== 'draw') return;
        e.currentTarget.setPointerCapture?.(e.pointerId);
        drawing.current = { color, points: [toAppPoint(e)] };
        setStrokes((s) => [...s, drawing.current!]);
      }}
      onPointerMove={(e) => {
        const stroke = drawing.current;
        if (stroke === null) return;
        const next: Stroke = { color: stroke.color, points: [...stroke.points, toAppPoint(e)] };
        drawing.current = next;
        setStrokes((s) => [...s.slice(0, -1), next]);
      }}
      onPointerUp={() => {
        drawing.current = null;
      }}
      onPointerCancel={() => {
        drawing.current = null;
      }}
    >
      <title>Drawing</title>
      {strokes.map((stroke, i) => (
        <path
          // biome-ignore lint/suspicious/noArrayIndexKey: strokes are only added and removed at the end
          key={i}
          data-stroke=""
          d={stroke.points.length === 1 ? `${strokePath(stroke.points)} l0.1 0` : strokePath(stroke.points)}
          stroke={stroke.color}
          strokeWidth={STROKE_WIDTH}
          strokeLinecap="round"
          strokeLinejoin="round"
          fill="none"
        />
      ))}
    </svg>
  ) : null;

  return (
    <FeedbackContext.Provider value={controller}>
      <div
        data-testid={visible ? 'feedbackFrame' : undefined}
        style={
          visible
            ? {
                position: 'fixed',
                left: MARGIN,
                top: MARGIN,
                width,
                height,
                transform: `scale(${scale})`,
                transformOrigin: 'top left',
                boxShadow: '0 2px 12px rgba(0, 0, 0, 0.4)',
                zIndex: 0,
              }
            : { display: 'contents' }
        }
      >
        <div
          ref={content}
          style={visible ? { position: 'relative', width, height, overflow: 'hidden' } : { display: 'contents' }}
        >
          {children}
          {strokesLayer}
        </div>
      </div>
      {visible && (
        <>
          <div style={{ position: 'fixed', inset: 0, zIndex: -1, background: '#9e9e9e' }} aria-hidden="true" />
          <div
            style={{
              position: 'fixed',
              top: MARGIN,
              right: 0,
              width: CONTROLS_WIDTH,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 8,
              zIndex: 6000,
            }}
          >
            <IconButton aria-label="Close feedback" data-testid="feedbackClose" onClick={() => controller.hide()}>
              <CloseIcon />
            </IconButton>
            <Button
              size="small"
              variant={mode === 'navigate' ? 'contained' : 'text'}
              onClick={() => setMode('navigate')}
              sx={{ ...MODE_BUTTON, ...(mode === 'navigate' ? {} : OFF_MODE) }}
            >
              Navigate
            </Button>
            <Button
              size="small"
              variant={mode === 'draw' ? 'contained' : 'text'}
              onClick={() => setMode('draw')}
              sx={{ ...MODE_BUTTON, ...(mode === 'draw' ? {} : OFF_MODE) }}
            >
              Draw
            </Button>
            <IconButton
              aria-label="Undo"
              disabled={strokes.length === 0}
              onClick={() => setStrokes((s) => s.slice(0, -1))}
            >
              <UndoIcon />
            </IconButton>
            {DRAW_COLORS.map((c) => (
              <button
                type="button"
                key={c}
                aria-label={`Pen colour ${c}`}
                aria-pressed={c === color}
                onClick={() => {
                  setColor(c);
                  setMode('draw');
                }}
                style={{
                  width: 28,
                  height: 28,
                  borderRadius: '50%',
                  border: c === color ? '3px solid #ffffff' : '1px solid rgba(0, 0, 0, 0.3)',
                  background: c,
                  padding: 0,
                  cursor: 'pointer',
                }}
              />
            ))}
          </div>
          <div
            data-testid="feedbackSheet"
            style={{
              position: 'fixed',
              left: 0,
              right: 0,
              bottom: 0,
              height: `${sheetFraction * 100}%`,
              background: '#ffffff',
              color: '#000000',
              borderTopLeftRadius: 16,
              borderTopRightRadius: 16,
              boxShadow: '0 -2px 10px rgba(0, 0, 0, 0.3)',
              zIndex: 6000,
              display: 'flex',
              flexDirection: 'column',
              overflow: 'hidden',
            }}
          >
            <div
              key={session}
              style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
            >
              {sheet({ onSubmit, scrollController })}
            </div>
          </div>
        </>
      )}
    </FeedbackContext.Provider>
  );
}
