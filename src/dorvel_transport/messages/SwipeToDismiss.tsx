import DeleteIcon from '@mui/icons-material/Delete';
import Box from '@mui/material/Box';
import { type ReactNode, type PointerEvent as ReactPointerEvent, useRef, useState } from 'react';

/** How far, as a share of the row's width, a row must be dragged to go. */
export const DISMISS_THRESHOLD = 0.8;

export interface SwipeToDismissProps {
  readonly onDismissed: () => void;
  readonly children: ReactNode;
  readonly testId?: string;
}

/**
 * A row that the user drags from its end towards its start to remove it: let go past the
 * threshold and it goes, otherwise it slides back. Behind it a red card with a white delete icon.
 */
export function SwipeToDismiss({ onDismissed, children, testId }: SwipeToDismissProps): ReactNode {
  const row = useRef<HTMLDivElement | null>(null);
  const drag = useRef<{ pointer: number; startX: number; width: number } | null>(null);
  const [offset, setOffset] = useState(0);
  const [gone, setGone] = useState(false);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (gone) return;
    drag.current = { pointer: e.pointerId, startX: e.clientX, width: row.current?.getBoundingClientRect().width ?? 0 };
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d === null || d.pointer !== e.pointerId) return;
    // Only towards the start: a drag the other way leaves the row in place.
    setOffset(Math.min(0, e.clientX - d.startX));
  };
  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d === null || d.pointer !== e.pointerId) return;
    drag.current = null;
    const moved = Math.min(0, e.clientX - d.startX);
    if (d.width > 0 && -moved >= d.width * DISMISS_THRESHOLD) {
      setGone(true);
      setOffset(-d.width);
      onDismissed();
    } else {
      setOffset(0);
    }
  };

  return (
    <Box ref={row} data-testid={testId} sx={{ position: 'relative', overflow: 'hidden', touchAction: 'pan-y' }}>
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 0,
          bgcolor: '#F44336',
          display: offset < 0 ? 'flex' : 'none',
          alignItems: 'center',
          justifyContent: 'flex-end',
          pr: 2,
        }}
      >
        <DeleteIcon sx={{ color: '#FFFFFF' }} />
      </Box>
      <Box
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        sx={{
          position: 'relative',
          bgcolor: 'background.default',
          transform: `translateX(${offset}px)`,
          transition: drag.current === null ? 'transform 200ms ease-out' : 'none',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
