/*
 * Draws a stop's delivery paperwork: the proof-of-delivery tile if the stop has a POD, then its
 * signature slots in stop order, or a centred message when it has neither. The components keep no
 * state of their own; they read the stop, pod and slot objects handed down to them, so a changed
 * photo or signature shows at the next rebuild. A tap on the POD tile or on a signature area first
 * asks StopBO whether the stop has been reached, and a negative answer ends the tap there.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { StringExtension } from '#/dorvel_core/extensions/StringExtension';
import { useBuildContext, useWatch } from '#/dorvel_core/navigation/ScreenContext';
import { ListHeader } from '#/dorvel_core/widgets/ListHeader';
import { SideBySideLabel } from '#/dorvel_core/widgets/SideBySideLabel';
import { SERVER_TEXT_DIR, WRAPPED } from '#/dorvel_core/widgets/serverText';
import { PhotoCaptureArgs } from '#/dorvel_transport/arguments/PhotoCaptureArgs';
import { StopBO } from '#/dorvel_transport/business_objects/StopBO';
import { TripState } from '#/dorvel_transport/shared_state/TripState';
import type { MBLSCMFile } from '#/mobile_domainobjects/MBLSCMFile';
import type { Stop } from '#/mobile_domainobjects/Stop';
import type { StopSignature } from '#/mobile_domainobjects/StopSignature';
import type { Trip } from '#/mobile_domainobjects/Trip';
import { FileImage } from '#/platform/images/FileImage';
import { openSignatureCapture } from './SignatureCapture';
import { checkPod, DARK_TINT, signatureTitle, signerLines, signPrompt } from './signatureTab';

/** The photo capture screen's route: the POD tile opens it for the stop's proof of delivery. */
const CAPTURE_IMAGE = '/captureImage';

export interface SignatureTabProps {
  stop: Stop;
  trip: Trip;
}

/** The stop's proof of delivery and one row per signature slot, rebuilt whenever the shared trip notifies. */
export function SignatureTab({ stop, trip }: SignatureTabProps) {
  // Both hooks stand before the early return below because React needs the same hooks in the same
  // order on each render, and a stop may go from empty to filled between two renders.
  const context = useBuildContext();
  useWatch(TripState);
  const slots = stop.Signatures ?? [];
  // The message needs both conditions: a stop with a POD but no slots still gets its tile, and
  // null Signatures count as an empty list.
  if (stop.pod === null && slots.length === 0) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}>
        <Typography variant="h5" sx={{ textAlign: 'center' }}>
          {StringExtension.localize('No signatures to capture', context, 204308)}
        </Typography>
      </Box>
    );
  }
  // Runs again on each render that has something to show, before the sections read the stop, so it
  // must tolerate repeated calls with the same stop.
  checkPod(stop);
  return (
    <Box data-testid="signatureTab" sx={{ overflowY: 'scroll' }}>
      {stop.pod !== null ? <PodSection stop={stop} pod={stop.pod} /> : null}
      {slots.map((slot, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the slots keep their places in the stop
        <SignatureRow key={i} stop={stop} trip={trip} slot={slot} />
      ))}
    </Box>
  );
}

function PodSection({ stop, pod }: { stop: Stop; pod: MBLSCMFile }) {
  const context = useBuildContext();
  // A null location becomes the empty string, so a single comparison decides the tile's look:
  // border and prompt without a photo, image and description with one.
  const location = pod.FULL_SIZE_LOCATION ?? '';
  const open = () => {
    if (!StopBO.hasArrived(context, stop)) return;
    // The route receives the JSON form of the arguments. Nothing here waits for the pushed
    // screen's result; a new photo appears once a rebuild reads a changed FULL_SIZE_LOCATION.
    const args = new PhotoCaptureArgs({ stop, mblSCMFile: pod, isShipAsPkg: false });
    void context.navigator.pushNamed(CAPTURE_IMAGE, args.toJson());
  };
  return (
    <>
      <ListHeader title={StringExtension.localize('Proof of Delivery (POD)', context, 204423)} />
      <ButtonBase
        data-testid="btnPod"
        onClick={open}
        sx={{
          display: 'flex',
          width: '100%',
          height: '100px',
          justifyContent: 'center',
          alignItems: 'center',
          ...(location === '' ? { border: 1, borderColor: 'divider' } : {}),
        }}
      >
        {location === '' ? (
          <Typography sx={{ fontSize: '16px' }}>
            {StringExtension.localize('Tap to collect POD', context, 204506)}
          </Typography>
        ) : (
          <Box
            sx={{ display: 'flex', flexDirection: 'row', alignItems: 'center', gap: 1, height: '100%', minWidth: 0 }}
          >
            <FileImage path={location} alt="Proof of delivery" style={{ height: '100%', objectFit: 'contain' }} />
            <Typography dir={SERVER_TEXT_DIR} sx={WRAPPED}>
              {pod.DESCRIPTION ?? ''}
            </Typography>
          </Box>
        )}
      </ButtonBase>
    </>
  );
}

/**
 * The trip serves the prompt of an unsigned slot; the capture itself works on the slot object.
 */
function SignatureRow({ stop, trip, slot }: { stop: Stop; trip: Trip; slot: StopSignature }) {
  const context = useBuildContext();
  const dark = useTheme().palette.mode === 'dark';
  const { name, email } = signerLines(slot);
  // Null alone means unsigned and selects the prompt. Other values are taken as bare base64 PNG
  // data, without a "data:" prefix, because the img source below adds it.
  const image = slot.SIGNATURE_IMAGE;
  const sign = () => {
    if (!StopBO.hasArrived(context, stop)) return;
    void openSignatureCapture(context, slot);
  };
  return (
    <Box sx={{ py: 1 }}>
      <ListHeader title={signatureTitle(context, slot.SIGNATURE_TYPE_ID)} />
      <ButtonBase
        data-testid="btnTapToSign"
        onClick={sign}
        sx={{ display: 'flex', width: '100%', height: '70px', justifyContent: 'center', alignItems: 'flex-start' }}
      >
        {image === null ? (
          <Typography sx={{ fontSize: '25px', pt: '15px' }}>{signPrompt(context, slot, trip)}</Typography>
        ) : (
          <img
            src={`data:image/png;base64,${image}`}
            alt={signatureTitle(context, slot.SIGNATURE_TYPE_ID)}
            style={{ height: '100%', maxWidth: '100%', objectFit: 'contain', filter: dark ? DARK_TINT : undefined }}
          />
        )}
      </ButtonBase>
      <SideBySideLabel label={StringExtension.localize('Name', context, 138310)} value={name} fontSize={16} />
      <SideBySideLabel label={StringExtension.localize('Email', context, 139529)} value={email} fontSize={16} />
    </Box>
  );
}
