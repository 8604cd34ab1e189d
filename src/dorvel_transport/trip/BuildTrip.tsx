/*
 * Lets a user search for shipments, collect them in a list, and have the server build a trip from
 * them for a chosen date, time and leg. A search adds its finds straight to the shared
 * pickedShipments array, which React does not watch, so a version counter is raised after changes
 * to redraw the list. Find and BUILD both run through one guard, and after each wait they check
 * that the screen is still mounted. Scans from the shared stream or the camera only fill the value
 * field; searching takes a press of Find.
 */
import CloseIcon from '@mui/icons-material/Close';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { DateExtension } from '#/dorvel_core/extensions/DateExtension';
import { StringExtension } from '#/dorvel_core/extensions/StringExtension';
import { DateTime } from '#/dorvel_core/json/DateTime';
import { useBuildContext, useRoute, useWatch } from '#/dorvel_core/navigation/ScreenContext';
import { Utils } from '#/dorvel_core/utils/Utils';
import { BusyTextButton } from '#/dorvel_core/widgets/BusyTextButton';
import { DorvelAppBar } from '#/dorvel_core/widgets/DorvelAppBar';
import { ListHeader } from '#/dorvel_core/widgets/ListHeader';
import { SideBySideLabel } from '#/dorvel_core/widgets/SideBySideLabel';
import {
  BuildTripBO,
  DELIVERY_LEG,
  INTERMEDIATE_LEG,
  type LegType,
} from '#/dorvel_transport/business_objects/BuildTripBO';
import { dateInputText, formatDate, PickerButton, two } from '#/dorvel_transport/dialogs/StopDialog';
import { appInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { TransportOptions } from '#/dorvel_transport/shared_state/TransportOptions';
import { TransportState } from '#/dorvel_transport/shared_state/TransportState';
import { TransportUtils } from '#/dorvel_transport/utils/TransportUtils';
import { useRestoreState } from '#/dorvel_transport/utils/useRestoreState';
import type { Shipment } from '#/mobile_domainobjects/Shipment';
import { barcodeScannerPort, SCAN_CANCELLED } from '#/platform/scanner/BarcodeScannerPort';

/**
 * The shipments picked for the trip: one list for the whole application, emptied each time the
 * screen opens (not after a build), so it outlives the screen.
 */
export const pickedShipments: Shipment[] = [];

/** The first and last date the consolidation date picker offers. */
export const FIRST_PICKABLE_DATE = '2015-08-01';
export const LAST_PICKABLE_DATE = '2101-01-01';

const utils = new TransportUtils();

/**
 * Formats only the clock part, in the runtime's locale; the fixed day merely carries the hour and
 * minute. The h23 cycle makes midnight read 00:05 rather than 24:05. With twelveHour on, 21:05
 * reads 9:05 PM in US English.
 */
function formatTime(at: DateTime, twelveHour: boolean): string {
  return new Intl.DateTimeFormat(
    undefined,
    twelveHour ? { hour: 'numeric', minute: '2-digit' } : { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' },
  ).format(new Date(2000, 0, 1, at.hour, at.minute));
}

/** Where a user builds a delivery trip on the server from shipments found one search at a time. */
export default function BuildTrip(): ReactNode {
  const session = useRestoreState({ kind: 'session' });
  // Either a restored session or a known user is enough to go on. The body is not mounted before
  // that, so its one-time setup, which empties the list and reads the configuration, waits as
  // well.
  if (session.value === null && appInfo.user === null) return utils.loadingWidget();
  return <BuildTripBody />;
}

function BuildTripBody(): ReactNode {
  const context = useBuildContext();
  const route = useRoute();
  const options = useWatch(TransportOptions);
  const text = (english: string, id: number) => StringExtension.localize(english, context, id);
  // A state initialiser runs during the first render, so the count already reads 0 when first
  // drawn; an effect would show the old list for a moment. Later renders do not run it again,
  // which is what keeps the picked shipments.
  const [opening] = useState(() => {
    // Empties the array in place, because other modules hold the same exported array.
    pickedShipments.length = 0;
    return { searchItems: BuildTripBO.loadSearchItems(), showLegChoice: BuildTripBO.showLegChoice() };
  });
  // Hiding the panel removes only its fields. Their contents are state of this component, so a
  // typed value is back when the panel reopens, and a scan fills it even while hidden.
  const [showSearch, setShowSearch] = useState(true);
  const [searchType, setSearchType] = useState<string | null>(null);
  const [value, setValue] = useState('');
  // The messages change only on a press of Find that reaches the checks; typing or choosing a type
  // does not clear them.
  const [typeError, setTypeError] = useState<string | null>(null);
  const [valueError, setValueError] = useState<string | null>(null);
  // Starts at the moment of opening. Picking a date or time rebuilds it from whole minutes, so the
  // seconds are dropped from then on.
  const [consolidation, setConsolidation] = useState(() => DateTime.now());
  const [legType, setLegType] = useState<LegType>(DELIVERY_LEG);
  // The number itself is never read: raising it makes React draw pickedShipments again after the
  // array was changed in place.
  const [, setListVersion] = useState(0);
  // One search or build at a time: the other button waits for it too.
  const busy = useRef(false);
  // Tells handlers that resume after a wait whether the screen is still mounted.
  const live = useRef(true);

  const processScan = (code: string) => {
    // A cancelled scan leaves the field as it was. Any other code replaces the whole value and is
    // not added to what was typed.
    if (code !== SCAN_CANCELLED) setValue(code);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: once per opening of the screen
  useEffect(() => {
    // Set again here because React can clean up an effect and run it again on the same component,
    // as StrictMode does in development; the ref would otherwise stay false and each later result
    // would be dropped.
    live.current = true;
    // Every scan while the screen is open, whatever lies above it.
    const unlisten = context.find(TransportState)?.scanStream.processScan.listen(processScan);
    // Ends the listening together with the screen, or each opening would leave one more listener
    // on the shared stream.
    return () => {
      live.current = false;
      unlisten?.();
    };
  }, []);

  // Runs one piece of work at a time for both buttons. A press that comes while another runs is
  // dropped, not queued.
  const exclusively = async (work: () => Promise<void>): Promise<void> => {
    if (busy.current) return;
    // A ref changes at once, while state would change only with the next render, so a second press
    // in between is held back too.
    busy.current = true;
    try {
      await work();
    } finally {
      // Released even when the work throws; otherwise neither button would react again until the
      // screen is reopened.
      busy.current = false;
    }
  };

  const onFind = () =>
    exclusively(async () => {
      // An empty field means "scan" on a device without a scanner of its own, the same condition
      // that gives the button its text. The two must change together. On a scan device the press
      // goes on to the checks below.
      if (value === '' && appInfo.isScanDevice !== true) {
        const scan = await barcodeScannerPort.get().scan({ cancelLabel: text('Cancel', 138323) });
        // The camera can stay open for long, and the screen may be gone when it answers.
        if (live.current) processScan(scan);
        return;
      }
      const noType = searchType === null ? text('You must select a type', 204510) : null;
      const noValue = value === '' ? text('You must enter a value', 204501) : null;
      // Both are set before the return, so a press with neither filled in shows two messages at
      // once, and a null clears the message of an earlier press.
      setTypeError(noType);
      setValueError(noValue);
      if (searchType === null || noValue !== null) return;
      // getShipment puts what it finds into pickedShipments itself; its answer only decides
      // whether the field is emptied. After false the typed value stays, ready to be corrected.
      const found = await BuildTripBO.getShipment(context, searchType, value, pickedShipments);
      if (!live.current) return;
      if (found) setValue('');
      // Raised after either answer, so the list and the count are drawn from the array as the
      // search left it.
      setListVersion((v) => v + 1);
    });

  const onBuild = () =>
    exclusively(async () => {
      // Takes the date and leg as they were when BUILD was pressed; changes made while the build
      // runs do not reach it.
      const built = await BuildTripBO.buildTrip(context, pickedShipments, consolidation, legType);
      // A screen that has gone has no route to remove and nothing to redraw.
      if (!live.current) return;
      // Only this screen's own entry: a page opened over it meanwhile stays.
      if (built && route !== null) route.navigator?.removeRoute(route);
      else setListVersion((v) => v + 1);
    });

  // Asks before taking a shipment off the list. Both answers close the dialog, and only Yes
  // changes the array.
  const askRemove = (shipment: Shipment) => {
    const close = () => context.navigator.pop();
    return Utils.showAlertDialog(
      context,
      text('Remove', 138396),
      text('Are you sure you would like to remove this shipment?', 140020),
      {
        actions: new Map([
          [text('No', 138516), close],
          [
            text('Yes', 138515),
            () => {
              // Looked up when Yes is pressed rather than when the dialog opens, as a search still
              // running may change the list in between. The match is by object, not by id.
              const i = pickedShipments.indexOf(shipment);
              // The check matters: for a shipment no longer in the list the index is -1, and
              // splice(-1, 1) would remove the last shipment instead.
              if (i >= 0) pickedShipments.splice(i, 1);
              close();
              setListVersion((v) => v + 1);
            },
          ],
        ]),
      },
    );
  };

  // A missing date reads N/A even when its flag is unset, so a null passes safely whether or not
  // the server sent the flag.
  const dateText = (at: DateTime | null, isNull: boolean | null) =>
    isNull === true || at === null ? 'N/A' : (DateExtension.formatDate(at, options.useAmPm) ?? '');
  // Unlike dateText, this goes by the flag alone: an alias that is null without a true flag gives
  // an empty text, not N/A.
  const orNA = (alias: string | null, isNull: boolean | null) => (isNull === true ? 'N/A' : (alias ?? ''));

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <DorvelAppBar
        title={text('Build Trip', 167633)}
        actions={[
          <IconButton
            key="search"
            data-testid="btnSearch"
            aria-label={showSearch ? 'Close search' : 'Search'}
            sx={{ color: '#FFFFFF' }}
            onClick={() => setShowSearch(!showSearch)}
          >
            {showSearch ? <CloseIcon /> : <SearchIcon />}
          </IconButton>,
        ]}
      />
      {showSearch && (
        <Box
          component="form"
          noValidate
          onSubmit={(e) => e.preventDefault()}
          sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}
        >
          <TextField
            select
            fullWidth
            variant="standard"
            value={searchType ?? ''}
            onChange={(e) => setSearchType(e.target.value)}
            error={typeError !== null}
            helperText={typeError ?? undefined}
            slotProps={{
              select: {
                displayEmpty: true,
                // Needed together with displayEmpty: while no type is chosen the select holds an
                // empty text, and this draws the prompt in its place.
                renderValue: (v) =>
                  v === '' ? (
                    <Box component="span" sx={{ color: 'text.secondary' }}>
                      {text('Search by', 167767)}
                    </Box>
                  ) : (
                    String(v)
                  ),
                SelectDisplayProps: { 'data-testid': 'ddlSearchBy', 'aria-label': text('Search by', 167767) } as object,
              },
            }}
          >
            {opening.searchItems.map((item, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: a name may be configured twice
              <MenuItem key={i} value={item}>
                {item}
              </MenuItem>
            ))}
          </TextField>
          <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
            <TextField
              variant="standard"
              placeholder={text('Enter Value', 167771)}
              value={value}
              onChange={(e) => setValue(e.target.value)}
              error={valueError !== null}
              helperText={valueError ?? undefined}
              sx={{ width: 250 }}
              slotProps={{
                input: { disableUnderline: true },
                htmlInput: { 'data-testid': 'txtValue', 'aria-label': text('Enter Value', 167771) },
              }}
            />
            <BusyTextButton
              testId="btnFind"
              text={value !== '' || appInfo.isScanDevice === true ? text('Find', 167769) : text('Scan', 138563)}
              onPressed={onFind}
            />
          </Box>
        </Box>
      )}
      <ListHeader
        title={`${text('Shipments', 167768)}:`}
        trailing={
          <Typography data-testid="txtShipmentCount" sx={{ color: '#ffffff', fontSize: '16px' }}>
            {`${text('Count', 168084)}:${pickedShipments.length}`}
          </Typography>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {pickedShipments.map((s) => (
          <Card key={s.EM_SHIPMENT_ID} data-testid={String(s.EM_SHIPMENT_ID)} sx={{ flex: '0 0 auto' }}>
            <CardActionArea onClick={() => void askRemove(s)} sx={{ p: 1 }}>
              <SideBySideLabel label={text('Shipment Id', 204307)} value={String(s.EM_SHIPMENT_ID ?? '')} />
              <SideBySideLabel label={text('SID', 138597)} value={s.SHIPMENT_ID_NUMBER ?? ''} />
              <SideBySideLabel label={text('Origin', 138389)} value={orNA(s.SHIPFROM_ALIAS, s.SHIPFROM_ALIASIsNull)} />
              <SideBySideLabel label={text('Dest', 138318)} value={orNA(s.SHIPTO_ALIAS, s.SHIPTO_ALIASIsNull)} />
              <SideBySideLabel
                label={text('Delivery Date', 169602)}
                value={dateText(s.DELIVERY_DATETIME, s.DELIVERY_DATETIMEIsNull)}
              />
              <SideBySideLabel
                label={text('Pickup Date', 169603)}
                value={dateText(s.PICKUP_DATETIME, s.PICKUP_DATETIMEIsNull)}
              />
            </CardActionArea>
          </Card>
        ))}
      </Box>
      <Paper square elevation={8} sx={{ p: 1 }}>
        {opening.showLegChoice && (
          <RadioGroup value={legType} onChange={(e) => setLegType(e.target.value as LegType)}>
            <FormControlLabel
              value={DELIVERY_LEG}
              control={<Radio slotProps={{ input: { 'data-testid': 'rdoDelivery' } as object }} />}
              label={text('Delivery', 211500)}
            />
            <FormControlLabel
              value={INTERMEDIATE_LEG}
              control={<Radio slotProps={{ input: { 'data-testid': 'rdoIntermediate' } as object }} />}
              label={text('Intermediate', 211501)}
            />
          </RadioGroup>
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <PickerButton
            type="date"
            testId="btnDate"
            label={formatDate(consolidation)}
            value={dateInputText(consolidation)}
            min={FIRST_PICKABLE_DATE}
            max={LAST_PICKABLE_DATE}
            disabled={false}
            onPick={(v) => {
              // For '2024-12-31' this gives 2024, 12 and 31. A cleared picker gives an empty text,
              // which splits into a single part: y becomes 0 while m and d are undefined, so the
              // check below fails and the old date stays.
              const [y, m, d] = v.split('-').map(Number);
              if ([y, m, d].every(Number.isInteger))
                setConsolidation(DateTime.local(y, m, d, consolidation.hour, consolidation.minute));
            }}
          />
          <PickerButton
            type="time"
            testId="btnTime"
            label={formatTime(consolidation, options.useAmPm)}
            value={`${two(consolidation.hour)}:${two(consolidation.minute)}`}
            disabled={false}
            onPick={(v) => {
              // For '09:05' this gives 9 and 5, and any seconds after a second colon are ignored.
              // A cleared picker leaves mi undefined, so nothing is set.
              const [h, mi] = v.split(':').map(Number);
              if (Number.isInteger(h) && Number.isInteger(mi))
                setConsolidation(DateTime.local(consolidation.year, consolidation.month, consolidation.day, h, mi));
            }}
          />
          <Box sx={{ flex: 1, display: 'flex', justifyContent: 'flex-end' }}>
            <BusyTextButton testId="btnBuild" text={text('BUILD', 204342)} onPressed={onBuild} />
          </Box>
        </Box>
      </Paper>
    </Box>
  );
}
