import {
  type CSSProperties,
  type PointerEvent,
  type ReactNode,
  useCallback,
  useEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import { UNINITIALIZED_VIDEO, type VideoPlayer, type VideoValue } from './VideoPort';

/** The player's value, drawn again on each of its changes; the uninitialised value without a player. */
export function useVideoValue(player: VideoPlayer | null | undefined): VideoValue {
  const subscribe = useCallback(
    (listener: () => void) => {
      if (!player) return () => {};
      player.addListener(listener);
      return () => player.removeListener(listener);
    },
    [player],
  );
  const read = (): VideoValue => player?.value ?? UNINITIALIZED_VIDEO;
  return useSyncExternalStore(subscribe, read, read);
}

/** Shows the player's picture; the player keeps playing when this element goes. */
export function VideoPicture({ player, style }: { player: VideoPlayer; style?: CSSProperties }): ReactNode {
  const container = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = container.current;
    if (element === null) return;
    return player.attach(element);
  }, [player]);
  return <div ref={container} data-testid="videoPicture" style={{ width: '100%', height: '100%', ...style }} />;
}

const BAR_HEIGHT = 5;

/**
 * The progress of the player along the bottom of its picture; a tap or a drag on it seeks there.
 */
export function VideoProgressBar({
  player,
  allowScrubbing = true,
}: {
  player: VideoPlayer;
  allowScrubbing?: boolean;
}): ReactNode {
  const value = useVideoValue(player);
  const bar = useRef<HTMLDivElement>(null);
  const fraction = value.duration > 0 ? Math.min(1, value.position / value.duration) : 0;

  const seek = (event: PointerEvent<HTMLDivElement>): void => {
    const element = bar.current;
    if (!allowScrubbing || element === null || !player.value.isInitialized) return;
    const rect = element.getBoundingClientRect();
    if (rect.width <= 0) return;
    const at = Math.min(1, Math.max(0, (event.clientX - rect.left) / rect.width));
    void player.seekTo(Math.round(at * player.value.duration));
  };

  return (
    <div
      ref={bar}
      role="slider"
      aria-label="Video position"
      aria-valuemin={0}
      aria-valuemax={value.duration}
      aria-valuenow={value.position}
      tabIndex={-1}
      data-testid="videoProgressBar"
      onPointerDown={(event) => {
        event.currentTarget.setPointerCapture?.(event.pointerId);
        seek(event);
      }}
      onPointerMove={(event) => {
        if (event.buttons !== 0) seek(event);
      }}
      style={{
        // A taller touch area than the visible line, so a finger finds it.
        padding: `${BAR_HEIGHT * 2}px 0 0`,
        cursor: allowScrubbing ? 'pointer' : 'default',
        touchAction: 'none',
      }}
    >
      <div style={{ height: BAR_HEIGHT, background: 'rgba(200, 200, 200, 0.5)' }}>
        <div style={{ height: '100%', width: `${fraction * 100}%`, background: 'rgb(255, 0, 0)' }} />
      </div>
    </div>
  );
}
