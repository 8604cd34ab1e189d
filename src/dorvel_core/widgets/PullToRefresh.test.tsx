import { act, fireEvent, render, screen } from '@testing-library/react';
import { ManualFrameScheduler, setDefaultFrameScheduler } from './AnimationController';
import { PullToRefresh } from './PullToRefresh';

describe('PullToRefresh', () => {
  const frames = new ManualFrameScheduler();
  beforeEach(() => setDefaultFrameScheduler(frames));
  afterEach(() => setDefaultFrameScheduler(null));

  function deferredRefresh() {
    const pending: (() => void)[] = [];
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => pending.push(resolve)));
    const finishAll = () => {
      for (const r of pending.splice(0)) r();
    };
    return { onRefresh, finishAll };
  }

  it('with no items shows the empty content, and refreshes twice at start', async () => {
    const { onRefresh, finishAll } = deferredRefresh();
    render(
      <PullToRefresh items={[]} itemBuilder={() => null} emptyContent={<p>No messages</p>} onRefresh={onRefresh} />,
    );
    expect(screen.getByText('No messages')).toBeInTheDocument();
    // once at once, without waiting for the indicator
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // and once more when the indicator has moved into place; it spins until that refresh is done
    act(() => frames.advance(200));
    expect(onRefresh).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('progressbar', { name: 'Refreshing' })).toBeInTheDocument();
    await act(async () => finishAll());
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('builds one entry per item, in order', async () => {
    const { onRefresh, finishAll } = deferredRefresh();
    render(
      <PullToRefresh
        items={['a', 'b', 'c']}
        itemBuilder={(item) => <span>item {item}</span>}
        emptyContent={<p>none</p>}
        onRefresh={onRefresh}
      />,
    );
    expect(screen.getAllByText(/^item /).map((e) => e.textContent)).toEqual(['item a', 'item b', 'item c']);
    expect(screen.queryByText('none')).toBeNull();
    act(() => frames.advance(200));
    await act(async () => finishAll());
  });

  it('a pull past the threshold refreshes; a short pull does not', async () => {
    const { onRefresh, finishAll } = deferredRefresh();
    render(
      <PullToRefresh items={['a']} itemBuilder={(i) => <span>{i}</span>} emptyContent={null} onRefresh={onRefresh} />,
    );
    act(() => frames.advance(200));
    await act(async () => finishAll());
    onRefresh.mockClear();

    const list = screen.getByTestId('pullToRefresh');
    fireEvent.pointerDown(list, { pointerId: 1, clientY: 10 });
    fireEvent.pointerMove(list, { pointerId: 1, clientY: 40 });
    fireEvent.pointerUp(list, { pointerId: 1, clientY: 40 });
    expect(onRefresh).not.toHaveBeenCalled();

    fireEvent.pointerDown(list, { pointerId: 2, clientY: 10 });
    fireEvent.pointerMove(list, { pointerId: 2, clientY: 150 });
    fireEvent.pointerUp(list, { pointerId: 2, clientY: 150 });
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar', { name: 'Refreshing' })).toBeInTheDocument();
    await act(async () => finishAll());
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
