import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { scheduleAfterFrame } from '#/dorvel_core/navigation/frame';
import { OverlayEntry, type PageOverlay } from '#/dorvel_core/navigation/PageOverlay';
import { useRoute } from '#/dorvel_core/navigation/ScreenContext';
import { AnimationController } from '#/dorvel_core/widgets/AnimationController';
import { Animations } from './Animations';
import { Background } from './Background';
import { Content } from './Content';
import {
  type _FeatureDiscoveryControllerState,
  FeatureDiscoveryController,
  useFeatureDiscoveryController,
} from './FeatureDiscoveryController';
import { FeatureDiscoveryStatus } from './FeatureDiscoveryStatus';
import type { Point, Size } from './geometry';
import { Ripple } from './Ripple';
import { TapTarget } from './TapTarget';

export interface FeatureDiscoveryProps {
  /** One line, cut with an ellipsis. */
  title: string;
  /** At most two lines, cut with an ellipsis. */
  description: string;
  /** The icon shown in place; it is repeated in the target circle. */
  child: ReactNode;
  /** The owner's request to show the overlay; asking again means changing it. */
  showOverlay: boolean;
  /** Runs once each time the overlay closes, by a tap on the target or anywhere else. */
  onDismiss: () => void;
}

const OVERLAY_KEY = 'overlay key';
const GESTURE_DETECTOR_KEY = 'gesture detector key';

export const OPEN_MS = 500;
export const RIPPLE_MS = 1000;
export const TAP_MS = 250;
export const DISMISS_MS = 250;

/** The state of one feature-discovery element: its request, its status, its controllers and overlay. */
export class _FeatureDiscoveryState {
  /** The element's own copy of the request. */
  showOverlay: boolean;
  status: FeatureDiscoveryStatus = FeatureDiscoveryStatus.closed;
  openController!: AnimationController;
  rippleController!: AnimationController;
  tapController!: AnimationController;
  dismissController!: AnimationController;
  animations!: Animations;
  entry: OverlayEntry | null = null;

  /** @internal the latest inputs and what the element found above it */
  props: FeatureDiscoveryProps;
  /** @internal */
  previousRequest: boolean;
  /** @internal */
  controller: _FeatureDiscoveryControllerState | null = null;
  /** @internal */
  overlay: PageOverlay | null = null;
  /** @internal */
  target: HTMLElement | null = null;
  /** @internal */
  mounted = false;
  /** @internal how many times a phase began (each pulse of the ring is one): the overlay measures at each */
  phases = 0;
  /** An entry made and the controller locked, waiting for the frame that shows it. */
  private pending: OverlayEntry | null = null;
  /** The controller this element locked, while it holds the lock. */
  private lockedController: _FeatureDiscoveryControllerState | null = null;

  constructor(
    props: FeatureDiscoveryProps,
    private readonly rebuild: () => void,
  ) {
    this.props = props;
    this.showOverlay = props.showOverlay;
    this.previousRequest = props.showOverlay;
    this.initAnimationControllers();
    this.initAnimations();
  }

  get place(): string {
    return `FeatureDiscovery(title: "${this.props.title}")`;
  }

  initAnimationControllers(): void {
    this.openController = new AnimationController({ durationMs: OPEN_MS });
    this.rippleController = new AnimationController({ durationMs: RIPPLE_MS });
    this.tapController = new AnimationController({ durationMs: TAP_MS });
    this.dismissController = new AnimationController({ durationMs: DISMISS_MS });
    // A frame of an animation draws the overlay alone; the element itself shows nothing that moves.
    for (const c of [this.openController, this.rippleController, this.tapController, this.dismissController]) {
      c.addListener(() => this.entry?.markNeedsBuild());
    }
    this.openController.addStatusListener((s) => {
      if (s === 'forward') this.setStatus(FeatureDiscoveryStatus.open);
      else if (s === 'completed') this.rippleController.forward({ from: 0 });
    });
    this.rippleController.addStatusListener((s) => {
      if (s === 'forward') this.setStatus(FeatureDiscoveryStatus.ripple);
      else if (s === 'completed') this.rippleController.forward({ from: 0 });
    });
    this.tapController.addStatusListener((s) => {
      if (s === 'forward') this.setStatus(FeatureDiscoveryStatus.tap);
      else if (s === 'completed') this.closed();
    });
    this.dismissController.addStatusListener((s) => {
      if (s === 'forward') this.setStatus(FeatureDiscoveryStatus.dismiss);
      else if (s === 'completed') this.closed();
    });
  }

