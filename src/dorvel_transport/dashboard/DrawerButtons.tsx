import RefreshIcon from '@mui/icons-material/Refresh';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import ListSubheader from '@mui/material/ListSubheader';
import Switch from '@mui/material/Switch';
import type { ReactNode } from 'react';
import type { BuildContext } from '#/dorvel_core/BuildContext';
import { StringExtension } from '#/dorvel_core/extensions/StringExtension';
import { useWatch } from '#/dorvel_core/navigation/ScreenContext';
import { pushFeedbackHowTo } from '#/dorvel_transport/dialogs/FeedbackHowTo';
import { appInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { TripState } from '#/dorvel_transport/shared_state/TripState';
import { useFeedback } from '#/platform/feedback/FeedbackCapture';
import {
  type _DashboardScreenState,
  AGENT_TRIP_LIST_ROUTE,
  AVAILABLE_ENTRY_ID,
  BUILD_TRIP_ROUTE,
  LOAD_TRIP_ROUTE,
  MESSAGES_ROUTE,
  NETWORK_CHECK_ROUTE,
  SETTINGS_ROUTE,
  TRIP_DETAILS_ROUTE,
  TRIP_ENTRY_ID,
  TRIP_LIST_ROUTE,
} from './_DashboardScreenState';

function Entry({
  label,
  testId,
  onClick,
  end,
}: {
  label: string;
  testId?: string;
  onClick: () => void;
  end?: ReactNode;
}): ReactNode {
  return (
    <ListItem disablePadding secondaryAction={end}>
      <ListItemButton data-testid={testId} onClick={onClick}>
        <ListItemText primary={label} />
      </ListItemButton>
    </ListItem>
  );
}

/**
 * The dashboard's navigation entries: the phone's drawer or the tablet's side panel. On a phone,
 * `closeDrawer` closes the drawer before the entries that lead elsewhere; a tablet closes nothing.
 */
export function DrawerButtons({
  state,
  context,
  tablet,
  closeDrawer,
}: {
  state: _DashboardScreenState;
  context: BuildContext;
  tablet: boolean;
  closeDrawer: () => void;
}): ReactNode {
  const text = (english: string, id: number) => StringExtension.localize(english, context, id);
  const close = tablet ? () => {} : closeDrawer;
  const feedback = useFeedback();
  const agent = state.isAgent;
  const config = appInfo.configDataDoc?.ConfigResponse ?? null;
  const tendering = config?.PROFILE_TENDERING?.toLowerCase() === 'enabled';
  const video = state.videoController !== null && config?.TRAINING_VIDEO_URL !== 'NULL';
  return (
    <List data-testid={tablet ? 'sidePanelEntries' : 'drawerEntries'}>
      {!tablet && <Entry label={text('Logout', 138334)} onClick={() => void state._logout()} />}
      <TripEntries state={state} context={context} close={close} />
      <Entry
        label={agent ? text('Agent Trip List', 212872) : text('Trip List', 204277)}
        testId="mnuTripList"
        onClick={() => state.openRoute(agent ? AGENT_TRIP_LIST_ROUTE : TRIP_LIST_ROUTE, 'menu_trip_list', close)}
      />
      {agent && (
        <Entry
          label={text('Load Trips', 212915)}
          testId="mnuLoadTrip"
          onClick={() => state.openRoute(LOAD_TRIP_ROUTE, 'menu_trip_list', close)}
        />
      )}
      {tendering && (
        <ListItem
          secondaryAction={
            <Switch
              edge="end"
              checked={state.isAvailable}
              onChange={(_, checked) => void state.switchAvailable(checked)}
              slotProps={{ input: { 'aria-label': 'Available', 'data-testid': 'swhAvailable' } as object }}
            />
          }
        >
          <ListItemText primary={text('Available', AVAILABLE_ENTRY_ID)} />
        </ListItem>
      )}
      {config?.DELIVERY_TRIP_CREATION === true && (
        <Entry
          label={text('Build Trip', 167633)}
          testId="mnuBuildTrip"
          onClick={() => state.openRoute(BUILD_TRIP_ROUTE, null, close)}
        />
      )}
      <Entry label={text('Messages', 138511)} onClick={() => state.openRoute(MESSAGES_ROUTE, 'menu_messages', close)} />
      {/* The list holds list items only: the line stands in one of its own. */}
      <li aria-hidden>
        <Divider />
      </li>
      <ListSubheader disableSticky>{text('TOOLS', 204278).toUpperCase()}</ListSubheader>
      <Entry
        label={text('Network Check', 204279)}
        onClick={() => state.openRoute(NETWORK_CHECK_ROUTE, 'menu_network_check')}
      />
      <Entry label={text('Settings', 138509)} onClick={() => state.openRoute(SETTINGS_ROUTE, 'menu_settings')} />
      {video && (
        <Entry
          label={text('Training Video', 204280)}
          onClick={() => {
            state.logEvent('menu_training_video');
            state.openTrainingVideo();
          }}
        />
      )}
      <Entry label={text('Check for Update', 205117)} onClick={() => void state.checkForUpdate(close)} />
      <Entry label={text("What's New", 221478)} onClick={() => void state.showWhatsNew(close)} />
      <Entry
        label={text('Feedback', 221884)}
        testId="mnuFeedback"
        onClick={() => void state.feedback(feedback, () => pushFeedbackHowTo(context.navigator))}
      />
    </List>
  );
}

/** "Clear Trip(s)" and "Trip": drawn again whenever the trip state changes. */
function TripEntries({
  state,
  context,
  close,
}: {
  state: _DashboardScreenState;
  context: BuildContext;
  close: () => void;
}): ReactNode {
  const tripState = useWatch(TripState);
  const text = (english: string, id: number) => StringExtension.localize(english, context, id);
  const agent = state.isAgent;
  const trip = agent ? null : tripState.trip;
  const agentTrips = agent ? tripState.agentTrips.length : 0;
  const clearShown = agent ? agentTrips > 0 : trip !== null;
  return (
    <>
      {clearShown && (
        <Entry
          label={agentTrips >= 2 ? text('Clear Trips', 212914) : text('Clear Trip', 138305)}
          testId="mnuClearTrip"
          onClick={() => void state._checkAndClearTrip(close)}
        />
      )}
      {trip !== null && (
        <Entry
          label={text('Trip', TRIP_ENTRY_ID)}
          testId="mnuTrip"
          onClick={() => state.openRoute(TRIP_DETAILS_ROUTE, null, () => {}, trip.TRIP_INSTANCE_ID)}
          end={
            <IconButton
              edge="end"
              aria-label="Refresh Trip"
              data-testid="btnRefreshTrip"
              onClick={() => void state.refreshTrip(close)}
            >
              <RefreshIcon />
            </IconButton>
          }
        />
      )}
    </>
  );
}
