import { act, fireEvent, render, screen } from '@testing-library/react';
import { AnimationController, ManualFrameScheduler, setDefaultFrameScheduler } from './AnimationController';
import { Carousel, carouselPageScale, carouselViewportFraction } from './Carousel';
import { Curves } from './Curves';
import { PageController } from './PageController';

const easeOut = (t: number) => Curves.easeOut.transform(t);

describe('Carousel figures', () => {
  it('on a screen 400 wide one page takes 352 / 400 of it', () => {
    expect(carouselViewportFraction(400)).toBe(0.88);
  });

  it.each([
    [0, 0, 1],
    [1, 0, easeOut(0.62)],
    [0.5, 0, easeOut(0.81)],
    [0, 1 / 0.38, 0],
    [0, 3, 0],
  ])('at page %f, page %f is scaled to %f', (page, index, scale) => {
    expect(carouselPageScale(page, index)).toBeCloseTo(scale, 10);
  });
});

describe('Carousel', () => {
  const frames = new ManualFrameScheduler();
  let widthSpy: { mockRestore(): void };

  beforeEach(() => {
    setDefaultFrameScheduler(frames);
    Object.defineProperty(window, 'innerWidth', { value: 400, configurable: true });
    widthSpy = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400);
  });
  afterEach(() => {
    setDefaultFrameScheduler(null);
    widthSpy.mockRestore();
  });

  const cards = ['card 0', 'card 1', 'card 2'];
  const pages = (n: number) => cards.slice(0, n).map((text) => <div key={text}>{text}</div>);
  const pageHeight = (i: number) =>
    Number.parseFloat(getComputedStyle(screen.getByTestId(`carouselPage${i}`).firstElementChild as Element).height);
  const slider = () => screen.getByTestId('carousel').children[1] as HTMLElement;

  it('slides in from the end side while the owner runs its animation, the second page indented at first', () => {
    const entrance = new AnimationController({ durationMs: 1000, scheduler: frames });
    render(<Carousel items={pages(3)} animationController={entrance} height={200} />);
    expect(getComputedStyle(slider()).transform).toBe('translateX(400px)');
    expect(getComputedStyle(screen.getByTestId('carouselPage1')).paddingInlineStart).toBe('32px');
    act(() => {
      entrance.forward({ from: 0.5 });
      entrance.stop();
    });
    expect(getComputedStyle(slider()).transform).toBe(`translateX(${400 * (1 - Curves.ease.transform(0.5))}px)`);
    act(() => {
      entrance.forward({ from: 1 });
    });
    expect(getComputedStyle(slider()).transform).toBe('translateX(0px)');
    expect(getComputedStyle(screen.getByTestId('carouselPage1')).paddingInlineStart).toBe('0px');
  });

  it('scales pages by their distance from the centre and follows the owner’s page controller', () => {
    const entrance = new AnimationController({ durationMs: 1000, scheduler: frames });
    const controller = new PageController({ viewportFraction: 0.88 });
    const changed = vi.fn();
    render(
      <Carousel
        items={pages(3)}
        animationController={entrance}
        height={200}
        pageController={controller}
        onPageChanged={changed}
      />,
    );
    expect(pageHeight(0)).toBeCloseTo(200, 6);
    expect(pageHeight(1)).toBeCloseTo(200 * easeOut(0.62), 6);
    act(() => controller.jumpToPage(2));
    expect(changed).toHaveBeenCalledWith(2);
    expect(pageHeight(2)).toBeCloseTo(200, 6);
    expect(pageHeight(0)).toBeCloseTo(200 * easeOut(0.24), 6);
  });

  it('a drag past half a page changes the page and settles on it', () => {
    const entrance = new AnimationController({ durationMs: 1000, scheduler: frames });
    const changed = vi.fn();
    render(<Carousel items={pages(3)} animationController={entrance} height={200} onPageChanged={changed} />);
    const target = slider();
    fireEvent.pointerDown(target, { pointerId: 1, clientX: 300, clientY: 50 });
    fireEvent.pointerMove(target, { pointerId: 1, clientX: 100, clientY: 52 });
    expect(changed).toHaveBeenCalledWith(1);
    fireEvent.pointerUp(target, { pointerId: 1, clientX: 100, clientY: 52 });
    act(() => frames.advance(400));
    expect(pageHeight(1)).toBeCloseTo(200, 6);
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it('with one page there is no indented second page, and it disposes the controller it was given', () => {
    const entrance = new AnimationController({ durationMs: 1000, scheduler: frames });
    const controller = new PageController();
    const { unmount } = render(
      <Carousel items={pages(1)} animationController={entrance} height={100} pageController={controller} />,
    );
    expect(screen.queryByTestId('carouselPage1')).toBeNull();
    expect(getComputedStyle(slider()).transform).toBe('translateX(400px)');
    unmount();
    expect(controller.isDisposed).toBe(true);
  });
});
