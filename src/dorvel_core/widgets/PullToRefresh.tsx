import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import type { ReactNode, PointerEvent as ReactPointerEvent } from 'react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AnimationController } from './AnimationController';

/** Pull distance at which letting go starts a refresh. */
const ARM_DISTANCE = 80;
/** Where the spinner rests while a refresh runs, below the top of the list. */
const REST_OFFSET = 40;
const SNAP_MS = 150;
/** Items built at first and added each time the reader nears the end of what is built. */
const BATCH = 30;
const NEAR_END_PX = 400;

type Mode = 'idle' | 'drag' | 'armed' | 'snap' | 'refresh';

export interface PullToRefreshProps<T> {
  onRefresh: () => Promise<unknown>;
  itemBuilder: (item: T, index: number) => ReactNode;
  emptyContent: ReactNode;
  items: readonly T[];
}

/**
 * A list that refreshes when pulled down from its top. It refreshes once by itself when it first
 * appears: the indicator moves into place and refreshes, and the owner's refresh is also called
 * at once, so the owner hears two refreshes at the start.
 */
export function PullToRefresh<T>({ onRefresh, itemBuilder, emptyContent, items }: PullToRefreshProps<T>) {
  const [mode, setMode] = useState<Mode>('idle');
  const [pull, setPull] = useState(0);
  const [built, setBuilt] = useState(BATCH);
  const scroller = useRef<HTMLDivElement | null>(null);
  const drag = useRef<{ pointer: number; startY: number } | null>(null);
  const modeRef = useRef<Mode>('idle');
  const mounted = useRef(false);
  const started = useRef(false);
  const onRefreshRef = useRef(onRefresh);
  onRefreshRef.current = onRefresh;
  const [snap] = useState(() => new AnimationController({ durationMs: SNAP_MS }));

  const changeMode = useCallback((next: Mode) => {
    modeRef.current = next;
    if (mounted.current) setMode(next);
  }, []);

  const refresh = useCallback(async () => {
    changeMode('refresh');
    try {
      await onRefreshRef.current();
    } finally {
      changeMode('idle');
      if (mounted.current) setPull(0);
    }
  }, [changeMode]);

  /** Moves the spinner into place, then refreshes as a pull would. */
  const show = useCallback(() => {
    if (modeRef.current === 'snap' || modeRef.current === 'refresh') return;
    changeMode('snap');
    const done = (status: string): void => {
      if (status !== 'completed') return;
      snap.removeStatusListener(done);
      if (mounted.current) void refresh();
    };
    snap.addStatusListener(done);
    snap.forward({ from: 0 });
  }, [changeMode, refresh, snap]);

  useEffect(() => {
    mounted.current = true;
    if (!started.current) {
      started.current = true;
      if (scroller.current?.isConnected) show();
      void onRefreshRef.current();
    }
    return () => {
      mounted.current = false;
      snap.stop();
    };
  }, [show, snap]);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>): void => {
    if (modeRef.current !== 'idle' || (scroller.current?.scrollTop ?? 0) > 0) return;
    drag.current = { pointer: e.pointerId, startY: e.clientY };
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>): void => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    const distance = e.clientY - d.startY;
    if (distance <= 0) {
      if (modeRef.current !== 'idle') changeMode('idle');
      setPull(0);
      return;
    }
    setPull(distance);
    changeMode(distance >= ARM_DISTANCE ? 'armed' : 'drag');
  };
  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>): void => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    drag.current = null;
    if (modeRef.current === 'armed') {
      void refresh();
    } else if (modeRef.current === 'drag') {
      changeMode('idle');
      setPull(0);
    }
  };
  // Builds more items while the reader is near the end of those built (or they do not fill the view).
  const buildMoreIfNearEnd = useCallback(() => {
    const el = scroller.current;
    if (!el || built >= items.length) return;
    if (el.scrollHeight - el.scrollTop - el.clientHeight < NEAR_END_PX) setBuilt((n) => n + BATCH);
  }, [built, items.length]);
  useEffect(buildMoreIfNearEnd, [buildMoreIfNearEnd]);

  const spinnerOffset =
    mode === 'drag' || mode === 'armed' ? Math.min(pull / 2, REST_OFFSET * 1.5) : mode === 'idle' ? -48 : REST_OFFSET;
  const shown = mode !== 'idle';

  return (
    <Box sx={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      <Box
        ref={scroller}
        data-testid="pullToRefresh"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onScroll={buildMoreIfNearEnd}
        sx={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain', touchAction: 'pan-y' }}
      >
        {items.length === 0
          ? emptyContent
          : items.slice(0, built).map((item, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the owner's items have no identity of their own
              <Box key={i}>{itemBuilder(item, i)}</Box>
            ))}
      </Box>
      <Paper
        elevation={shown ? 2 : 0}
        aria-hidden={!shown}
        sx={{
          position: 'absolute',
          top: 0,
          left: '50%',
          width: 40,
          height: 40,
          ml: '-20px',
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          opacity: shown ? 1 : 0,
          transform: `translateY(${spinnerOffset}px)`,
          transition: mode === 'snap' ? `transform ${SNAP_MS}ms ease-out` : 'none',
          pointerEvents: 'none',
        }}
      >
        {mode === 'drag' && (
          <CircularProgress
            variant="determinate"
            value={Math.min(100, (pull / ARM_DISTANCE) * 100)}
            size={20}
            thickness={2.5}
          />
        )}
        {(mode === 'armed' || mode === 'snap' || mode === 'refresh') && (
          <CircularProgress size={20} thickness={2.5} aria-label="Refreshing" />
        )}
      </Paper>
    </Box>
  );
}