  initAnimations(): void {
    this.animations = new Animations(
      this.openController,
      this.tapController,
      this.rippleController,
      this.dismissController,
    );
  }

  tap(): void {
    this.openController.stop();
    this.rippleController.stop();
    this.dismissController.stop();
    this.tapController.forward({ from: 0 });
  }

  dismiss(): void {
    this.openController.stop();
    this.rippleController.stop();
    this.tapController.stop();
    this.dismissController.forward({ from: 0 });
  }

  cleanUponOverlayClose(): void {
    FeatureDiscoveryController.of(this.controller, this.place).unlock();
    this.lockedController = null;
    this.status = FeatureDiscoveryStatus.closed;
    this.showOverlay = false;
    this.entry?.remove();
    this.entry = null;
    this.rebuild();
  }

  /** The centre of the element's own box, in the coordinates of the box `screen`. */
  getOverlayCenter(screen: DOMRect | null): Point {
    const box = this.target?.getBoundingClientRect();
    if (!box) return { x: 0, y: 0 };
    return {
      x: box.left - (screen?.left ?? 0) + box.width / 2,
      y: box.top - (screen?.top ?? 0) + box.height / 2,
    };
  }

  buildOverlay(): ReactNode {
    return <FeatureDiscoveryOverlay state={this} />;
  }

  /** What the element does each time it is drawn: show the overlay it was asked for, or draw it anew. */
  build(): void {
    if (this.entry !== null) {
      this.entry.markNeedsBuild();
      return;
    }
    if (!this.showOverlay || this.pending !== null) return;
    const controller = FeatureDiscoveryController.of(this.controller, this.place);
    if (controller.locked) return;
    const overlay = this.overlay;
    if (overlay === null) throw new Error(`${this.place} is not on a page of the navigator, which has the overlay`);
    const entry = new OverlayEntry(() => this.buildOverlay());
    controller.lock();
    this.lockedController = controller;
    this.pending = entry;
    scheduleAfterFrame(() => {
      if (this.pending !== entry) return;
      this.pending = null;
      if (!this.mounted) return;
      this.entry = entry;
      this.status = FeatureDiscoveryStatus.closed;
      this.rebuild();
      this.openController.forward({ from: 0 });
      overlay.insert(entry);
    });
  }

  /** The element has left the screen: its overlay goes with it, without telling the owner. */
  dispose(): void {
    this.pending = null;
    this.entry?.remove();
    this.entry = null;
    for (const c of [this.openController, this.rippleController, this.tapController, this.dismissController]) c.stop();
    // Release the lock it holds, so the other hints below the same controller can still show.
    const held = this.lockedController;
    this.lockedController = null;
    if (held?.locked) held.unlock();
  }

  private closed(): void {
    this.props.onDismiss();
    this.cleanUponOverlayClose();
  }

  private setStatus(status: FeatureDiscoveryStatus): void {
    this.status = status;
    this.phases += 1;
    this.rebuild();
  }
}

/**
 * Wraps an icon (an app-bar action, a floating button) and, while its owner asks, lays a one-time
 * help overlay over the page, centred on the icon. Needs a `FeatureDiscoveryController` above it.
 */
