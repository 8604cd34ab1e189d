import ClearIcon from '@mui/icons-material/Clear';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useState } from 'react';
import type { BuildContext } from '#/dorvel_core/BuildContext';
import { StringExtension } from '#/dorvel_core/extensions/StringExtension';
import { useBuildContext, useRestorableState, useWatch } from '#/dorvel_core/navigation/ScreenContext';
import { logEvent, logScreenView } from '#/dorvel_core/utils/analytics';
import { showOwnAlert } from '#/dorvel_core/utils/Utils';
import { DorvelAppBar } from '#/dorvel_core/widgets/DorvelAppBar';
import { StackedLabel } from '#/dorvel_core/widgets/StackedLabel';
import { appInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { TransportOptions } from '#/dorvel_transport/shared_state/TransportOptions';
import { TransportState } from '#/dorvel_transport/shared_state/TransportState';
import { TripState } from '#/dorvel_transport/shared_state/TripState';
import { TransportUtils } from '#/dorvel_transport/utils/TransportUtils';
import { useRestoreState } from '#/dorvel_transport/utils/useRestoreState';
import { DetailCard } from '#/dorvel_transport/widgets/DetailCard';
import {
  type AgentTripCardView,
  agentTripCards,
  agentTripListEmptyText,
  removeAgentTrip,
  type TripCardLabel,
} from './agentTripList';

/** The restoration id of the trip-id search text. */
export const AGENT_TRIP_LIST_SEARCH_ID = 'agentTripList';
export const AGENT_TRIP_DETAILS_EVENT = 'agent_trip_details';

const utils = new TransportUtils();

/** The agent's loaded trips, one card each, filtered by trip id, each one opened or removed. */
export default function AgentTripList(): ReactNode {
  const session = useRestoreState({ kind: 'session' });
  if (session.value === null && appInfo.user === null) return utils.loadingWidget();
  return <AgentTripListBody />;
}

/** Asks before a trip goes from the device; answers true on "Yes", false on "No" or back. */
async function confirmRemove(context: BuildContext): Promise<boolean> {
  const text = (english: string, id: number) => StringExtension.localize(english, context, id);
  const answer = await showOwnAlert<boolean>(
    context,
    text('Confirm', 204122),
    `${text('Are you sure you want to remove the trip?', 212873)}\n${text('This action cannot be undone.', 138572)}`,
    [
      [text('No', 138516), (close) => close(false)],
      [text('Yes', 138515), (close) => close(true)],
    ],
  );
  return answer === true;
}

function Stacked({ row }: { row: TripCardLabel }): ReactNode {
  return <StackedLabel label={row.label} value={row.value} selectable={false} compact={false} />;
}

function Spread({ rows }: { rows: readonly TripCardLabel[] }): ReactNode {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
      {rows.map((row) => (
        <Stacked key={row.label} row={row} />
      ))}
    </Box>
  );
}

function TripCardDetail({ card }: { card: AgentTripCardView }): ReactNode {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <Typography sx={{ fontWeight: 700 }}>{card.heading}</Typography>
      <Spread rows={card.times} />
      <Stacked row={card.origin} />
      <Stacked row={card.destination} />
      <Spread rows={card.counts} />
      <Spread rows={card.extras} />
    </Box>
  );
}

function AgentTripListBody(): ReactNode {
  const context = useBuildContext();
  const text = (english: string, id: number) => StringExtension.localize(english, context, id);
  const tripState = useWatch(TripState);
  const options = useWatch(TransportOptions);
  const [search, setSearch] = useRestorableState<string>(AGENT_TRIP_LIST_SEARCH_ID, '');
  const [isSearching, setSearching] = useState(false);
  const [showSearch, setShowSearch] = useState(false);

  useEffect(() => {
    logScreenView('Agent Trip List', 'TripList');
  }, []);

  const trips = tripState.agentTrips;
  const cards = agentTripCards(trips, isSearching ? search : null, options.useAmPm, text);
  // Every card drawn counts as one look at a trip's details, tapped or not.
  useEffect(() => {
    for (let i = 0; i < cards.length; i++) logEvent(AGENT_TRIP_DETAILS_EVENT);
  });

  const remove = async (tripId: number): Promise<void> => {
    if (!(await confirmRemove(context))) return;
    const state = context.find(TransportState);
    if (state !== undefined) removeAgentTrip(state, tripId);
  };

  const searchButton = (
    <IconButton
      key="search"
      data-testid="btnSearch"
      aria-label="Search"
      sx={{ color: '#FFFFFF' }}
      onClick={() => setShowSearch(!showSearch)}
    >
      <SearchIcon />
    </IconButton>
  );

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <DorvelAppBar title={text('Agent Trip List', 212872)} actions={[searchButton]} />
      {showSearch ? (
        <Box sx={{ p: 1 }}>
          <TextField
            fullWidth
            label={text('Trip Id', 138298)}
            placeholder={text('Trip Id', 138298)}
            value={search}
            onChange={(e) => {
              setSearch(e.target.value);
              setSearching(true);
            }}
            slotProps={{
              htmlInput: { 'data-testid': 'txtTripId', inputMode: 'numeric' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchIcon />
                  </InputAdornment>
                ),
                endAdornment: (
                  <InputAdornment position="end">
                    <IconButton
                      aria-label="Clear"
                      onClick={() => {
                        setSearching(false);
                        setSearch('');
                      }}
                    >
                      <ClearIcon />
                    </IconButton>
                  </InputAdornment>
                ),
              },
            }}
          />
        </Box>
      ) : null}
      {trips.length === 0 ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
          <Typography variant="h5" sx={{ textAlign: 'center' }}>
            {agentTripListEmptyText(
              isSearching,
              appInfo.configDataDoc?.ConfigResponse?.PROFILE_TENDERING ?? null,
              text,
            )}
          </Typography>
        </Box>
      ) : (
        <Box data-testid="lstAgentTrips" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {cards.map((card) => (
            <DetailCard
              key={card.tripId}
              cardKey={`agentTrip_${card.tripId}`}
              title={text('Trip', 204296)}
              detail={<TripCardDetail card={card} />}
              actions={new Map([[text('Remove', 138396), () => remove(card.tripId)]])}
              onTap={() => void context.navigator.pushNamed('/tripDetails', card.tripId)}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}
