/*
 * Checks the two ways a stop screen appears on a landscape tablet: in the panel beside the list
 * after a tap, and as a page of its own after a scan. showTripScreen draws the trip page above a
 * home page with real navigation and shared state, and scanStop feeds a stop id into the scan
 * stream that page listens to. The difference shows in the app bar, and the page's back arrow is
 * tried by pointer and by keyboard.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Navigator } from '#/dorvel_core/navigation/Navigator';
import { loadDialogParts, NavigatorView } from '#/dorvel_core/navigation/NavigatorView';
import { AppConfigScope, Provide } from '#/dorvel_core/navigation/ScreenContext';
import {
  appConfig,
  endTest,
  noLateCheck,
  openStop,
  startTest,
  trip,
} from '#/dorvel_transport/shared_state/sharedState.fixture';
import { transportModels } from '#/dorvel_transport/shared_state/TransportModels';
import { TransportOptions } from '#/dorvel_transport/shared_state/TransportOptions';
import { TransportState } from '#/dorvel_transport/shared_state/TransportState';
import { setWindowSize } from '#/dorvel_transport/widgets/screenShape.testkit';
import { FeedbackCapture } from '#/platform/feedback/FeedbackCapture';
import TripDetails from './TripDetails';

// A tablet held in landscape: a tapped stop shows beside the list, a scanned one on a page of its own.
beforeEach(() => setWindowSize(1280, 800));
// Sets the window to 1024 by 768 again, so the landscape size does not carry over into later
// tests.
afterEach(() => {
  endTest();
  setWindowSize(1024, 768);
});

/** The trip screen above the first page, its trip of stops 11 and 12 loaded, drawn as the app draws pages. */
async function showTripScreen() {
  startTest();
  await loadDialogParts();
  const state = new TransportState({ lateCheck: noLateCheck });
  // Set before the page is drawn: the trip screen takes a trip already in the shared state and
  // restores one only when there is none.
  state.tripState.trip = trip(1, [openStop(11, { ENTITY_NAME: 'Dock 4' }), openStop(12, { ENTITY_NAME: 'Dock 9' })]);
  const options = new TransportOptions();
  options.autoSelectStop = false;
  const navigator = new Navigator();
  void navigator.push(() => <TripDetails />);
  // Kept so that a test can tell by identity whether the navigator is back on this very page.
  const tripPage = navigator.current;
  render(
    <AppConfigScope config={appConfig()}>
      <Provide values={transportModels(state, options)}>
        <FeedbackCapture sheet={() => null}>
          <NavigatorView navigator={navigator} home={<p>home</p>} />
        </FeedbackCapture>
      </Provide>
    </AppConfigScope>,
  );
  // The stop button is drawn only after the trip has loaded. The same step of loading starts
  // listening for scans, so a scan sent after this wait is heard.
  await screen.findByTestId('btnStop11');
  return { navigator, state, tripPage };
}

/** The stop screen of `stopId` a scan opened on a page of its own. */
async function scanStop(state: TransportState, stopId: number): Promise<HTMLElement> {
  act(() => state.scanStream.newScan(String(stopId)));
  // A page's test id ends in "_details_page" and the panel's in "_details_page_key". A string id
  // is matched whole, so the panel cannot be taken for the page.
  const page = await screen.findByTestId(`${stopId}_details_page`);
  await within(page).findByTestId('detailsTab');
  return page;
}

describe('the stop screen on a landscape tablet', () => {
  it('beside the list keeps the clipped bar of the panel, without ribbon', async () => {
    await showTripScreen();
    fireEvent.click(screen.getByTestId('btnStop11'));
    const panel = screen.getByTestId('11_details_page_key');
    await within(panel).findByTestId('detailsTab');
    expect(within(panel).getByTestId('transportAppBarClip')).toBeInTheDocument();
    expect(within(panel).queryByTestId('environmentBanner')).toBeNull();
  });

  // Only the tap uses the button it is given. The two key presses act on whatever has the focus,
  // so they work because the test has first tabbed to the arrow.
  it.each([
    ['a tap', async (back: HTMLElement) => userEvent.click(back)],
    ['Enter', async () => userEvent.keyboard('{Enter}')],
    ['Space', async () => userEvent.keyboard(' ')],
  ])(
    'on a page of its own has the whole bar of a page, and its back arrow, by %s, goes back to the trip',
    async (_, press) => {
      const { navigator, state, tripPage } = await showTripScreen();
      const page = await scanStop(state, 12);
      expect(navigator.current).not.toBe(tripPage);
      expect(within(page).queryByTestId('transportAppBarClip')).toBeNull();
      expect(within(page).getByTestId('environmentBanner')).toBeInTheDocument();
      const bar = within(page).getByRole('banner');
      expect(within(bar).getByRole('heading', { name: 'Dorvel Transport' })).toBeInTheDocument();
      expect(within(bar).getByRole('button', { name: 'Arrive' })).toBeInTheDocument();
      const back = within(bar).getByRole('button', { name: 'Back' });

      // The first stop of the Tab order on the page.
      (document.activeElement as HTMLElement | null)?.blur();
      // With the focus cleared, Tab starts from the top of the document, so landing on the arrow
      // shows that nothing comes before it.
      await userEvent.tab();
      expect(back).toHaveFocus();
      await press(back);
      await screen.findByTestId('btnStop11');
      // The same page object shows that the stop page was taken off, not that a second trip page
      // was put on top.
      expect(navigator.current).toBe(tripPage);
      expect(screen.queryByTestId('12_details_page')).toBeNull();
    },
  );
});