export function FeatureDiscovery(props: FeatureDiscoveryProps) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new _FeatureDiscoveryState(props, rebuild));
  const found = useFeatureDiscoveryController();
  const route = useRoute();
  const target = useRef<HTMLSpanElement | null>(null);

  if (props.showOverlay !== state.previousRequest) state.showOverlay = props.showOverlay;
  state.previousRequest = props.showOverlay;
  state.props = props;
  state.controller = found;
  state.overlay = route?.overlay ?? null;
  if (state.entry === null && state.showOverlay) FeatureDiscoveryController.of(found, state.place);

  useLayoutEffect(() => {
    state.mounted = true;
    state.target = target.current;
    return () => {
      state.mounted = false;
      // Strict mode mounts the element again at once; only a removal that lasts disposes it.
      queueMicrotask(() => {
        if (!state.mounted) state.dispose();
      });
    };
  }, [state]);

  useLayoutEffect(() => {
    state.build();
  });

  return (
    <Box component="span" ref={target} data-testid="featureDiscoveryTarget" sx={{ display: 'inline-flex' }}>
      {props.child}
    </Box>
  );
}

/** Where the overlay's parts stand: the layer's size and the target's centre in it. */
interface OverlayGeometry {
  readonly screenSize: Size;
  readonly center: Point;
}

function measureGeometry(state: _FeatureDiscoveryState, root: HTMLElement | null): OverlayGeometry {
  const box = root?.getBoundingClientRect() ?? null;
  const screenSize: Size =
    box && box.width > 0 && box.height > 0
      ? { width: box.width, height: box.height }
      : { width: window.innerWidth, height: window.innerHeight };
  return { screenSize, center: state.getOverlayCenter(box) };
}

const sameGeometry = (a: OverlayGeometry, b: OverlayGeometry): boolean =>
  a.screenSize.width === b.screenSize.width &&
  a.screenSize.height === b.screenSize.height &&
  a.center.x === b.center.x &&
  a.center.y === b.center.y;

/**
 * The overlay layer: the dismiss area, the background, the texts, the ring and the target, bottom to top.
 * It reads the layout (the target's place) when it opens, as each phase begins (each pulse of the
 * ring) and when the window is resized, never in an animation frame: a read there would lay the whole page out again
 * in every frame while the page beneath changes.
 */
function FeatureDiscoveryOverlay({ state }: { state: _FeatureDiscoveryState }) {
  const theme = useTheme();
  const root = useRef<HTMLDivElement | null>(null);
  const [geometry, setGeometry] = useState<OverlayGeometry | null>(null);
  const { phases, status } = state;
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again as each phase begins
  useLayoutEffect(() => {
    const measure = (): void => {
      const next = measureGeometry(state, root.current);
      setGeometry((previous) => (previous !== null && sameGeometry(previous, next) ? previous : next));
    };
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [state, phases]);

  // The first drawing has no box to measure against yet: the layer alone, drawn again at once.
  if (geometry === null) return <Box ref={root} data-testid={OVERLAY_KEY} sx={{ position: 'absolute', inset: 0 }} />;
  const { screenSize, center } = geometry;
  const { animations } = state;
  return (
    <Box ref={root} data-testid={OVERLAY_KEY} sx={{ position: 'absolute', inset: 0, backgroundColor: 'transparent' }}>
      <Box
        data-testid={GESTURE_DETECTOR_KEY}
        onClick={() => state.dismiss()}
        sx={{ position: 'absolute', inset: 0, backgroundColor: 'transparent' }}
      />
      <Background
        animations={animations}
        center={center}
        status={status}
        color={theme.palette.primary.main}
        screenSize={screenSize}
        rtl={theme.direction === 'rtl'}
      />
      <Content
        animations={animations}
        center={center}
        status={status}
        screenSize={screenSize}
        title={state.props.title}
        description={state.props.description}
      />
      <Ripple animations={animations} center={center} status={status} />
      <TapTarget
        animations={animations}
        center={center}
        status={status}
        onTap={() => state.tap()}
        label={state.props.title}
        child={state.props.child}
      />
    </Box>
  );
}

/** The keys of the overlay's layer and of its dismiss area (test ids in the drawn page). */
FeatureDiscovery.overlayKey = OVERLAY_KEY;
FeatureDiscovery.gestureDetectorKey = GESTURE_DETECTOR_KEY;
