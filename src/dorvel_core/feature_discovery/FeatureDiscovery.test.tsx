/*
 * Tests the feature-discovery overlay from request to removal: placement, layout reads, closing by
 * tap or outside click, the shared lock and the missing controller. Time moves only when a test
 * advances the shared manual frame scheduler, and element boxes come from a mock fed by `centres`.
 * A test therefore sets its centres first, renders `Owner`, waits for the overlay's text and then
 * steps through the phases.
 */
import AddIcon from '@mui/icons-material/Add';
import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import type { MockInstance } from 'vitest';
import { ManualFrameScheduler, setDefaultFrameScheduler } from '#/dorvel_core/widgets/AnimationController';
import { lightTheme } from '#/dorvel_core/widgets/DorvelTheme';
import { renderInApp } from '#/dorvel_core/widgets/widgets.testkit';
import { FeatureDiscovery } from './FeatureDiscovery';
import { FeatureDiscoveryController } from './FeatureDiscoveryController';

const SCREEN = { width: 400, height: 800 };
/** Where each wrapped icon sits on the screen (its centre), by the icon's test id. */
const centres: Record<string, { x: number; y: number }> = {};

/**
 * Shared by the whole suite, so tests advance it by relative amounts and do not rely on its
 * absolute time.
 */
const frames = new ManualFrameScheduler();
let boxRead: MockInstance;
beforeEach(() => {
  setDefaultFrameScheduler(frames);
  // Needs a `function`, not an arrow, because the answer depends on which element is `this`.
  boxRead = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const rect = (left: number, top: number, width: number, height: number) =>
      ({ left, top, width, height, right: left + width, bottom: top + height, x: left, y: top }) as DOMRect;
    // A non-zero layer box makes the overlay use 400 by 800 rather than the window's size.
    if (this.dataset.testid === FeatureDiscovery.overlayKey) return rect(0, 0, SCREEN.width, SCREEN.height);
    if (this.dataset.testid === 'featureDiscoveryTarget') {
      // The wrapper is recognised by the icon inside it. For a centre of (200, 300) it reports a
      // 24 by 24 box at (188, 288), from which the overlay works out (200, 300) again.
      const c = centres[(this.firstElementChild as HTMLElement | null)?.dataset.testid ?? ''];
      if (c) return rect(c.x - 12, c.y - 12, 24, 24);
    }
    return rect(0, 0, 0, 0);
  });
});
afterEach(() => setDefaultFrameScheduler(null));

/**
 * `id` does several jobs: it is the React key, part of both texts, the icon's test id and the key
 * into `centres`.
 */
interface Hint {
  id: string;
  show: boolean;
  onDismiss?: () => void;
}

/** A screen with hints under one controller; "rebuild" draws it again, "remove" drops the first hint. */
function Owner({ hints }: { hints: Hint[] }) {
  // The count itself is not used; changing it redraws the hints with the same requests.
  const [, setTick] = useState(0);
  const [removed, setRemoved] = useState(false);
  return (
    <FeatureDiscoveryController>
      <button type="button" onClick={() => setTick((t) => t + 1)}>
        rebuild
      </button>
      <button type="button" onClick={() => setRemoved(true)}>
        remove
      </button>
      {hints.map((h, i) =>
        removed && i === 0 ? null : (
          <FeatureDiscovery
            key={h.id}
            title={`Title ${h.id}`}
            description={`About ${h.id}`}
            child={<AddIcon data-testid={h.id} />}
            showOverlay={h.show}
            onDismiss={h.onDismiss ?? (() => {})}
          />
        ),
      )}
    </FeatureDiscoveryController>
  );
}

/**
 * Reads the number from a computed length, so "156px" gives 156.
 */
const px = (el: Element, prop: 'left' | 'top' | 'width' | 'height' | 'minHeight') =>
  Number.parseFloat(getComputedStyle(el)[prop]);

async function opened(title: string): Promise<void> {
  // The texts are drawn only once the overlay has been inserted and measured, so finding the title
  // means the opening has been started.
  await screen.findByText(title);
  // 520 ms is just past the 500 ms opening, so the circle and texts have reached full size and
  // opacity.
  act(() => frames.advance(520));
}

