import ClearIcon from '@mui/icons-material/Clear';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useEffect, useRef } from 'react';
import type { BuildContext } from '#/dorvel_core/BuildContext';
import { StringExtension } from '#/dorvel_core/extensions/StringExtension';
import { scheduleAfterFrame } from '#/dorvel_core/navigation/frame';
import { useBuildContext, useRoute } from '#/dorvel_core/navigation/ScreenContext';
import { type SignatureHandle, SignatureWidget } from '#/dorvel_transport/widgets/SignatureWidget';
import type { StopSignature } from '#/mobile_domainobjects/StopSignature';
import { analyticsPort } from '#/platform/analytics/AnalyticsPort';
import { orientationPort } from '#/platform/orientation/OrientationPort';
import { SignaturePreview } from './SignaturePreview';

/** How long after the page's first frame the landscape lock comes. */
export const LANDSCAPE_DELAY_MS = 300;

export interface SignatureCaptureProps {
  signature: StopSignature;
}

/** Opens the capture page for a slot (pushed directly: it has no route name). */
export function openSignatureCapture(context: BuildContext, signature: StopSignature): Promise<unknown> {
  return context.navigator.push(() => <SignatureCapture signature={signature} />);
}

/**
 * The capture page: the pad held in landscape, with "Back", "Clear" and "Ok". "Ok" on a signed pad
 * hands the picture to the preview, which takes the page's place; the slot changes only there.
 */
export function SignatureCapture({ signature }: SignatureCaptureProps) {
  const context = useBuildContext();
  const route = useRoute();
  const pad = useRef<SignatureHandle | null>(null);
  const isSigned = useRef(false);

  useEffect(() => {
    void analyticsPort.get().logScreenView('Signature Capture', 'SignatureCapture');
    let timer: ReturnType<typeof setTimeout> | undefined;
    let live = true;
    scheduleAfterFrame(() => {
      if (live) timer = setTimeout(() => void orientationPort.get().lockLandscape(), LANDSCAPE_DELAY_MS);
    });
    return () => {
      live = false;
      clearTimeout(timer);
      void orientationPort.get().unlock();
    };
  }, []);

  const close = () => {
    if (route !== null) context.navigator.removeRoute(route);
  };
  const encoding = useRef(false);
  const ok = async () => {
    if (encoding.current) return;
    if (!isSigned.current || pad.current === null) {
      close();
      return;
    }
    encoding.current = true;
    try {
      const png = await pad.current.getData();
      // Left meanwhile ("Back"): the preview must not take another page's place.
      if (!context.navigator.isCurrent(route)) return;
      void context.navigator.pushReplacement(() => <SignaturePreview signature={signature} imageBytes={png} />);
    } finally {
      encoding.current = false;
    }
  };
  const l = (english: string, id: number) => StringExtension.localize(english, context, id);

  return (
    <Box sx={{ position: 'relative', height: '100%', bgcolor: '#FFFFFF', overflow: 'hidden' }}>
      <Box sx={{ p: '10px', bgcolor: '#FFFFFF' }}>
        <SignatureWidget
          ref={pad}
          strokeColor="#000000"
          strokeWidth={5}
          onChange={() => {
            isSigned.current = true;
          }}
        />
      </Box>
      <ClearIcon
        aria-hidden
        sx={{ position: 'absolute', left: 0, bottom: '70px', fontSize: 60, color: 'grey.500', pointerEvents: 'none' }}
      />
      <Box
        sx={{ position: 'absolute', left: 0, right: 0, bottom: '60px', height: '1px', bgcolor: '#000000' }}
        aria-hidden
      />
      <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, display: 'flex', justifyContent: 'space-around' }}>
        <Button onClick={close}>{l('Back', 138543)}</Button>
        <Button
          onClick={() => {
            pad.current?.clear();
            isSigned.current = false;
          }}
        >
          {l('Clear', 138362)}
        </Button>
        <Button data-testid="btnSignatureOk" onClick={() => void ok()}>
          {l('Ok', 138322)}
        </Button>
      </Box>
    </Box>
  );
}
