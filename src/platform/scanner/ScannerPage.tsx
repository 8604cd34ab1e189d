import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { SCAN_CANCELLED } from './BarcodeScannerPort';
import type { CameraAccess } from './BrowserBarcodeScanner';

/** How often a camera frame is looked at for a barcode. */
const DETECT_EVERY_MS = 250;

/**
 * Shows the scanner page in a root of its own above the application and calls `onAnswer` once,
 * after the page is gone.
 */
export function showScannerPage(cancelLabel: string, camera: CameraAccess, onAnswer: (code: string) => void): void {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  let answered = false;
  const finish = (code: string): void => {
    if (answered) return;
    answered = true;
    root.unmount();
    host.remove();
    onAnswer(code);
  };
  root.render(<ScannerPage cancelLabel={cancelLabel} camera={camera} onAnswer={finish} />);
}

interface ScannerPageProps {
  cancelLabel: string;
  camera: CameraAccess;
  onAnswer: (code: string) => void;
}

function ScannerPage({ cancelLabel, camera, onAnswer }: ScannerPageProps) {
  const [typed, setTyped] = useState('');
  const [cameraState, setCameraState] = useState<'none' | 'starting' | 'on' | 'failed'>('starting');
  const video = useRef<HTMLVideoElement | null>(null);
  const answer = useRef(onAnswer);
  answer.current = onAnswer;

  useEffect(() => {
    const detector = camera.detector();
    if (detector === null) {
      setCameraState('none');
      return;
    }
    let stopped = false;
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const look = (): void => {
      timer = setTimeout(async () => {
        const el = video.current;
        if (stopped || el === null) return;
        try {
          const found = await detector.detect(el);
          if (!stopped && found.length > 0) {
            answer.current(found[0].rawValue);
            return;
          }
        } catch {
          // A frame that cannot be read yet (the camera is still starting) is skipped.
        }
        if (!stopped) look();
      }, DETECT_EVERY_MS);
    };
    camera.openStream().then(
      (s) => {
        stream = s;
        if (stopped) {
          for (const t of s.getTracks()) t.stop();
          return;
        }
        const el = video.current;
        if (el !== null) {
          el.srcObject = s;
          el.play?.()?.catch?.(() => {});
        }
        setCameraState('on');
        look();
      },
      () => {
        if (!stopped) setCameraState('failed');
      },
    );
    return () => {
      stopped = true;
      if (timer !== null) clearTimeout(timer);
      for (const t of stream?.getTracks() ?? []) t.stop();
    };
  }, [camera]);

  return (
    <Dialog
      open
      fullScreen
      onClose={() => answer.current(SCAN_CANCELLED)}
      slotProps={{ paper: { 'data-testid': 'scannerPage' } as object }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2, height: '100%', boxSizing: 'border-box' }}>
        {cameraState !== 'none' && (
          <Box sx={{ flex: '1 1 auto', minHeight: 0, background: '#000', display: 'flex', justifyContent: 'center' }}>
            <video
              ref={video}
              data-testid="scannerCamera"
              muted
              playsInline
              style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
            />
          </Box>
        )}
        {cameraState === 'failed' && <Typography>The camera is not available: type the barcode.</Typography>}
        <TextField
          autoFocus
          fullWidth
          label="Barcode"
          value={typed}
          onChange={(e) => setTyped(e.target.value)}
          onKeyDown={(e) => {
            if (e.key !== 'Enter' || typed === '') return;
            e.preventDefault();
            answer.current(typed);
          }}
          slotProps={{ htmlInput: { 'data-testid': 'txtScanCode', autoComplete: 'off' } }}
        />
        <Button variant="contained" data-testid="btnScanCancel" onClick={() => answer.current(SCAN_CANCELLED)}>
          {cancelLabel}
        </Button>
      </Box>
    </Dialog>
  );
}
