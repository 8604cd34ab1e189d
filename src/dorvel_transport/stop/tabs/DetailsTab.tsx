/*
 * Shows a stop's details as two-column rows of labels, with buttons beside the values they act on.
 * The texts are worked out on each render from the stop, its address and the trip's appointments,
 * by helpers in `detailsTab`. The component holds no state of its own: it redraws when the trip
 * state or the transport options announce a change. Taps start asynchronous work that nobody
 * awaits, so the map, call, photo and dealer buttons pass a rejection on to `fail`.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DocumentScannerIcon from '@mui/icons-material/DocumentScanner';
import ImageIcon from '@mui/icons-material/Image';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import PhoneIcon from '@mui/icons-material/Phone';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import PriorityHighIcon from '@mui/icons-material/PriorityHigh';
import UndoIcon from '@mui/icons-material/Undo';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { BuildContext } from '#/dorvel_core/BuildContext';
import { FeatureDiscovery } from '#/dorvel_core/feature_discovery/FeatureDiscovery';
import { useBuildContext, useWatch } from '#/dorvel_core/navigation/ScreenContext';
import { AppError } from '#/dorvel_core/utils/AppError';
import { SafeZone } from '#/dorvel_core/utils/SafeZone';
import { Utils } from '#/dorvel_core/utils/Utils';
import { ListHeader } from '#/dorvel_core/widgets/ListHeader';
import { StackedLabel } from '#/dorvel_core/widgets/StackedLabel';
import { GalleryArgs } from '#/dorvel_transport/arguments/GalleryArgs';
import { StopBO } from '#/dorvel_transport/business_objects/StopBO';
import { appInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { STOP_ENTITY_TYPE } from '#/dorvel_transport/photo/imageSave';
import { GALLERY_ROUTE, selOrCaptureImage } from '#/dorvel_transport/photo/photoActions';
import { TransportOptions } from '#/dorvel_transport/shared_state/TransportOptions';
import { TripState } from '#/dorvel_transport/shared_state/TripState';
import { COULD_NOT_LAUNCH, makePhoneCall } from '#/dorvel_transport/trip/stopMenu';
import { TransportUtils } from '#/dorvel_transport/utils/TransportUtils';
import type { Stop } from '#/mobile_domainobjects/Stop';
import type { Trip } from '#/mobile_domainobjects/Trip';
import { analyticsPort } from '#/platform/analytics/AnalyticsPort';
import { launchUrl } from '#/platform/urlLauncher/UrlLauncherPort';
import { showDealerLocationDialog } from './DealerLocationDialog';
import {
  _getApptsTable,
  actualTimeText,
  addressText,
  dateText,
  phoneOf,
  showsStopPhotoButton,
  showsUndoArrive,
} from './detailsTab';

export interface DetailsTabProps {
  readonly stop: Stop;
  /**
   * Supplies the appointments in which the door is looked up, and also serves the undo when
   * `ruleTrip` is left out.
   */
  readonly trip: Trip | null;
  /** The trip the arrival's undo is given: none for an agent's merged place, whose trip stops it covers. */
  readonly ruleTrip?: Trip | null;
}

/**
 * `minWidth: 0` lets a cell shrink below the width of its content, so a long value does not upset
 * the two equal columns. A cell without children still takes its half of the row.
 */
function Cell({ children }: { children?: ReactNode }) {
  return <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'flex-start', gap: 0.5 }}>{children}</Box>;
}

