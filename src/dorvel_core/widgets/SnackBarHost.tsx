import Button from '@mui/material/Button';
import SnackbarContent from '@mui/material/SnackbarContent';
import { type PointerEvent, type ReactNode, useRef, useState } from 'react';
import type { Navigator } from '#/dorvel_core/navigation/Navigator';
import { useNotifier } from '#/dorvel_core/navigation/ScreenContext';
import { SnackBarClosedReason, type SnackBarController, SnackBarMessenger } from './SnackBarMessenger';

/** How far a snack bar must be dragged, as a share of its width (at least `MIN_SWIPE_PX`), to be swiped away. */
const SWIPE_SHARE = 0.25;
const MIN_SWIPE_PX = 48;

/**
 * Draws the navigator's current snack bar at the bottom, over the page on top and under its
 * dialogs. Only the snack bar itself takes taps; the page around it stays usable.
 */
export function SnackBarHost({ navigator, zIndex }: { navigator: Navigator; zIndex: number }): ReactNode {
  const messenger = SnackBarMessenger.of(navigator);
  useNotifier(messenger);
  const current = messenger.current;
  if (current === null) return null;
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        zIndex,
        display: 'flex',
        justifyContent: 'center',
        padding: 8,
        pointerEvents: 'none',
      }}
    >
      <SnackBarView key={current.id} controller={current} />
    </div>
  );
}

function SnackBarView({ controller }: { controller: SnackBarController }): ReactNode {
  const { content, action, icon } = controller.snackBar;
  const start = useRef<{ x: number; y: number; id: number } | null>(null);
  const [offset, setOffset] = useState({ x: 0, y: 0 });

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    start.current = { x: e.clientX, y: e.clientY, id: e.pointerId };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const s = start.current;
    if (s === null || s.id !== e.pointerId) return;
    const dx = e.clientX - s.x;
    const dy = e.clientY - s.y;
    // Sideways either way, or down off the screen; never up over the page.
    setOffset(Math.abs(dx) >= dy ? { x: dx, y: 0 } : { x: 0, y: Math.max(0, dy) });
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const s = start.current;
    if (s === null || s.id !== e.pointerId) return;
    start.current = null;
    const box = e.currentTarget.getBoundingClientRect();
    const dx = Math.abs(e.clientX - s.x);
    const dy = e.clientY - s.y;
    const swiped =
      dx >= Math.max(MIN_SWIPE_PX, box.width * SWIPE_SHARE) || dy >= Math.max(MIN_SWIPE_PX / 2, box.height / 2);
    if (swiped) controller.close(SnackBarClosedReason.swipe);
    else setOffset({ x: 0, y: 0 });
  };

  return (
    <div
      data-testid="snackBar"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={() => {
        start.current = null;
        setOffset({ x: 0, y: 0 });
      }}
      style={{
        pointerEvents: 'auto',
        touchAction: 'none',
        width: '100%',
        maxWidth: 600,
        transform: `translate(${offset.x}px, ${offset.y}px)`,
        opacity: offset.x === 0 ? 1 : Math.max(0.2, 1 - Math.abs(offset.x) / 300),
      }}
    >
      <SnackbarContent
        message={
          icon === undefined ? (
            content
          ) : (
            <span style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
              {icon}
              <span>{content}</span>
            </span>
          )
        }
        sx={{ flexWrap: 'nowrap' }}
        action={
          action === undefined ? null : (
            <Button
              data-testid={action.label}
              variant="text"
              onPointerDown={(e) => e.stopPropagation()}
              onClick={() => controller.pressAction()}
              sx={{
                textTransform: 'none',
                color: action.color ?? 'inherit',
                fontSize: action.fontSize === undefined ? undefined : `${action.fontSize}px`,
              }}
            >
              {action.label}
            </Button>
          )
        }
      />
    </div>
  );
}
