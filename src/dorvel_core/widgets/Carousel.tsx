import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import type { ReactNode, PointerEvent as ReactPointerEvent } from 'react';
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { AnimationController } from './AnimationController';
import { Curves, Interval } from './Curves';
import { PageController } from './PageController';
import { useAnimationValue } from './useAnimation';

/** Pixels a finger moves before a press becomes a drag of the pager. */
const DRAG_SLOP = 8;
/** Pixels per millisecond above which letting go flings to the neighbouring page. */
const FLING_VELOCITY = 0.3;
const SETTLE_MS = 300;

const slideIn = new Interval(0.2, 0.8, Curves.ease);
const indentOut = new Interval(0.9, 1.0, Curves.ease);

/** Share of the screen one page takes: 24 on each side is left for the neighbours. */
export function carouselViewportFraction(screenWidth: number): number {
  return (screenWidth - 48) / screenWidth;
}

/** Height scale of page `index` while the pager stands at fractional page `page`. */
export function carouselPageScale(page: number, index: number): number {
  return Curves.easeOut.transform(Math.min(1, Math.max(0, 1 - 0.38 * Math.abs(page - index))));
}

export interface CarouselProps {
  items: readonly ReactNode[];
  /** The owner's entrance animation, run by the owner from 0 to 1. */
  animationController: AnimationController;
  height: number;
  onPageChanged?: (index: number) => void;
  /** Handed over to the carousel, which disposes it. */
  pageController?: PageController | null;
}

/**
 * A horizontal pager whose neighbouring pages peek in, shrunk in height by their distance from
 * the centre. It slides in from the end side as the owner's animation runs.
 */
export function Carousel({ items, animationController, height, onPageChanged, pageController }: CarouselProps) {
  const rtl = useTheme().direction === 'rtl';
  const dirSign = rtl ? -1 : 1;
  const [currentPage, setCurrentPage] = useState(0);
  const [controller] = useState(
    () =>
      pageController ??
      new PageController({
        initialPage: currentPage,
        keepPage: true,
        viewportFraction: carouselViewportFraction(typeof window === 'undefined' ? 400 : window.innerWidth),
      }),
  );
  const outer = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);
  const reported = useRef(controller.initialPage);
  const onPageChangedRef = useRef(onPageChanged);
  onPageChangedRef.current = onPageChanged;
  const drag = useRef<{
    pointer: number;
    startX: number;
    startY: number;
    startPixels: number;
    dragging: boolean;
    lastX: number;
    lastTime: number;
    velocity: number;
  } | null>(null);
  const suppressClick = useRef(false);

  const offset = useSyncExternalStore(
    controller.subscribe,
    () => controller.offset,
    () => controller.offset,
  );
  const entrance = useAnimationValue(animationController);

  useLayoutEffect(() => {
    const el = outer.current;
    if (!el) return;
    setWidth(el.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const pageExtent = width * controller.viewportFraction;
  useLayoutEffect(() => {
    controller.attach(pageExtent);
  }, [controller, pageExtent]);

  useEffect(() => {
    const listener = (): void => {
      const page = controller.page;
      if (page === null) return;
      const index = Math.round(page);
      if (index === reported.current) return;
      reported.current = index;
      setCurrentPage(index);
      onPageChangedRef.current?.(index);
    };
    controller.addListener(listener);
    return () => {
      controller.removeListener(listener);
      controller.dispose();
    };
  }, [controller]);

  const maxPixels = Math.max(0, (items.length - 1) * pageExtent);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>): void => {
    if (pageExtent <= 0) return;
    controller.stopAnimation();
    suppressClick.current = false;
    drag.current = {
      pointer: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      startPixels: controller.offset,
      dragging: false,
      lastX: e.clientX,
      lastTime: e.timeStamp,
      velocity: 0,
    };
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>): void => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    const dx = e.clientX - d.startX;
    if (!d.dragging) {
      if (Math.abs(dx) < DRAG_SLOP || Math.abs(dx) < Math.abs(e.clientY - d.startY)) return;
      d.dragging = true;
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    const dt = e.timeStamp - d.lastTime;
    if (dt > 0) d.velocity = (e.clientX - d.lastX) / dt;
    d.lastX = e.clientX;
    d.lastTime = e.timeStamp;
    controller.setPixels(Math.min(maxPixels, Math.max(0, d.startPixels - dirSign * dx)));
  };
  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>): void => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    drag.current = null;
    if (!d.dragging) return;
    suppressClick.current = true;
    const page = controller.page ?? currentPage;
    const towardsNext = -dirSign * d.velocity;
    let target = Math.round(page);
    if (towardsNext > FLING_VELOCITY) target = Math.floor(page) + 1;
    else if (towardsNext < -FLING_VELOCITY) target = Math.ceil(page) - 1;
    target = Math.min(items.length - 1, Math.max(0, target));
    void controller.animateToPage(target, { durationMs: SETTLE_MS, curve: Curves.easeOut });
  };

  const p = controller.page ?? currentPage;
  const lead = (width - pageExtent) / 2;
  const slide = dirSign * width * (1 - slideIn.transform(entrance));
  const indent = 32 * (1 - indentOut.transform(entrance));

  return (
    <Box
      ref={outer}
      data-testid="carousel"
      sx={{ position: 'relative', width: '100%', height: `${height}px`, overflow: 'hidden' }}
    >
      <Box sx={{ height: `${height}px` }} />
      <Box
        sx={{
          position: 'absolute',
          top: 0,
          left: 0,
          width: '100%',
          height: `${height}px`,
          transform: `translateX(${slide}px)`,
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClickCapture={(e) => {
          // The release of a drag is no tap on the page under it.
          if (suppressClick.current) {
            suppressClick.current = false;
            e.stopPropagation();
          }
        }}
      >
        <Box sx={{ width: '100%', height: '100%', overflow: 'hidden', touchAction: 'pan-y' }}>
          <Box
            sx={{
              display: 'flex',
              height: '100%',
              transform: pageExtent > 0 ? `translateX(${dirSign * (lead - offset)}px)` : undefined,
            }}
          >
            {items.map((item, i) => (
              <Box
                // biome-ignore lint/suspicious/noArrayIndexKey: pages are placed by their position
                key={i}
                data-testid={`carouselPage${i}`}
                sx={{
                  flex: pageExtent > 0 ? `0 0 ${pageExtent}px` : `0 0 ${controller.viewportFraction * 100}%`,
                  // A page is as wide as its extent, whatever the width of a line it holds.
                  minWidth: 0,
                  height: '100%',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  boxSizing: 'border-box',
                  paddingInlineStart: i === 1 ? `${indent}px` : 0,
                }}
              >
                <Box sx={{ width: '100%', height: `${carouselPageScale(p, i) * height}px`, overflow: 'hidden' }}>
                  {item}
                </Box>
              </Box>
            ))}
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