function Row({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex' }}>{children}</Box>;
}

function Label({ label, value }: { label: string; value: string }) {
  return <StackedLabel label={label} value={value} selectable={false} compact={false} />;
}

/**
 * Work started by a tap has no caller to catch its errors, so they are handed to the application's
 * handler for uncaught errors instead of ending as unhandled rejections.
 */
const fail = (e: unknown) => SafeZone.uncaught(e);

function logEvent(name: string): Promise<void> {
  return analyticsPort.get().logEvent(name);
}

/**
 * The event is logged and awaited first, so the tap is recorded even when no map can be opened.
 */
async function openMap(stop: Stop): Promise<void> {
  await logEvent('details_map');
  const url = TransportUtils.getLocationUrlForMap(stop);
  // A launch that reports failure does not throw by itself. Raising an error here puts it on the
  // same path as any other failure, through the button's `catch` to `fail`.
  if (!(await launchUrl(url))) throw new AppError(`${COULD_NOT_LAUNCH}${url}`);
}

/**
 * Logs before dialling, in the same order as `openMap`, and rejects if either step does;
 * `CallButton` catches that.
 */
async function call(event: string, number: string): Promise<void> {
  await logEvent(event);
  await makePhoneCall(number);
}

/** The stop photo button: its gallery once it has pictures, else the choice of gallery or camera. */
function PhotoButton({ context, stop }: { context: BuildContext; stop: Stop }) {
  // Only an explicit true counts, so an unset flag is taken as having no pictures.
  const hasImage = stop.hasImage === true;
  return (
    <IconButton
      data-testid="btnCam"
      aria-label={hasImage ? 'Stop pictures' : 'Take stop pictures'}
      size="small"
      sx={{ alignSelf: 'flex-end' }}
      onClick={() => {
        if (hasImage) {
          const args = new GalleryArgs({ tmsEntityType: STOP_ENTITY_TYPE, takePicture: true, stop });
          // The route receives its arguments as plain JSON and not as the `GalleryArgs` object.
          void context.navigator.pushNamed(GALLERY_ROUTE, args.toJson());
          return;
        }
        void selOrCaptureImage({ context, stop }, null, null, false).catch(fail);
      }}
    >
      {hasImage ? <ImageIcon /> : <PhotoCameraIcon />}
    </IconButton>
  );
}

/** The dealer check beside the alias: a check mark once done, else the button to type the location. */
function DealerIcon({ context, stop }: { context: BuildContext; stop: Stop }) {
  // Tested first, so a stop already checked shows the mark and offers no second check.
  if (stop.dealerChecked === true)
    return <CheckCircleIcon data-testid="dealerChecked" sx={{ alignSelf: 'flex-end' }} />;
  // Whether the location may be typed. The button shows either way; this changes the wording of
  // the hint and what a tap does.
  const manual = appInfo.configDataDoc?.ConfigResponse?.REQUIRE_DEALER_SCAN_ALLOW_MANUAL_ENTRY === true;
  const hints = appInfo.hints;
  const button = (
    <IconButton
      data-testid="btnDealerScan"
      aria-label="Dealer location"
      size="small"
      onClick={() => {
        // The arrival is tested first, so a stop not yet arrived brings up the arrival error even
        // where typing is not allowed. On an arrived stop without manual entry a tap does nothing,
        // as the label has to be scanned.
        if (!StopBO.hasArrived(context, stop) || !manual) return;
        // Logging is best effort here: it is not awaited and its failure is swallowed, so the
        // dialog opens regardless, whereas the map and the calls wait for their event.
        void logEvent('dealer_scan').catch(() => {});
        void showDealerLocationDialog(context, stop).catch(fail);
      }}
    >
      <DocumentScannerIcon />
    </IconButton>
  );
  // The hint shows while its flag is set, and dismissing it clears the flag, so later renders
  // leave it out.
  return (
    <Box sx={{ alignSelf: 'flex-end' }}>
      <FeatureDiscovery
        title={Utils.getLanguage(context, 204118, 'Dealer Scan Required')}
        description={
          manual
            ? Utils.getLanguage(context, 205586, 'Scan the dealer label or tap here to enter the dealer location')
            : Utils.getLanguage(context, 209024, 'Scan the dealer label')
        }
        showOverlay={hints.showDealerScan === true}
        onDismiss={() => hints.setShowDealerScan(false)}
        child={button}
      />
    </Box>
  );
}

/**
 * `onPress` returns its promise, so that a failed call can be caught here in one place for both
 * phones.
 */
function CallButton({ label, onPress }: { label: string; onPress: () => Promise<void> }) {
  return (
    <IconButton
      aria-label={label}
      size="small"
      sx={{ alignSelf: 'flex-end' }}
      onClick={() => void onPress().catch(fail)}
    >
      <PhoneIcon />
    </IconButton>
  );
}

/**
 * The stop's first tab: its identity, schedule, estimates and actual times, phones, name, door and
 * address, the special instructions, and the stop's photo, dealer, undo, call and map buttons.
 */
export function DetailsTab({ stop, trip, ruleTrip = trip }: DetailsTabProps) {
  // The undo button is given `ruleTrip` and not `trip`. The two are the same unless the caller
  // passes `ruleTrip`; an explicit null stays null, because a default applies only to undefined.
  const context = useBuildContext();
  // Arrivals, departures, pictures and undos change the stop in place and announce it through the trip state.
  useWatch(TripState);
  // Watched and not just read, so a change of the clock setting redraws the times at once.
  const twelveHour = useWatch(TransportOptions).useAmPm;
  // Null while no configuration is loaded, which leaves the dealer check out.
  const config = appInfo.configDataDoc?.ConfigResponse ?? null;
  const l = (id: number, english: string) => Utils.getLanguage(context, id, english);
  // `addressText` turns the address into one text with line breaks. The `pre-line` style on its
  // box keeps those breaks; without it `1 Dock Rd`, `Gate 4` and the city would run together on
  // one line.
  const address = stop.ADDRESS_DETAIL ?? null;
  // `phoneOf` gives the text to show and whether it can be called. A phone flagged as null keeps
  // its label with an empty text and gets no call button.
  const business = phoneOf(address, 'BUSINESS_PHONE');
  const other = phoneOf(address, 'OTHER_PHONE');
  // Gives the door as text and not a table: for stop 5 it finds the appointment with that ID and
  // its `D12`. A null leaves the label out but keeps the empty cell, so the name stays in its
  // column.
  const door = _getApptsTable(trip, stop);
  // A missing list counts as empty, which hides the whole section with its header. Reminders
  // without a key of their own are keyed by header and detail together, so two of those must
  // differ in text.
  const reminders = stop.reminderList ?? [];
  // The estimates row needs at least one `IsNull` flag that is exactly false; an undefined flag
  // counts as no estimate. With only an ETD of 10:00 both labels appear and the ETA stays empty,
  // which keeps the columns aligned. The actual times pass their status along with the flag and
  // the time, because a status can replace the time, as 7 does with `Bypassed`.
  return (
    <Box data-testid="detailsTab">
      <Row>
        <Cell>
          <Label label={l(138308, 'STOP ID')} value={String(stop.STOP_DETAIL_INSTANCE_ID ?? '')} />
          {showsStopPhotoButton() && <PhotoButton context={context} stop={stop} />}
        </Cell>
        <Cell>
          <Label
            label={l(138309, 'ALIAS')}
            value={stop.LOCATION_ALIASIsNull === true ? '' : (stop.LOCATION_ALIAS ?? '')}
          />
          {config?.REQUIRE_DEALER_SCAN === true && <DealerIcon context={context} stop={stop} />}
        </Cell>
      </Row>
      <Row>
        <Cell>
          <Label label={l(138311, 'SCHED ARRIVE')} value={dateText(stop.SCHED_ARRV_DATETIME, twelveHour)} />
        </Cell>
        <Cell>
          <Label label={l(138313, 'SCHED DEPART')} value={dateText(stop.SCHED_DEPART_DATETIME, twelveHour)} />
        </Cell>
      </Row>
      {(stop.LAST_ETAIsNull === false || stop.LAST_ETDIsNull === false) && (
        <Row>
          <Cell>
            <Label
              label={l(218273, 'ETA')}
              value={stop.LAST_ETAIsNull === false ? dateText(stop.LAST_ETA, twelveHour) : ''}
            />
          </Cell>
          <Cell>
            <Label
              label={l(218274, 'ETD')}
              value={stop.LAST_ETDIsNull === false ? dateText(stop.LAST_ETD, twelveHour) : ''}
            />
          </Cell>
        </Row>
      )}
      <Row>
        <Cell>
          <Label
            label={l(138312, 'Actual Arrive')}
            value={actualTimeText(
              context,
              stop.IMC_ARRIVE_STATUS,
              stop.ACTUAL_ARRV_DATETIMEIsNull,
              stop.ACTUAL_ARRV_DATETIME,
              twelveHour,
            )}
          />
          {showsUndoArrive(stop) && (
            <IconButton
              data-testid="btnUndoArrive"
              aria-label={l(204120, 'Undo')}
              size="small"
              sx={{ alignSelf: 'flex-end' }}
              onClick={() => void new StopBO().undoArrive(context, ruleTrip, stop)}
            >
              <UndoIcon />
            </IconButton>
          )}
        </Cell>
        <Cell>
          <Label
            label={l(138314, 'Actual Depart')}
            value={actualTimeText(
              context,
              stop.IMC_DEPART_STATUS,
              stop.ACTUAL_DEPART_DATETIMEIsNull,
              stop.ACTUAL_DEPART_DATETIME,
              twelveHour,
            )}
          />
        </Cell>
      </Row>
      <Row>
        <Cell>
          <Label label={l(202736, 'BUSINESS PHONE')} value={business.text} />
          {business.callable && (
            <CallButton label="Call business phone" onPress={() => call('details_business_phone', business.text)} />
          )}
        </Cell>
        <Cell>
          <Label label={l(202737, 'Other PHONE')} value={other.text} />
          {other.callable && (
            <CallButton label="Call other phone" onPress={() => call('details_other_phone', other.text)} />
          )}
        </Cell>
      </Row>
      <Row>
        <Cell>
          <Label label={l(138310, 'NAME')} value={stop.ENTITY_NAME ?? ''} />
        </Cell>
        <Cell>{door !== null && <Label label={l(190763, 'Door')} value={door} />}</Cell>
      </Row>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', '& .MuiTypography-root': { whiteSpace: 'pre-line' } }}>
        <Box sx={{ flex: 1 }} data-testid="stopAddress">
          <StackedLabel label={l(138317, 'Address')} value={addressText(address)} selectable compact={false} />
        </Box>
        <IconButton aria-label="Map" sx={{ alignSelf: 'flex-end' }} onClick={() => void openMap(stop).catch(fail)}>
          <LocationOnIcon />
        </IconButton>
      </Box>
      {reminders.length > 0 && (
        <Box sx={{ mt: 2 }}>
          <ListHeader title={l(204312, 'SPECIAL INSTRUCTIONS')} />
          {reminders.map((r) => (
            <Box
              key={String(r.key ?? `${r.header ?? ''}|${r.detail ?? ''}`)}
              sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}
            >
              {r.isImportant === true && <PriorityHighIcon sx={{ color: 'red' }} aria-label="Important" />}
              <Box>
                <Typography sx={{ fontWeight: 'bold' }}>{r.header ?? ''}</Typography>
                <Typography variant="body2">{r.detail ?? ''}</Typography>
              </Box>
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}
