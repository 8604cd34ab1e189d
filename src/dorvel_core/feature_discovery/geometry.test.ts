/*
 * Checks the overlay's layout arithmetic with plain numbers, then the values `Animations` gives
 * per status when a controller rests at a chosen point. The layout tests pass a screen size and a
 * target centre to `_getContentBounds` and feed the resulting box to the circle functions. The
 * animation tests share four controllers, so a value set by one test is still there in the next.
 */
import { AnimationController, ManualFrameScheduler } from '#/dorvel_core/widgets/AnimationController';
import { Curves } from '#/dorvel_core/widgets/Curves';
import { Animations } from './Animations';
import { FeatureDiscoveryStatus as S } from './FeatureDiscoveryStatus';
import {
  _getContentBounds,
  _isNearTopOrBottomEdges,
  backgroundEndCenter,
  backgroundFullRadius,
  backgroundRadiusScale,
} from './geometry';

describe('overlay geometry', () => {
  // Texts start 44 + 20 away from the centre and are 80 high. At y = 60 the place above would
  // start at 60 - 64 - 80 = -84, so they go below, at 124; at y = 680 the place below would end at
  // 824, past 800, so they go above, at 536.
  it.each([
    // target near the top: texts below it, circle stays on the target at full size
    { x: 200, y: 60, w: 400, h: 800, top: 124, near: true },
    // upper half, room above: texts above it
    { x: 200, y: 300, w: 400, h: 800, top: 156, near: false },
    // lower half with less than 144 below: texts above it
    { x: 200, y: 680, w: 400, h: 800, top: 536, near: false },
    // lower half with room below: texts below it
    { x: 200, y: 500, w: 400, h: 800, top: 564, near: false },
  ])('target at y = $y on a screen $h high: texts at top $top', ({ x, y, w, h, top, near }) => {
    const size = { width: w, height: h };
    const center = { x, y };
    const bounds = _getContentBounds(size, center);
    expect(bounds.top).toBe(top);
    expect(bounds.bottom).toBe(top + 80);
    // At y = 680 the bottom edge is still 120 away, more than 88, so that target does not count as
    // near.
    expect(_isNearTopOrBottomEdges(center, size)).toBe(near);
    expect(backgroundRadiusScale(center, size)).toBe(near ? 1 : 0.8);
    const end = backgroundEndCenter(center, size, bounds, false);
    if (near) expect(end).toEqual(center);
    else expect(end.y).toBe(top);
  });

  it('a target on the right of a narrow screen: texts from 50 to 350, circle ending left of centre', () => {
    const size = { width: 400, height: 800 };
    const center = { x: 350, y: 300 };
    const bounds = _getContentBounds(size, center);
    expect([bounds.left, bounds.right]).toEqual([50, 350]);
    // The span runs from the texts' left, 50, to 88 past the target, 438; its middle is 244, and a
    // target right of the screen's middle takes 20 off, giving 224.
    expect(backgroundEndCenter(center, size, bounds, false)).toEqual({ x: (50 + 438) / 2 - 20, y: 156 });
    // R reaches 40 past the farthest corner of the texts, (50, 156)
    expect(backgroundFullRadius(center, bounds)).toBeCloseTo(Math.hypot(300, 144) + 40, 10);
  });

  // Only a target at exactly half the width, 200, depends on `rtl`; for 100 and 300 the side
  // decides.
  it.each([
    { x: 100, rtl: false, shift: 20 },
    { x: 300, rtl: false, shift: -20 },
    { x: 200, rtl: false, shift: -20 },
    { x: 200, rtl: true, shift: 20 },
  ])('the end centre of a target at x = $x (rtl $rtl) is shifted by $shift', ({ x, rtl, shift }) => {
    const size = { width: 400, height: 800 };
    const center = { x, y: 400 };
    const bounds = _getContentBounds(size, center);
    const middle = (Math.min(bounds.left, x - 88) + Math.max(bounds.right, x + 88)) / 2;
    expect(backgroundEndCenter(center, size, bounds, rtl).x).toBe(middle + shift);
  });
});

describe('Animations', () => {
  const frames = new ManualFrameScheduler();
  const make = () => new AnimationController({ durationMs: 100, scheduler: frames });
  const [open, tap, ripple, dismiss] = [make(), make(), make(), make()];
  const animations = new Animations(open, tap, ripple, dismiss);
  const at = (c: AnimationController, v: number) => {
    c.forward({ from: v });
    c.stop();
  };
  const ease = (t: number) => Curves.ease.transform(t);

  it('closed shows nothing: small invisible target, no ring, no circle, no texts', () => {
    const s = S.closed;
    expect(animations.tapTargetRadius(s).value).toBe(20);
    expect(animations.tapTargetOpacity(s).value).toBe(0);
    expect(animations.rippleRadius(s).value).toBe(0);
    expect(animations.backgroundRadius(s, 300).value).toBe(0);
    expect(animations.contentOpacity(s).value).toBe(0);
    expect(animations.backgroundCenter(s, { x: 1, y: 2 }, { x: 9, y: 9 }).value).toEqual({ x: 1, y: 2 });
  });

  // The expected numbers fit a target that grows until 0.3 and shrinks until 0.6, and a ring that
  // spreads from 0.3 to 0.8: at 0.45 the ring is (0.45 - 0.3) / 0.5 = 0.3 of its way.
  it.each([
    { v: 0.15, target: 44 + 20 * ease(0.5), ring: 44 },
    { v: 0.45, target: 64 - 20 * ease(0.5), ring: 44 + 35 * ease(0.3) },
    { v: 0.7, target: 44, ring: 44 + 35 * ease(0.8) },
    { v: 0.9, target: 44, ring: 44 },
  ])('the pulse at $v: target $target, ring $ring', ({ v, target, ring }) => {
    at(ripple, v);
    expect(animations.tapTargetRadius(S.ripple).value).toBeCloseTo(target, 6);
    expect(animations.rippleRadius(S.ripple).value).toBeCloseTo(ring, 6);
  });

  it('open grows everything in; tap and dismiss close from full size', () => {
    at(open, 0.5);
    expect(animations.backgroundRadius(S.open, 300).value).toBe(300);
    expect(animations.backgroundOpacity(S.open).value).toBeCloseTo(0.96, 10);
    expect(animations.tapTargetRadius(S.open).value).toBe(44);
    expect(animations.contentOpacity(S.open).value).toBeCloseTo(ease(1 / 3), 6);
    at(tap, 0);
    expect(animations.tapTargetRadius(S.tap).value).toBe(44);
    expect(animations.backgroundRadius(S.tap, 300).value).toBe(300);
    // A finished tap leaves the circle 20 larger, while a finished dismissal has shrunk it to
    // nothing.
    at(tap, 1);
    expect(animations.backgroundRadius(S.tap, 300).value).toBe(320);
    at(dismiss, 1);
    expect(animations.backgroundRadius(S.dismiss, 300).value).toBe(0);
    at(dismiss, 0.1);
    expect(animations.tapTargetOpacity(S.dismiss).value).toBe(1);
  });
});
