/*
 * Turns the progress of four animation controllers into the radii, opacities and centre that the
 * overlay is drawn with. A caller passes the current status and gets an object whose `value` is
 * worked out from the controller at each read, so it follows the animation without being made
 * again. Apart from the ring, the phases join up: opening ends on the values the pulse holds or
 * starts from, and tap and dismiss start from those same values. A status without a case of its
 * own gets a resting value.
 */
import type { Animation, AnimationController } from '#/dorvel_core/widgets/AnimationController';
import { Curves, Interval, lerp } from '#/dorvel_core/widgets/Curves';
import { FeatureDiscoveryStatus } from './FeatureDiscoveryStatus';
import type { Point } from './geometry';

function constant<T>(value: T): Animation<T> {
  return { value };
}

/** `from`→`to` with the ease curve while `controller` runs from `begin` to `end`. */
function tween(controller: AnimationController, from: number, to: number, begin = 0, end = 1): Animation<number> {
  const curve = new Interval(begin, end, Curves.ease);
  return {
    get value() {
      return lerp(from, to, curve.transform(controller.value));
    },
  };
}

function pointTween(controller: AnimationController, from: Point, to: Point, begin = 0, end = 1): Animation<Point> {
  const curve = new Interval(begin, end, Curves.ease);
  return {
    get value() {
      // One eased fraction serves both coordinates, so the point travels in a straight line.
      const t = curve.transform(controller.value);
      return { x: lerp(from.x, to.x, t), y: lerp(from.y, to.y, t) };
    },
  };
}

/** The animated values of a feature-discovery overlay, each driven by its status's controller. */
export class Animations {
  /**
   * All four parameters have the same type, so the compiler does not notice a swapped pair; the
   * order is open, tap, ripple, dismiss.
   */
  constructor(
    readonly open: AnimationController,
    readonly tap: AnimationController,
    readonly ripple: AnimationController,
    readonly dismiss: AnimationController,
  ) {}

  tapTargetRadius(status: FeatureDiscoveryStatus): Animation<number> {
    switch (status) {
      case FeatureDiscoveryStatus.open:
        // With the 500 ms opening, 0 to 0.4 is its first 200 ms.
        return tween(this.open, 20, 44, 0, 0.4);
      case FeatureDiscoveryStatus.ripple: {
        const grow = tween(this.ripple, 44, 64, 0, 0.3);
        const shrink = tween(this.ripple, 64, 44, 0.3, 0.6);
        const ripple = this.ripple;
        return {
          get value() {
            // One pulse has three parts: at 0.15 the circle is growing towards 64, at 0.45 it is
            // shrinking back, and from 0.6 on it rests at 44, which is the last 400 ms of a 1000
            // ms pulse. Ending on 44 lets the next pulse start without a jump.
            const v = ripple.value;
            if (v < 0.3) return grow.value;
            if (v < 0.6) return shrink.value;
            return 44;
          },
        };
      }
      case FeatureDiscoveryStatus.tap:
        // Starts at 44 whatever the circle had reached, so a tap during the opening makes it jump
        // to full size first.
        return tween(this.tap, 44, 20);
      case FeatureDiscoveryStatus.dismiss:
        return tween(this.dismiss, 44, 20);
      default:
        return constant(20);
    }
  }

  tapTargetOpacity(status: FeatureDiscoveryStatus): Animation<number> {
    switch (status) {
      case FeatureDiscoveryStatus.open:
        return tween(this.open, 0, 1, 0, 0.4);
      case FeatureDiscoveryStatus.ripple:
        return constant(1);
      case FeatureDiscoveryStatus.tap:
        return tween(this.tap, 1, 0, 0.1, 0.6);
      case FeatureDiscoveryStatus.dismiss:
        return tween(this.dismiss, 1, 0, 0.2, 0.8);
      default:
        return constant(0);
    }
  }

  rippleRadius(status: FeatureDiscoveryStatus): Animation<number> {
    if (status !== FeatureDiscoveryStatus.ripple) return constant(0);
    const ring = tween(this.ripple, 44, 79, 0.3, 0.8);
    const ripple = this.ripple;
    return {
      get value() {
        const v = ripple.value;
        // Outside 0.3 to 0.8 the ring is held at 44, the target's resting radius. The drop from 79
        // back to 44 after 0.8 goes unseen because `rippleOpacity` has reached 0 by then.
        return v >= 0.3 && v <= 0.8 ? ring.value : 44;
      },
    };
  }

  rippleOpacity(status: FeatureDiscoveryStatus): Animation<number> {
    if (status !== FeatureDiscoveryStatus.ripple) return constant(0);
    return tween(this.ripple, 0.75, 0, 0.3, 0.8);
  }

  /** The background radius before the drawing scale; `radius` is the full radius R. */
  backgroundRadius(status: FeatureDiscoveryStatus, radius: number): Animation<number> {
    switch (status) {
      case FeatureDiscoveryStatus.open:
        return tween(this.open, 0, radius, 0, 0.5);
      case FeatureDiscoveryStatus.ripple:
        return constant(radius);
      case FeatureDiscoveryStatus.tap:
        // A tap lets the circle swell by 20 while it fades out; a dismissal draws it back to
        // nothing instead.
        return tween(this.tap, radius, radius + 20);
      case FeatureDiscoveryStatus.dismiss:
        return tween(this.dismiss, radius, 0);
      default:
        return constant(0);
    }
  }

  backgroundOpacity(status: FeatureDiscoveryStatus): Animation<number> {
    switch (status) {
      case FeatureDiscoveryStatus.open:
        return tween(this.open, 0, 0.96, 0, 0.5);
      case FeatureDiscoveryStatus.ripple:
        return constant(0.96);
      case FeatureDiscoveryStatus.tap:
        return tween(this.tap, 0.96, 0);
      case FeatureDiscoveryStatus.dismiss:
        return tween(this.dismiss, 0.96, 0, 0.2, 1);
      default:
        return constant(0);
    }
  }

  /** The background's centre, between the target centre and its end centre `end`. */
  backgroundCenter(status: FeatureDiscoveryStatus, center: Point, end: Point): Animation<Point> {
    switch (status) {
      case FeatureDiscoveryStatus.open:
        return pointTween(this.open, center, end, 0, 0.5);
      case FeatureDiscoveryStatus.ripple:
        return constant(end);
      case FeatureDiscoveryStatus.tap:
        return pointTween(this.tap, end, center);
      case FeatureDiscoveryStatus.dismiss:
        return pointTween(this.dismiss, end, center);
      default:
        return constant(center);
    }
  }

  contentOpacity(status: FeatureDiscoveryStatus): Animation<number> {
    switch (status) {
      case FeatureDiscoveryStatus.open:
        // The texts begin to fade in at 0.4, shortly before the circle reaches its full radius at
        // 0.5, and on closing they are gone by 0.4, ahead of the circle.
        return tween(this.open, 0, 1, 0.4, 0.7);
      case FeatureDiscoveryStatus.ripple:
        return constant(1);
      case FeatureDiscoveryStatus.tap:
        return tween(this.tap, 1, 0, 0, 0.4);
      case FeatureDiscoveryStatus.dismiss:
        return tween(this.dismiss, 1, 0, 0, 0.4);
      default:
        return constant(0);
    }
  }
}