describe('FeatureDiscovery', () => {
  it('a target in the upper half: texts above it, the circle moved to their top edge at 0.8 of R', async () => {
    centres.a = { x: 200, y: 300 };
    renderInApp(<Owner hints={[{ id: 'a', show: true }]} />);
    await opened('Title a');
    const content = screen.getByTestId('featureDiscoveryContent');
    // The box spans 40 to 340 across and 156 to 236 down, so its lower edge is 64 above the
    // target's centre at 300.
    expect([px(content, 'left'), px(content, 'top'), px(content, 'width'), px(content, 'minHeight')]).toEqual([
      40, 156, 300, 80,
    ]);
    // The corner of the text box farthest from (200, 300) is (40, 156), 160 across and 144 up. R
    // is that distance, about 215.3, plus 40; 0.8 of it is about 204.2.
    const r = 0.8 * (Math.hypot(160, 144) + 40);
    const bg = screen.getByTestId('featureDiscoveryBackground');
    expect(px(bg, 'width')).toBeCloseTo(2 * r, 6);
    // centre: middle of 40 and 340, moved 20 towards the start because the target is in the middle
    expect(px(bg, 'left') + r).toBeCloseTo(170, 6);
    // `left` and `top` give the circle's corner, so adding the radius yields its centre.
    expect(px(bg, 'top') + r).toBeCloseTo(156, 6);
    expect(screen.getByText('About a')).toBeInTheDocument();
  });

  it('a target near the top: texts below it, the circle stays on the target at full radius', async () => {
    centres.a = { x: 200, y: 60 };
    renderInApp(<Owner hints={[{ id: 'a', show: true }]} />);
    await opened('Title a');
    // Below the target the gap is the same 64: 60 + 64 = 124.
    expect(px(screen.getByTestId('featureDiscoveryContent'), 'top')).toBe(124);
    const r = Math.hypot(160, 144) + 40;
    const bg = screen.getByTestId('featureDiscoveryBackground');
    expect(px(bg, 'width')).toBeCloseTo(2 * r, 6);
    // `toEqual` compares exactly, so floating-point noise is rounded away first.
    expect([px(bg, 'left') + r, px(bg, 'top') + r].map((v) => Math.round(v * 1e6) / 1e6)).toEqual([200, 60]);
  });

  it('reads the layout when it opens, at each pulse and on a resize, never in its animation frames', async () => {
    centres.a = { x: 200, y: 300 };
    renderInApp(<Owner hints={[{ id: 'a', show: true }]} />);
    await opened('Title a');
    const ring = () => px(screen.getByTestId('featureDiscoveryTapTarget'), 'width');
    const before = ring();
    // Forgets the reads made while opening but keeps the mocked boxes, so the next check counts
    // only reads made by animation frames.
    boxRead.mockClear();
    // Stays within the first 300 ms of the pulse, while the target circle is still growing.
    act(() => frames.advance(200));
    expect(ring()).toBeGreaterThan(before);
    expect(boxRead).not.toHaveBeenCalled();

    const targetX = () => {
      const target = screen.getByTestId('featureDiscoveryTapTarget');
      return px(target, 'left') + px(target, 'width') / 2;
    };
    // Moving the centre alone changes nothing on the screen; the resize event is what triggers a
    // new measurement.
    centres.a = { x: 100, y: 300 };
    act(() => {
      window.dispatchEvent(new Event('resize'));
    });
    expect(targetX()).toBeCloseTo(100, 6);
    // A target moved by the page is found again at the next pulse of the ring.
    centres.a = { x: 150, y: 300 };
    // About 500 ms into the 1000 ms pulse no new phase has begun, so the old place is still drawn.
    act(() => frames.advance(300));
    expect(targetX()).toBeCloseTo(100, 6);
    // This passes the end of the pulse. The ripple controller starts again, which counts as a new
    // phase and makes the overlay measure.
    act(() => frames.advance(600));
    expect(targetX()).toBeCloseTo(150, 6);
  });

  it('a tap on the target during the opening closes at once; onDismiss runs once, after 250 ms', async () => {
    centres.a = { x: 200, y: 300 };
    const onDismiss = vi.fn();
    renderInApp(<Owner hints={[{ id: 'a', show: true, onDismiss }]} />);
    await screen.findByText('Title a');
    // Stops at 200 of the opening's 500 ms, so the tap has to interrupt a running animation.
    act(() => frames.advance(200));
    // The circle is a button named by the title; the copy of the feature's icon in it is out of reach.
    const target = screen.getByRole('button', { name: 'Title a' });
    expect(target.querySelector('[inert]')).toContainElement(within(target).getByTestId('a'));
    fireEvent.click(target);
    // the tap starts from full size
    expect(px(screen.getByTestId('featureDiscoveryTapTarget'), 'width')).toBe(88);
    // 200 ms is short of the 250 ms tap animation and the further 100 ms passes its end, which
    // places the callback at completion and not at the click.
    act(() => frames.advance(200));
    expect(onDismiss).not.toHaveBeenCalled();
    act(() => frames.advance(100));
    expect(onDismiss).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.queryByTestId(FeatureDiscovery.overlayKey)).toBeNull());
    // the request is used up: drawing the screen again opens nothing
    fireEvent.click(screen.getByRole('button', { name: 'rebuild', hidden: true }));
    act(() => frames.advance(100));
    // `showOverlay` is still true in the props, but the element cleared its own copy on closing
    // and takes the prop again only when it changes.
    expect(screen.queryByTestId(FeatureDiscovery.overlayKey)).toBeNull();
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('a tap outside the drawn parts dismisses; onDismiss runs once', async () => {
    centres.a = { x: 200, y: 300 };
    const onDismiss = vi.fn();
    renderInApp(<Owner hints={[{ id: 'a', show: true, onDismiss }]} />);
    await opened('Title a');
    // The dismiss area lies beneath the circle, texts and target, so it gets the clicks that those
    // do not take.
    fireEvent.click(screen.getByTestId(FeatureDiscovery.gestureDetectorKey));
    act(() => frames.advance(300));
    expect(onDismiss).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.queryByTestId(FeatureDiscovery.overlayKey)).toBeNull());
  });

  it('two requests under one controller: one overlay at a time; the second opens when built after the first closed', async () => {
    centres.a = { x: 200, y: 300 };
    centres.b = { x: 350, y: 300 };
    renderInApp(
      <Owner
        hints={[
          { id: 'a', show: true },
          { id: 'b', show: true },
        ]}
      />,
    );
    await opened('Title a');
    // The first hint locks the controller when it is built, so the second finds it locked and
    // returns without an overlay.
    expect(screen.queryByText('Title b')).toBeNull();
    fireEvent.click(screen.getByTestId('featureDiscoveryTapTarget'));
    act(() => frames.advance(300));
    await waitFor(() => expect(screen.queryByText('Title a')).toBeNull());
    // Closing frees the lock but does not redraw the second hint, which tries again only when it
    // is next built.
    expect(screen.queryByText('Title b')).toBeNull();
    // `hidden: true` lets the query find the button even if the page under the overlay is excluded
    // from the accessibility tree.
    fireEvent.click(screen.getByRole('button', { name: 'rebuild', hidden: true }));
    await screen.findByText('Title b');
    expect(screen.getAllByTestId(FeatureDiscovery.overlayKey)).toHaveLength(1);
  });

  it('removing the element takes its overlay away without onDismiss, and the next hint can still open', async () => {
    centres.a = { x: 200, y: 300 };
    centres.b = { x: 350, y: 300 };
    const onDismiss = vi.fn();
    renderInApp(
      <Owner
        hints={[
          { id: 'a', show: true, onDismiss },
          { id: 'b', show: true },
        ]}
      />,
    );
    await opened('Title a');
    fireEvent.click(screen.getByRole('button', { name: 'remove', hidden: true }));
    await waitFor(() => expect(screen.queryByText('Title a')).toBeNull());
    // Far longer than either closing animation, so a callback still waiting on one would have run
    // by now.
    act(() => frames.advance(1000));
    expect(onDismiss).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'rebuild', hidden: true }));
    // Shows that removal also released the lock; otherwise the second hint would still find the
    // controller locked.
    await screen.findByText('Title b');
  });

  it('a request without a controller above fails with the controller’s text', () => {
    // React also reports errors thrown during rendering to the console; this keeps the expected
    // one out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() =>
      render(
        <ThemeProvider theme={lightTheme}>
          <FeatureDiscovery title="T" description="D" child={<AddIcon />} showOverlay onDismiss={() => {}} />
        </ThemeProvider>,
      ),
    ).toThrow(
      'FeatureDiscoveryController.of() called with a context that does not contain a FeatureDiscoveryController.\n The context used was:\n FeatureDiscovery(title: "T")',
    );
  });
});
