/*
 * Shows the page on which a trip is chosen, in one of two modes: entry mode takes a typed id, the
 * other lists tenders with search and camera scan. Typed ids, scans and card actions all lead to
 * getTrip, which loads the trip and then removes this page. Tenders arrive through getTenders, are
 * kept in state, and are turned into rows on each render by buildWorkList. One effect, run when
 * the body mounts, starts the location watch and the scan listener and ends both on unmount.
 */
import ClearIcon from '@mui/icons-material/Clear';
import DownloadIcon from '@mui/icons-material/Download';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { StringExtension } from '#/dorvel_core/extensions/StringExtension';
import { useBuildContext, useRestorableState, useRoute, useWatch } from '#/dorvel_core/navigation/ScreenContext';
import { errorText } from '#/dorvel_core/utils/AppError';
import { logScreenView } from '#/dorvel_core/utils/analytics';
import { Utils } from '#/dorvel_core/utils/Utils';
import { DorvelAppBar } from '#/dorvel_core/widgets/DorvelAppBar';
import { PleaseWait } from '#/dorvel_core/widgets/PleaseWait';
import { PullToRefresh } from '#/dorvel_core/widgets/PullToRefresh';
import { TenderBO } from '#/dorvel_transport/business_objects/TenderBO';
import { TripBO } from '#/dorvel_transport/business_objects/TripBO';
import { appInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import type { MBLProfileTenderListItem } from '#/dorvel_transport/domain_objects/MBLProfileTenderListItem';
import { TransportOptions } from '#/dorvel_transport/shared_state/TransportOptions';
import { TransportState } from '#/dorvel_transport/shared_state/TransportState';
import { deviceLanguage } from '#/dorvel_transport/utils/deviceLanguage';
import { TransportUtils } from '#/dorvel_transport/utils/TransportUtils';
import { useRestoreState } from '#/dorvel_transport/utils/useRestoreState';
import type { MBLTMSEntityTag } from '#/mobile_domainobjects/MBLTMSEntityTag';
import { debugLog } from '#/platform/log/DebugLog';
import { barcodeScannerPort, SCAN_CANCELLED } from '#/platform/scanner/BarcodeScannerPort';
import { buildWorkList, emptyListText, handleTripScan, isTripEntryMode, sortedTenders, wholeNumber } from './tripList';
import { WorkListRow } from './WorkListRow';
import { showTripStartDialog, type WorkListHost } from './workListActions';

const utils = new TransportUtils();

/** Where the driver picks the trip to work: by its id, a trip barcode, or a tender. */
export default function TripList() {
  const session = useRestoreState({ kind: 'session' });
  // Either a restored session or a user already in memory is enough to go on. The body is a
  // separate component so that its hooks and effects start only after this check.
  if (session.value === null && appInfo.user === null) return utils.loadingWidget();
  return <TripListBody />;
}

function TripListBody() {
  const context = useBuildContext();
  const route = useRoute();
  // The text is kept with the page, while the searching, loading and search-field flags are plain
  // state and begin as false on a new mount.
  const [text, setText] = useRestorableState<string>('tripLisTripID', '');
  const [isSearching, setSearching] = useState(false);
  const [isLoading, setLoading] = useState(false);
  const [showSearch, setShowSearch] = useState(false);
  // A null list means that no reply has been stored yet, which differs from a reply holding no
  // tenders.
  const [tenders, setTenders] = useState<{ list: MBLProfileTenderListItem[] | null; tags: MBLTMSEntityTag[] | null }>({
    list: null,
    tags: null,
  });
  const options = useWatch(TransportOptions);
  // Async work checks this before touching state, because a load, a dialog or a location request
  // can finish after the page is gone.
  const live = useRef(true);
  const entryMode = isTripEntryMode();
  // Recomputed on each render, so typing, a new reply or a change of time format shows at once.
  // The filter is null unless searching, which keeps an id typed in entry mode from narrowing the
  // list.
  const workList = buildWorkList({
    tenders: tenders.list,
    filter: isSearching ? text : null,
    tags: tenders.tags,
    useAmPm: options.useAmPm,
    tendering: appInfo.configDataDoc?.ConfigResponse?.PROFILE_TENDERING ?? null,
    language: deviceLanguage(),
    text: (english, id) => StringExtension.localize(english, context, id),
  });

  const getTrip = async (tripId: number): Promise<void> => {
    // While this is set the wait text takes the place of the field and the list, so neither can be
    // used to start a second load.
    setLoading(true);
    try {
      await TripBO.getTrip(context, tripId);
      // Only while the list is the page on top: another page over it stays, the wait text with it.
      const navigator = route?.navigator ?? null;
      // On success the loading flag is left set, since removing the page makes clearing it
      // pointless.
      if (route !== null && navigator?.isCurrent(route)) navigator.removeRoute(route);
    } catch (e) {
      // The failure is shown first and the list comes back afterwards. The flag is cleared only if
      // the page is still mounted.
      await TripBO.showSelectionFailure(context, e);
      if (live.current) setLoading(false);
    }
  };
  // The scan listener is registered once and would otherwise keep the getTrip of the first render.
  // Going through the ref gives it the one from the latest render.
  const getTripRef = useRef(getTrip);
  getTripRef.current = getTrip;

  const getTenders = async (): Promise<void> => {
    try {
      const reply = await new TenderBO().retrieveTenders(context);
      // A null reply leaves the tenders already on screen as they are, and so does an error below.
      if (reply === null) return;
      if (live.current) setTenders({ list: sortedTenders(reply), tags: reply.TAGS });
    } catch (e) {
      debugLog.get().print(`Tenders not loaded: ${errorText(e)}`);
      // The alert is not awaited, so a refresh ends without waiting for the user to close it.
      void Utils.showAlertDialog(context, StringExtension.localize('Get Tenders Error', context, 204525), errorText(e));
    }
  };

  const host: WorkListHost = {
    context,
    getTenders,
    getTrip,
    showTripStartDialog: (tripId) => showTripStartDialog(context, tripId),
    // Unlike getTrip, this removes the page even when another page lies above it.
    close: () => {
      if (route !== null && route.navigator !== null) route.navigator.removeRoute(route);
    },
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: once per opening of the list
  useEffect(() => {
    // Set here and not just in useRef, because the cleanup sets it to false and React's strict
    // mode runs cleanup and effect again on the same component.
    live.current = true;
    logScreenView('Trip List', 'TripList');
    let watch: { cancel(): void } | null = null;
    // The request may still be running at unmount, when the cleanup has no watch to cancel yet. A
    // watch that arrives late is therefore cancelled on arrival. A rejection is ignored so that
    // the list works without location.
    TransportUtils.getLocationStatus(context).then(
      (w) => {
        if (live.current) watch = w;
        else w?.cancel();
      },
      () => {},
    );
    // Every scan while the list is open, whatever page lies above it.
    const unlisten = context
      .find(TransportState)
      ?.scanStream.processScan.listen((scan) => handleTripScan(context, scan.trim(), (id) => getTripRef.current(id)));
    return () => {
      // Cleared first, so that a location request settling later sees the page as gone.
      live.current = false;
      watch?.cancel();
      unlisten?.();
    };
  }, []);

  const pressGetTrip = (): void => {
    const trimmed = text.trim();
    // An empty or blank field is ignored without an alert; text such as "12a" gets one.
    if (trimmed === '') return;
    const id = wholeNumber(trimmed);
    if (id === null) {
      void Utils.showAlertDialog(
        context,
        StringExtension.localize('Trip Error', context, 204531),
        StringExtension.localize('Invalid number', context, 204381),
      );
      return;
    }
    void getTrip(id);
  };

  const cameraScan = async (): Promise<void> => {
    const scan = await barcodeScannerPort
      .get()
      .scan({ cancelLabel: StringExtension.localize('Cancel', context, 138323) });
    // The port reports a cancelled scan as a special value, which must not be treated as a
    // barcode.
    if (scan !== SCAN_CANCELLED) handleTripScan(context, scan, getTrip);
  };

  const actions: ReactNode[] = [];
  // Entry mode gets no app bar buttons, as its field is always shown. The camera button is left
  // out only when isScanDevice is exactly true, so an unset value still offers it.
  if (!entryMode) {
    if (appInfo.isScanDevice !== true)
      actions.push(
        <IconButton
          key="scan"
          data-testid="btnCameraScan"
          aria-label="Camera scan"
          sx={{ color: '#FFFFFF' }}
          onClick={() => void cameraScan()}
        >
          <QrCodeScannerIcon />
        </IconButton>,
      );
    actions.push(
      <IconButton
        key="search"
        data-testid="btnSearch"
        aria-label="Search"
        sx={{ color: '#FFFFFF' }}
        onClick={() => setShowSearch(!showSearch)}
      >
        <SearchIcon />
      </IconButton>,
    );
  }

  const fieldRow =
    entryMode || showSearch ? (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1 }}>
        <TextField
          fullWidth
          label={StringExtension.localize('Trip Id', context, 138298)}
          placeholder={StringExtension.localize('Trip Id', context, 138298)}
          value={text}
          onChange={(e) => {
            const value = e.target.value;
            setText(value);
            // Typing turns the filter on. Deleting the text by hand leaves searching on with an
            // empty filter, whereas the clear button switches it off.
            if (!entryMode) setSearching(true);
          }}
          onKeyDown={(e) => {
            // Enter loads a trip in entry mode only; elsewhere the text is a filter that has
            // already been applied while typing. Invalid input is dropped here without a message,
            // unlike in pressGetTrip.
            if (e.key !== 'Enter' || !entryMode) return;
            const id = wholeNumber(text.trim());
            if (id !== null) void getTrip(id);
          }}
          slotProps={{
            htmlInput: { 'data-testid': 'txtTripId', inputMode: 'numeric', enterKeyHint: 'go' },
            input: {
              startAdornment: (
                <InputAdornment position="start">{entryMode ? <DownloadIcon /> : <SearchIcon />}</InputAdornment>
              ),
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton
                    aria-label="Clear"
                    onClick={() => {
                      setSearching(false);
                      setText('');
                    }}
                  >
                    <ClearIcon />
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
        />
        {entryMode ? (
          <Button data-testid="btnGetTrip" variant="contained" onClick={pressGetTrip} sx={{ flex: '0 0 auto' }}>
            {StringExtension.localize('Get Trip', context, 138299)}
          </Button>
        ) : null}
      </Box>
    ) : null;

  // PullToRefresh gets getTenders as its refresh, and rows reach the page's actions through host.
  // The empty text depends on isSearching, so a search without matches reads differently from a
  // list without work.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <DorvelAppBar title={StringExtension.localize('Trip List', context, 204277)} actions={actions} />
      {isLoading ? (
        <PleaseWait message={`${StringExtension.localize('Loading Trip', context, 204357)}...`} />
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
          {fieldRow}
          <Box data-testid="lstTrip" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
            <PullToRefresh
              items={workList}
              onRefresh={getTenders}
              itemBuilder={(item) => <WorkListRow key={item.key} item={item} host={host} />}
              emptyContent={
                <Typography variant="h6" sx={{ textAlign: 'center', p: 4 }}>
                  {emptyListText(context, isSearching)}
                </Typography>
              }
            />
          </Box>
        </Box>
      )}
    </Box>
  );
}
