/*
 * Draws the home screen under the app bar: menu entries in a fixed side panel or a sliding drawer,
 * and beside them the weather, the trip and the saved cards. One _DashboardScreenState lives as
 * long as the screen and receives the user's taps, while the trip card and the card list each
 * watch their own shared model and redraw when it changes. Back goes through two handlers, first
 * the drawer's and then the sign-out question's. Cards of certain types are wrapped so that they
 * follow the pointer and report a dismissal once they have slid out.
 */
import DeleteIcon from '@mui/icons-material/Delete';
import MenuIcon from '@mui/icons-material/Menu';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import SettingsIcon from '@mui/icons-material/Settings';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import {
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { BuildContext } from '#/dorvel_core/BuildContext';
import { StringExtension } from '#/dorvel_core/extensions/StringExtension';
import { FeatureDiscovery } from '#/dorvel_core/feature_discovery/FeatureDiscovery';
import { FeatureDiscoveryController } from '#/dorvel_core/feature_discovery/FeatureDiscoveryController';
import { scheduleAfterFrame } from '#/dorvel_core/navigation/frame';
import { useBuildContext, useNotifier, useWatch, useWillPop } from '#/dorvel_core/navigation/ScreenContext';
import { APP_TITLE } from '#/dorvel_core/widgets/DorvelApp';
import { DorvelAppBar } from '#/dorvel_core/widgets/DorvelAppBar';
import { SideBySideLabel } from '#/dorvel_core/widgets/SideBySideLabel';
import { useScreenSize } from '#/dorvel_core/widgets/useScreenSize';
import { appInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { CardType } from '#/dorvel_transport/domain_objects/CardType';
import type { DashListItem } from '#/dorvel_transport/domain_objects/DashListItem';
import { DashboardState } from '#/dorvel_transport/shared_state/DashboardState';
import { TripState } from '#/dorvel_transport/shared_state/TripState';
import { TransportUtils } from '#/dorvel_transport/utils/TransportUtils';
import { useRestoreState } from '#/dorvel_transport/utils/useRestoreState';
import { useFeedback } from '#/platform/feedback/FeedbackCapture';
import { _DashboardScreenState, AGENT_TRIPS_TITLE_ID, CURRENT_TRIP_TITLE_ID } from './_DashboardScreenState';
import { DashCard } from './DashCard';
import { DrawerButtons } from './DrawerButtons';
import { isTabletLayout, SizeConfig } from './SizeConfig';
import { stopsCompleted, type TripCardCase, tripCardCase, tripCardKey } from './tripCard';
import { WeatherCard } from './WeatherCard';
import { WeatherService } from './WeatherService';

const WHITE = '#FFFFFF';
const utils = new TransportUtils();
/** One weather look-up at a time for the whole application, whichever dashboard asks. */
const weatherService = new WeatherService();

/**
 * The English text stands next to its id at each call, while StringExtension takes the context
 * between the two. Text and id belong together, so change them as a pair.
 */
function localize(context: BuildContext, english: string, id: number): string {
  return StringExtension.localize(english, context, id);
}

/** The dashboard: the home screen of a signed-in user. */
export default function Dashboard(): ReactNode {
  const context = useBuildContext();
  // The initializer function gives one object for the life of the screen; constructing it straight
  // in the call would build another on every drawing. useNotifier redraws the screen when that
  // object reports a change.
  const [state] = useState(() => new _DashboardScreenState(context));
  useNotifier(state);
  const session = useRestoreState({ kind: 'session' });
  const size = useScreenSize();

  // Start-up has two steps: initState runs once the screen is in place, and afterFirstFrame waits
  // for a frame. The screen may have closed by then, so the mounted check stops the second step.
  useEffect(() => {
    state.initState();
    scheduleAfterFrame(() => {
      if (context.mounted) void state.afterFirstFrame();
    });
  }, [state, context]);
  // The state object stays the same between drawings, so this cleanup does not run on a redraw but
  // when the screen goes away.
  useEffect(() => () => state.dispose(), [state]);

  // Returning false keeps the dashboard on the stack, whatever the user answers. The handler has
  // to reply at once and cannot wait for the question, so signing out is left wholly to _logout.
  useWillPop(() => {
    void state._logout();
    return false;
  });

  const tablet = isTabletLayout(size);
  // SizeConfig is static, so it is filled during drawing, before the child components that may
  // read it are drawn.
  SizeConfig.init(size);

  // Either a restored session or a signed-in user is enough to go on. The check stands below the
  // hooks because React needs the same hooks in the same order on every drawing; an earlier return
  // would break that.
  if (session.value === null && appInfo.user === null) return utils.loadingWidget();
  return (
    <FeatureDiscoveryController>
      <DashboardFrame state={state} context={context} tablet={tablet} width={size.width} />
    </FeatureDiscoveryController>
  );
}

/**
 * Mounted only past the loading check, so its drawer flag, back handler and weather request do not
 * exist while the session is still being restored.
 */
function DashboardFrame({
  state,
  context,
  tablet,
  width,
}: {
  state: _DashboardScreenState;
  context: BuildContext;
  tablet: boolean;
  width: number;
}): ReactNode {
  // The flag holds what the user asked for, and covered is a passing condition; the drawer shows
  // when the first is true and the second is not. Do not clear the flag when a page opens, or the
  // drawer will not be there on return.
  const [drawerOpen, setDrawerOpen] = useState(false);
  const covered = useCovered(context);
  // Back closes an open drawer first; the dashboard's own back handler (sign-out) runs after this one.
  useWillPop(() => {
    // True hands the back press on to the next handler, false ends it here. With the drawer open,
    // one press closes it and a second one asks to sign out.
    if (!drawerOpen) return true;
    setDrawerOpen(false);
    return false;
  });
  // Asked on every drawing; the service answers from its file within the hour and runs one look-up at a time.
  const weather = weatherService.getWeather(context);
  useEffect(() => {
    // The effect has no dependency list, so it runs after every drawing of the frame. The status
    // check is what keeps a running or finished animation from being started again.
    if (state._animationController.status === 'dismissed') state._animationController.forward();
  });

  const actions = [
    <CallInButton key="callIn" state={state} context={context} />,
    <IconButton
      key="settings"
      color="inherit"
      aria-label="Settings"
      data-testid="btnSettings"
      onClick={() => state.openSettings()}
    >
      <SettingsIcon />
    </IconButton>,
  ];
  // On a tablet the entries are on the screen all the time, so there is no menu button and nothing
  // that could turn the drawer flag on.
  const menu = tablet ? undefined : (
    <IconButton
      edge="start"
      color="inherit"
      aria-label="Menu"
      data-testid="btnDrawer"
      onClick={() => setDrawerOpen(true)}
      sx={{ mr: 1 }}
    >
      <MenuIcon />
    </IconButton>
  );

  // The side panel takes a quarter of the window, 320 px at a width of 1280, and the cards take
  // the rest. Panel and cards scroll separately under the bar, which needs the minHeight of 0 on
  // the row. The tablet's closeDrawer does nothing, so DrawerButtons can call it in both layouts.
  return (
    <Box data-testid="dashboard" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <DorvelAppBar title={APP_TITLE} actions={actions} leading={menu} />
      <Box sx={{ display: 'flex', flexDirection: 'row', flex: 1, minHeight: 0 }}>
        {tablet ? (
          <Box
            data-testid="sidePanel"
            sx={{
              width: `${width / 4}px`,
              flex: '0 0 auto',
              overflowY: 'auto',
              borderRight: 1,
              borderColor: 'divider',
            }}
          >
            <Box sx={{ p: 2 }}>
              <Button variant="contained" fullWidth onClick={() => void state._logout()}>
                {localize(context, 'Logout', 138334)}
              </Button>
              <Typography sx={{ fontSize: '28px', mt: 1 }}>{appInfo.user?.FirstName ?? ''}</Typography>
              <VersionLine context={context} />
            </Box>
            <DrawerButtons state={state} context={context} tablet closeDrawer={() => {}} />
          </Box>
        ) : (
          <Drawer open={drawerOpen && !covered} onClose={() => setDrawerOpen(false)}>
            <Box data-testid="drawer" sx={{ width: '280px' }}>
              <DrawerHeader context={context} />
              <DrawerButtons state={state} context={context} tablet={false} closeDrawer={() => setDrawerOpen(false)} />
            </Box>
          </Drawer>
        )}
        <Box sx={{ flex: 1, minWidth: 0, overflowY: 'auto', bgcolor: 'background.default' }}>
          <WeatherCard weather={weather} covered={covered} animationController={state._animationController} />
          <TripCard state={state} context={context} />
          <CardList state={state} context={context} />
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Whether a page or the feedback capture covers the dashboard. Pages opened from the drawer open
 * over it; the drawer draws in a portal above every page, so it is not drawn while covered and is
 * there again when the user comes back.
 */
function useCovered(context: BuildContext): boolean {
  const navigator = context.navigator;
  // A push or pop changes the stack without changing any prop of the dashboard, so the navigator
  // has to be watched for the drawer to hide in time.
  useNotifier(navigator);
  const feedback = useFeedback();
  // The capture's visibility lives outside React. The snapshot is a plain boolean, so React can
  // compare two readings and skip the redraw when they agree.
  const capturing = useSyncExternalStore(
    feedback.subscribe,
    () => feedback.isVisible,
    () => feedback.isVisible,
  );
  const route = context.route ?? null;
  const stack = navigator.stack;
  // Looks at what lies above this screen's own route. With the settings page on top the dashboard
  // at 0 is covered; with just the sign-out question on top it is not, since dialogs are left out.
  // A route that is not on the stack gives -1 and counts as not covered.
  const at = route === null ? -1 : stack.indexOf(route);
  const byPage = at >= 0 && stack.slice(at + 1).some((r) => r.kind !== 'dialog');
  return byPage || capturing;
}

function VersionLine({ context, color }: { context: BuildContext; color?: string }): ReactNode {
  return (
    <Typography sx={{ fontSize: '15px', color }}>
      {`${localize(context, 'Version', 138407)} ${appInfo.version ?? ''}`}
    </Typography>
  );
}

function DrawerHeader({ context }: { context: BuildContext }): ReactNode {
  return (
    <Box data-testid="drawerHeader" sx={{ bgcolor: 'primary.main', color: WHITE, p: 2 }}>
      <PersonIcon sx={{ fontSize: 40, color: WHITE }} />
      <Typography sx={{ fontSize: '28px', color: WHITE }}>{appInfo.user?.FirstName ?? ''}</Typography>
      <VersionLine context={context} color={WHITE} />
    </Box>
  );
}

function CallInButton({ state, context }: { state: _DashboardScreenState; context: BuildContext }): ReactNode {
  const [hints] = useState(() => appInfo.hints);
  // Comparing with false makes a value that is not yet set count as "show". Once the stored hints
  // are loaded, the effect below reads the value again and hides the hint if it was dismissed
  // earlier.
  const [show, setShow] = useState(hints.showCallInNumber !== false);
  useEffect(() => {
    // The hints may finish loading after the button is gone. The cleanup clears this flag, so the
    // late answer does not set state on it.
    let live = true;
    void hints.loaded.then(() => {
      if (live) setShow(hints.showCallInNumber !== false);
    });
    return () => {
      live = false;
    };
  }, [hints]);
  const icon = <PhoneIcon />;
  return (
    <FeatureDiscovery
      title={localize(context, 'Call In', 138505)}
      description={localize(context, 'Tap here to quickly call in to dispatch', 204286)}
      showOverlay={show}
      onDismiss={() => {
        // Both writes are needed: the first records the dismissal in the hints, the second takes
        // the overlay off the screen now, as the hints do not redraw this component.
        hints.setShowCallInNumber(false);
        setShow(false);
      }}
      child={
        <IconButton color="inherit" aria-label="Call In" data-testid="btnCallIn" onClick={() => void state.callIn()}>
          {icon}
        </IconButton>
      }
    />
  );
}

// --- the trip card ------------------------------------------------------------------------------------

function TripCard({ state, context }: { state: _DashboardScreenState; context: BuildContext }): ReactNode {
  // Watching the model here rather than in the frame means that a trip change redraws this card
  // and not the whole screen through this hook.
  const tripState = useWatch(TripState);
  // Boils the trip state and the user's employment type down to one case, so the view below needs
  // no conditions of its own about loading, agents or trip counts. Without a user the type is
  // undefined.
  const card = tripCardCase(tripState, appInfo.user?.EmploymentTypeId);
  return <TripCardView card={card} state={state} context={context} />;
}

function TripCardView({
  card,
  state,
  context,
}: {
  card: TripCardCase;
  state: _DashboardScreenState;
  context: BuildContext;
}): ReactNode {
  // Names the card for the cases that pass it on. The look-up card leaves it out and is found by
  // the id on its text instead.
  const key = tripCardKey(card);
  const tripIdLabel = localize(context, 'Trip Id', 138298);
  switch (card.kind) {
    case 'lookingUp':
      return (
        <DashCard
          type={CardType.Trip}
          title={localize(context, 'Trip', 204296)}
          child={
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
              <Typography data-testid="tripLookUp" sx={{ color: WHITE, fontWeight: 700 }}>
                {`${localize(context, 'Looking up trip from scan', 204811)} ${card.tripId}`}
              </Typography>
              <CircularProgress sx={{ color: WHITE }} />
            </Box>
          }
        />
      );
    case 'noTrip': {
      // The scan button is for drivers whose device has no scanner of its own. isScanDevice is
      // compared with true, so an unset value still offers the button. Without it, null goes to
      // DashCard, which then draws no button row.
      const scanTrip = appInfo.isScanDevice !== true && !card.agent;
      return (
        <DashCard
          cardKey={key}
          type={CardType.Trip}
          title={localize(context, 'No Trip Loaded', 179752)}
          child={
            <Typography sx={{ color: WHITE, fontSize: '18px', fontWeight: 700 }}>
              {localize(context, 'Tap here to load a trip', 204284)}
            </Typography>
          }
          actions={scanTrip ? new Map([['Scan Trip', () => state.scanTrip()]]) : null}
          onTap={() => state.openTripList()}
        />
      );
    }
    case 'agentTrips':
      // All trips share one card and one tap, which opens the stops of the agent's trips together.
      // The rows are keyed by trip id, so the ids in the list must differ.
      return (
        <DashCard
          cardKey={key}
          type={CardType.Trip}
          title={localize(context, '2 Trips Loaded', AGENT_TRIPS_TITLE_ID)}
          child={card.trips.map((trip) => (
            <SideBySideLabel
              key={trip.TRIP_INSTANCE_ID}
              label={tripIdLabel}
              value={`: ${trip.TRIP_INSTANCE_ID}`}
              color={0xffffffff}
            />
          ))}
          onTap={() => state.openAgentTripsStops()}
        />
      );
    case 'trip': {
      // Kept in a constant of its own so that the tap handler below opens the very trip that was
      // drawn. A trip without a stop list shows a total of 0.
      const trip = card.trip;
      return (
        <DashCard
          cardKey={key}
          type={CardType.Trip}
          title={localize(context, 'Current Trip', CURRENT_TRIP_TITLE_ID)}
          child={
            <>
              <SideBySideLabel
                label={tripIdLabel}
                value={String(trip.TRIP_INSTANCE_ID)}
                color={0xffffffff}
                valueKey="tripId"
              />
              <Box sx={{ display: 'flex', flexDirection: 'row', flexWrap: 'wrap', gap: '10px' }}>
                <SideBySideLabel
                  label={localize(context, 'Total Stops', 138506)}
                  value={String(trip.STOPS?.length ?? 0)}
                  color={0xffffffff}
                  valueKey="totalStops"
                />
                <SideBySideLabel
                  label={localize(context, 'Completed Stops', 138507)}
                  value={String(stopsCompleted(trip))}
                  color={0xffffffff}
                  valueKey="completedStops"
                />
              </Box>
            </>
          }
          onTap={() => state.openTripDetails(trip.TRIP_INSTANCE_ID)}
        />
      );
    }
  }
}

// --- the card list -----------------------------------------------------------------------------------

/** What tapping a card does: its own tap, else its one action; nothing with two or more. */
export function cardTap(item: DashListItem): ((context: BuildContext) => unknown) | null {
  // The item's own tap wins even when it also has actions. A message with a "Dismiss" action and
  // an onTap therefore opens on a tap and leaves dismissing to the button or the swipe.
  if (item.onTap !== null) return item.onTap;
  // The size must be exactly 1: with "Yes" and "No" a tap could not tell which one was meant, and
  // an empty map has no first value to return.
  if (item.actions !== null && item.actions.size === 1) return [...item.actions.values()][0];
  return null;
}

/** Message and training-video cards can be swiped away to the left. */
export function isSwipeable(item: DashListItem): boolean {
  return item.type === CardType.Messages || item.type === CardType.Video;
}

function CardList({ state, context }: { state: _DashboardScreenState; context: BuildContext }): ReactNode {
  const dashboard = useWatch(DashboardState);
  const items = dashboard.items;
  // Without items the container is left out too, so "lstCards" is present only when there is a
  // card in it.
  if (items.length === 0) return null;
  return (
    <Box data-testid="lstCards">
      {items.map((item, i) => {
        const tap = cardTap(item);
        // The key ties a card's busy and swipe state to its item across redraws. Type and id
        // together must be unique in the list; an item without an id falls back on its position,
        // so the third card would end in "#2".
        const key = `${item.type.name} ${item.id ?? `#${i}`}`;
        // A null tap is passed on as null and not wrapped in a function, because DashCard draws
        // its tap area, with focus and ripple, for any function it gets.
        const card = (
          <DashCard
            key={key}
            title={item.title}
            text={item.text}
            child={item.child}
            actions={item.actions}
            type={item.type}
            showBusy={item.showBusy}
            cardKey={item.id === null ? null : `card${item.id}`}
            onTap={tap === null ? null : (c) => void tap(c)}
          />
        );
        return isSwipeable(item) ? (
          <Swipeable
            key={key}
            onSwiped={() => {
              // A video card is dismissed through the screen state, whatever actions it carries,
              // so this branch must come before the general one.
              if (item.type === CardType.Video) {
                state.dismissVideoCard();
                return;
              }
              // A Map keeps the order of insertion, so the action entered first is the one a swipe
              // runs. Put "Dismiss" before "Open" when building a swipeable card. Without actions
              // nothing is called.
              const first = item.actions === null ? undefined : [...item.actions.values()][0];
              void first?.(context);
            }}
          >
            {card}
          </Swipeable>
        ) : (
          <Box key={key}>{card}</Box>
        );
      })}
    </Box>
  );
}

/** Swipe from right to left past a third of the width to dismiss: a red background with a delete icon. */
/** How far a press moves before it counts as a swipe rather than a tap. */
const DRAG_SLOP = 8;

/**
 * The gesture lives twice: in a ref, which the handlers read and write at once, and in state,
 * which moves the card on the screen. Decisions use the ref. Once gone is set it is not taken
 * back, so the card stays out of view until its item leaves the list.
 */
function Swipeable({ children, onSwiped }: { children: ReactNode; onSwiped: () => void }): ReactNode {
  const [offset, setOffset] = useState(0);
  const [gone, setGone] = useState(false);
  // The gesture under way, as its events tell it. A busy main thread hands a gesture's events
  // over one after the other with no drawing between them, so the end of a swipe is judged by
  // the last move itself, never by the offset last drawn.
  const start = useRef<{ x: number; width: number; dragging: boolean; offset: number } | null>(null);
  const down = (e: ReactPointerEvent<HTMLDivElement>): void => {
    // Each press starts from zero, and the width is read now so that the limit stays the same
    // throughout the gesture.
    start.current = { x: e.clientX, width: e.currentTarget.clientWidth, dragging: false, offset: 0 };
  };
  const move = (e: ReactPointerEvent<HTMLDivElement>): void => {
    const s = start.current;
    // A mouse also sends moves while no button is down; without a press on record they must not
    // shift the card.
    if (s === null) return;
    // Counts movement both ways: 8 px is still a tap, 9 px is a drag. Once set, dragging stays
    // set, so the pointer is captured once per gesture.
    if (!s.dragging && Math.abs(e.clientX - s.x) > DRAG_SLOP) {
      // A fast swipe leaves the card, so the gesture stays with it from here on. Not before: a
      // capture taken at the press would send the tap's click past the card to this wrapper.
      s.dragging = true;
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    // Holds the offset at 0 or below. From 300 to 100 gives -200, while from 300 to 303 would give
    // 3 and becomes 0, so the card does not move to the right.
    s.offset = Math.min(0, e.clientX - s.x);
    setOffset(s.offset);
  };
  const up = (): void => {
    // The record is cleared before any state is set, because the next drawing looks at the ref to
    // decide whether the card should glide or follow the pointer. It also makes a second end event
    // find null and dismiss nothing.
    const s = start.current;
    start.current = null;
    // The limit must be passed, not just reached: in a 390 px wrapper an offset of -130 slides
    // back and -131 dismisses. The last offset counts, so a card pulled far out and pushed back
    // again stays.
    if (s !== null && -s.offset > s.width / 3) {
      setGone(true);
      // The delay equals the 200 ms of the slide below. Calling onSwiped at once would let the
      // item leave the list before the card has moved out; change both times together.
      setTimeout(onSwiped, 200);
    } else {
      setOffset(0);
    }
  };
  // The red layer lies beneath the card and is hidden at rest, so it does not show round the
  // card's edges. While a press is on record the card moves without a transition and keeps up with
  // the finger; after the release it glides. The pan-y setting leaves vertical scrolling to the
  // browser, so a sideways drag keeps sending its moves here.
  return (
    <Box
      data-testid="swipeable"
      sx={{ position: 'relative', overflow: 'hidden', transition: 'height 300ms' }}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
    >
      <Box
        sx={{
          position: 'absolute',
          inset: '8px',
          visibility: offset < 0 || gone ? 'visible' : 'hidden',
          bgcolor: '#F44336',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-end',
          pr: 2,
        }}
      >
        <DeleteIcon sx={{ color: WHITE }} />
      </Box>
      <Box
        sx={{
          position: 'relative',
          transform: `translateX(${gone ? '-100%' : `${offset}px`})`,
          transition: start.current === null ? 'transform 200ms' : 'none',
          touchAction: 'pan-y',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
