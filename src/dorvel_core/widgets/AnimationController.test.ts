import { AnimationController, type AnimationStatus, ManualFrameScheduler } from './AnimationController';
import { Cubic, Curves, Interval } from './Curves';

describe('curves', () => {
  it.each([
    ['ease', Curves.ease, 0.5, 0.8024],
    ['easeOut', Curves.easeOut, 0.5, 0.6846],
    ['easeOut', Curves.easeOut, 0.62, 0.8035],
  ])('%s at %s', (_name, curve, t, expected) => {
    expect(curve.transform(t)).toBeCloseTo(expected, 3);
  });

  it('starts at 0 and ends at 1, also outside the range', () => {
    const c = new Cubic(0.25, 0.1, 0.25, 1.0);
    expect([c.transform(-1), c.transform(0), c.transform(1), c.transform(2)]).toEqual([0, 0, 1, 1]);
  });

  it('an interval holds its ends outside its span and stretches the curve inside', () => {
    const i = new Interval(0.2, 0.8, Curves.linear);
    expect([i.transform(0.1), i.transform(0.9)]).toEqual([0, 1]);
    expect(i.transform(0.5)).toBeCloseTo(0.5, 10);
  });
});

describe('AnimationController', () => {
  function controller(durationMs = 100) {
    const frames = new ManualFrameScheduler();
    const c = new AnimationController({ durationMs, scheduler: frames });
    const statuses: AnimationStatus[] = [];
    c.addStatusListener((s) => statuses.push(s));
    return { c, frames, statuses };
  }

  it('runs from 0 to 1 over its duration, frame by frame, and reports its statuses', () => {
    const { c, frames, statuses } = controller(100);
    const values: number[] = [];
    c.addListener(() => values.push(c.value));
    c.forward({ from: 0 });
    frames.frame(16); // the first frame fixes the start
    frames.frame(50);
    expect(c.value).toBeCloseTo(0.5);
    frames.frame(60);
    expect(c.value).toBe(1);
    expect(statuses).toEqual(['forward', 'completed']);
    expect(frames.hasPending).toBe(false);
    expect(values).toEqual([0.5, 1]);
  });

  it('stops where it stands and starts again from 0 with a fresh status run', () => {
    const { c, frames, statuses } = controller(100);
    c.forward({ from: 0 });
    frames.frame();
    frames.frame(30);
    c.stop();
    frames.frame(100);
    expect(c.value).toBeCloseTo(0.3);
    expect(c.status).toBe('forward');
    c.forward({ from: 0 });
    expect(c.value).toBe(0);
    expect(statuses).toEqual(['forward', 'dismissed', 'forward']);
  });

  it('a completed run restarted from its completion listener runs again (a repeating pulse)', () => {
    const { c, frames, statuses } = controller(100);
    let runs = 0;
    c.addStatusListener((s) => {
      if (s === 'completed' && ++runs < 3) c.forward({ from: 0 });
    });
    c.forward({ from: 0 });
    frames.advance(400, 10);
    expect(runs).toBe(3);
    expect(statuses.filter((s) => s === 'forward')).toHaveLength(3);
  });

  it('a disposed controller no longer ticks', () => {
    const { c, frames } = controller(100);
    c.forward({ from: 0 });
    c.dispose();
    expect(frames.hasPending).toBe(false);
    expect(() => c.forward()).toThrow();
  });
});
