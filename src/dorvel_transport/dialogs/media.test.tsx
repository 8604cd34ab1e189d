import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { type ReactNode, useState } from 'react';
import { createBuildContext } from '#/dorvel_core/BuildContext';
import { navigatorKey } from '#/dorvel_core/navigation/NavigatorKey';
import { SafeZone } from '#/dorvel_core/utils/SafeZone';
import { renderInApp } from '#/dorvel_core/widgets/widgets.testkit';
import { AppInfo, setAppInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { appInfo } from '#/dorvel_transport/globals';
import { TrainingVideo } from '#/dorvel_transport/training_video/TrainingVideo';
import { installMemoryPorts, type MemoryPorts } from '#/platform/adapters';
import { FeedbackCapture, FeedbackController, type UserFeedback } from '#/platform/feedback/FeedbackCapture';
import { PNG_SIGNATURE } from '#/platform/feedback/ScreenshotPort';
import type { MemoryVideoPlayer } from '#/platform/video/MemoryVideoPort';
import { networkVideo } from '#/platform/video/VideoPort';
import { FeedbackDialog } from './FeedbackDialog';
import { FEEDBACK_HELP_VIDEOS, pushFeedbackHowTo } from './FeedbackHowTo';
import { showWhatsNewDialog } from './WhatsNewDialog';

let ports: MemoryPorts;
beforeEach(() => {
  ports = installMemoryPorts();
  setAppInfo(new AppInfo());
});
afterEach(() => SafeZone.remove());

describe('FeedbackDialog', () => {
  it.each([
    ['', 'Comments Required'],
    ['abcde', 'Please give more description'],
    ['  abcde  ', 'Please give more description'],
  ])('keeps "%s" with its message and submits nothing', async (text, message) => {
    const onSubmit = vi.fn();
    render(<FeedbackDialog onSubmit={onSubmit} />);
    const comment = screen.getByRole('textbox', { name: 'Feedback Comments / Notes' });
    if (text !== '') fireEvent.change(comment, { target: { value: text } });
    fireEvent.click(screen.getByTestId('submit_feedback_button'));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('submits the comment without its surrounding spaces', async () => {
    const onSubmit = vi.fn();
    render(<FeedbackDialog onSubmit={onSubmit} />);
    fireEvent.change(screen.getByTestId('text_input_field'), { target: { value: '  abcdef \n' } });
    fireEvent.click(screen.getByTestId('submit_feedback_button'));
    expect(onSubmit).toHaveBeenCalledWith('abcdef');
  });

  it('lays the drag handle over the list, 20 points down, only when the sheet can be dragged', () => {
    const { unmount } = render(<FeedbackDialog onSubmit={() => {}} scrollController={{ dragBy: () => {} }} />);
    expect(screen.getByTestId('feedbackDragHandle')).toBeInTheDocument();
    expect(screen.getByText('Feedback Comments / Notes').parentElement).toHaveStyle({ paddingTop: '20px' });
    unmount();
    render(<FeedbackDialog onSubmit={() => {}} />);
    expect(screen.queryByTestId('feedbackDragHandle')).toBeNull();
    expect(screen.getByText('Feedback Comments / Notes').parentElement).toHaveStyle({ paddingTop: '16px' });
  });
});

function App(): ReactNode {
  return <button type="button">Trip 4711</button>;
}

/** An element with state of its own, which a remount would lose. */
function Counter(): ReactNode {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      count {count}
    </button>
  );
}

describe('FeedbackCapture', () => {
  function renderCapture() {
    const controller = new FeedbackController();
    render(
      <FeedbackCapture controller={controller} sheet={(props) => <FeedbackDialog {...props} />}>
        <App />
      </FeedbackCapture>,
    );
    return controller;
  }

  function draw(points: [number, number][]): void {
    const layer = screen.getByTestId('feedbackDrawingLayer');
    fireEvent.pointerDown(layer, { clientX: points[0][0], clientY: points[0][1], pointerId: 1 });
    for (const [x, y] of points.slice(1)) fireEvent.pointerMove(layer, { clientX: x, clientY: y, pointerId: 1 });
    fireEvent.pointerUp(layer, { pointerId: 1 });
  }

  it('hands the trimmed comment and a PNG of the screen with the strokes to its opener, then closes', async () => {
    const controller = renderCapture();
    const received: UserFeedback[] = [];
    act(() => controller.show((feedback) => received.push(feedback)));
    draw([
      [10, 10],
      [50, 60],
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Pen colour #2196f3' }));
    draw([
      [5, 5],
      [6, 7],
      [8, 9],
    ]);
    fireEvent.change(screen.getByTestId('text_input_field'), { target: { value: '  The trip will not load  ' } });
    fireEvent.click(screen.getByTestId('submit_feedback_button'));
    await waitFor(() => expect(received).toHaveLength(1));

    expect(received[0].text).toBe('The trip will not load');
    expect([...received[0].screenshot.slice(0, 8)]).toEqual([...PNG_SIGNATURE]);
    const [capture] = ports.screenshot.captures;
    expect(capture.pixelRatio).toBe(1);
    expect(capture.text).toContain('Trip 4711');
    expect(capture.strokes).toEqual([
      { color: '#f44336', d: 'M10.0 10.0 L50.0 60.0' },
      { color: '#2196f3', d: 'M5.0 5.0 L6.0 7.0 L8.0 9.0' },
    ]);
    expect(controller.isVisible).toBe(false);
    expect(screen.queryByTestId('feedbackSheet')).toBeNull();
    expect(screen.getByRole('button', { name: 'Trip 4711' })).toBeInTheDocument();
  });

  it('undoes the last stroke; navigating mode lets taps through to the application', () => {
    const controller = renderCapture();
    act(() => controller.show(() => {}));
    draw([
      [1, 1],
      [2, 2],
    ]);
    draw([
      [3, 3],
      [4, 4],
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Undo' }));
    expect(screen.getByTestId('feedbackDrawingLayer').querySelectorAll('path')).toHaveLength(1);
    expect(screen.getByTestId('feedbackDrawingLayer')).toHaveStyle({ pointerEvents: 'auto' });
    fireEvent.click(screen.getByRole('button', { name: 'Navigate' }));
    expect(screen.getByTestId('feedbackDrawingLayer')).toHaveStyle({ pointerEvents: 'none' });
  });

  it('closes without calling its opener, and opens again afresh', () => {
    const controller = renderCapture();
    const onFeedback = vi.fn();
    act(() => controller.show(onFeedback));
    draw([
      [1, 1],
      [2, 2],
    ]);
    fireEvent.change(screen.getByTestId('text_input_field'), { target: { value: 'half typed' } });
    fireEvent.click(screen.getByRole('button', { name: 'Close feedback' }));
    expect(screen.queryByTestId('feedbackSheet')).toBeNull();
    act(() => controller.show(onFeedback));
    expect(screen.getByTestId('feedbackDrawingLayer').querySelectorAll('path')).toHaveLength(0);
    expect(screen.getByTestId('text_input_field')).toHaveValue('');
    expect(onFeedback).not.toHaveBeenCalled();
    expect(ports.screenshot.captures).toEqual([]);
  });

  it('keeps the application and its state while it opens and closes', () => {
    const controller = new FeedbackController();
    render(
      <FeedbackCapture controller={controller} sheet={(props) => <FeedbackDialog {...props} />}>
        <Counter />
      </FeedbackCapture>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'count 0' }));
    act(() => controller.show(() => {}));
    fireEvent.click(screen.getByRole('button', { name: 'Navigate' }));
    fireEvent.click(screen.getByRole('button', { name: 'count 1' }));
    act(() => controller.hide());
    expect(screen.getByRole('button', { name: 'count 2' })).toBeInTheDocument();
  });
});

describe('FeedbackHowTo', () => {
  async function openHowTo() {
    const app = renderInApp(<p>home</p>);
    let result: boolean | undefined | 'open' = 'open';
    act(() => {
      void pushFeedbackHowTo(app.navigator).then((r) => {
        result = r;
      });
    });
    await screen.findByText('Feedback How To');
    return { ...app, result: () => result };
  }

  const players = () => ports.video.players as MemoryVideoPlayer[];

  it('plays video 1, then video 2 after "Next"; "Done" closes with true and turns the help off', async () => {
    await appInfo.hints.loaded;
    const page = await openHowTo();
    const [first] = players();
    expect(first.source).toEqual({ kind: 'asset', path: FEEDBACK_HELP_VIDEOS[0].asset });
    expect(first.calls).toEqual(['setLooping true', 'initialize', 'play']);
    expect(await screen.findByText('How to close/cancel feedback')).toBeInTheDocument();
    expect(first.listenerCount).toBeGreaterThan(0);

    ports.video.autoInitialize = false;
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    const second = players()[1];
    expect(first.calls.slice(3)).toEqual(['pause', 'dispose']);
    expect(second.source).toEqual({ kind: 'asset', path: FEEDBACK_HELP_VIDEOS[1].asset });
    expect(second.calls).toEqual(['setLooping true', 'initialize', 'play']);
    expect(first.listenerCount).toBe(0);
    expect(second.listenerCount).toBeGreaterThan(0);
    // The first caption stays until the second video has been initialised.
    expect(screen.getByTestId('feedbackHowToCaption')).toHaveTextContent('How to close/cancel feedback');
    act(() => second.completeInitialization());
    expect(await screen.findByText('How to navigate to different screens and draw')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(page.result()).toBe(true));
    expect(second.calls).toContain('pause');
    await waitFor(() => expect(second.disposed).toBe(true));
    expect(appInfo.hints.showFeedbackHelp).toBe(false);
    expect(await ports.preferences.getBool('show_feedback_help')).toBe(false);
  });

  it('closes without a result by the back action, releasing the player and leaving the help on', async () => {
    await appInfo.hints.loaded;
    const page = await openHowTo();
    await act(() => page.navigator.maybePop());
    await waitFor(() => expect(page.result()).toBeUndefined());
    expect(players()[0].disposed).toBe(true);
    expect(appInfo.hints.showFeedbackHelp).toBe(true);
    expect(await ports.preferences.getBool('show_feedback_help')).toBeNull();
  });

  it('leaves an unplayable video to the guarded zone and keeps the caption', async () => {
    const onError = vi.fn();
    await SafeZone.add(navigatorKey, () => {}, onError);
    ports.video.failures.set(FEEDBACK_HELP_VIDEOS[0].asset, 'The video could not be decoded');
    await openHowTo();
    await waitFor(() => expect(onError).toHaveBeenCalledTimes(1));
    expect(onError.mock.calls[0][0].error).toContain('The video could not be decoded');
    expect(screen.getByTestId('feedbackHowToCaption')).toHaveTextContent('');
  });
});

describe('WhatsNewDialog', () => {
  it('shows the item lines with bullets, an empty line as an empty row, and closes with "Ok"', async () => {
    const app = renderInApp(<p>home</p>);
    let closed = false;
    act(() => {
      void showWhatsNewDialog(
        createBuildContext({ navigator: app.navigator }),
        '5\r\nFirst change\n\r\nSecond change',
      ).then(() => {
        closed = true;
      });
    });
    const rows = await screen.findAllByTestId('whatsNewRow');
    expect(rows.map((r) => r.textContent)).toEqual(['• First change', '\u00a0', '• Second change']);
    expect(screen.queryByText('5')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Ok' }));
    await waitFor(() => expect(closed).toBe(true));
  });
});

describe('TrainingVideo', () => {
  it('shows the dashboard player without starting or stopping it; a tap pauses and plays', async () => {
    const player = networkVideo('https://videos.example.com/t.mp4') as MemoryVideoPlayer;
    await player.initialize();
    await player.play();
    const app = renderInApp(<p>home</p>);
    act(() => {
      void app.navigator.push(() => <TrainingVideo controller={player} />);
    });
    await screen.findByTestId('videoPicture');
    expect(player.calls).toEqual(['initialize', 'play']);
    expect(ports.analytics.records).toContainEqual({
      kind: 'screen_view',
      name: 'Training Video',
      screenClass: 'TrainingVideo',
    });
    expect(screen.getByTestId('playPauseVeil')).toHaveAttribute('data-visible', 'false');

    fireEvent.click(screen.getByTestId('playPauseOverlay'));
    await waitFor(() => expect(screen.getByTestId('playPauseVeil')).toHaveAttribute('data-visible', 'true'));
    fireEvent.click(screen.getByTestId('playPauseOverlay'));
    await waitFor(() => expect(screen.getByTestId('playPauseVeil')).toHaveAttribute('data-visible', 'false'));

    await act(() => app.navigator.maybePop());
    await waitFor(() => expect(screen.queryByTestId('videoPicture')).toBeNull());
    expect(player.calls).toEqual(['initialize', 'play', 'pause', 'play']);
    expect(player.value.isPlaying).toBe(true);
    expect(player.attachedTo.size).toBe(0);
    expect(player.listenerCount).toBe(0);
  });
});
