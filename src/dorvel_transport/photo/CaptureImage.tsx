import CameraAltIcon from '@mui/icons-material/CameraAlt';
import FlashOffIcon from '@mui/icons-material/FlashOff';
import FlashOnIcon from '@mui/icons-material/FlashOn';
import SwitchCameraIcon from '@mui/icons-material/SwitchCamera';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import ToggleButton from '@mui/material/ToggleButton';
import Typography from '@mui/material/Typography';
import { type ReactNode, type TouchEvent, useEffect, useRef, useState } from 'react';
import { useBuildContext, useNotifier, useRouteArguments } from '#/dorvel_core/navigation/ScreenContext';
import { SafeZone } from '#/dorvel_core/utils/SafeZone';
import { DorvelAppBar } from '#/dorvel_core/widgets/DorvelAppBar';
import { useScreenSize } from '#/dorvel_core/widgets/useScreenSize';
import { PhotoCaptureArgs } from '#/dorvel_transport/arguments/PhotoCaptureArgs';
import { onAppVisibilityChange } from '#/platform/lifecycle/appVisibility';
import { CaptureImageState, zoomDivisions } from './captureImage';
import { readRouteArguments, useScreenView } from './photoScreen';

function readArguments(value: unknown): PhotoCaptureArgs | null {
  return readRouteArguments(value, (json) => PhotoCaptureArgs.fromJson(json), 'Camera');
}

const fail = (e: unknown) => SafeZone.uncaught(e);

function distance(e: TouchEvent): number {
  const [a, b] = [e.touches[0], e.touches[1]];
  return Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);
}

/** The camera: one photograph of a stop, a shipment or a package, then its image details. */
export default function CaptureImage(): ReactNode {
  const args = readArguments(useRouteArguments());
  const context = useBuildContext();
  const size = useScreenSize();
  const [state] = useState(() => new CaptureImageState(context));
  useNotifier(state);
  useScreenView('Capture Image', 'CaptureImage');
  state.pendingArgs = args;
  const pinch = useRef<number | null>(null);

  useEffect(() => {
    void state.initCamera().catch(fail);
    const off = onAppVisibilityChange((visible) => void (visible ? state.resume() : state.pause()).catch(fail));
    return () => {
      off();
      state.close();
    };
  }, [state]);

  const controller = state.controller;
  if (controller === null) {
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
        <CircularProgress size={32} />
      </Box>
    );
  }
  if (!controller.isInitialized) return <Box sx={{ height: '100%' }} />;

  const features = controller.features;
  const back = !state.isFrontCamera;
  const shortSide = Math.min(size.width, size.height);
  const divisions = zoomDivisions(state.minZoomLevel, state.maxZoomLevel);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: '#000000' }}>
      <DorvelAppBar title="Dorvel Transport" />
      <Box
        sx={{ position: 'relative', flex: 1, overflow: 'hidden', touchAction: 'none' }}
        onClick={(e) => {
          const box = e.currentTarget.getBoundingClientRect();
          void state.tapFocus(e.clientX - box.left, e.clientY - box.top, box.width, box.height).catch(fail);
        }}
        onTouchStart={(e) => {
          if (e.touches.length !== 2) return;
          pinch.current = distance(e);
          state.pinchStart();
        }}
        onTouchMove={(e) => {
          if (e.touches.length !== 2 || pinch.current === null || pinch.current === 0) return;
          void state.pinchUpdate(distance(e) / pinch.current).catch(fail);
        }}
        onTouchEnd={() => {
          pinch.current = null;
        }}
      >
        <Box sx={{ position: 'absolute', inset: 0 }}>{controller.preview()}</Box>
        {features.torch && (
          <ToggleButton
            value="torch"
            data-testid="btnFlash"
            aria-label="Flash"
            selected={state.flashMode === 'torch'}
            onClick={(e) => {
              e.stopPropagation();
              void state.toggleFlash().catch(fail);
            }}
            sx={{ position: 'absolute', top: 24, right: 12, border: 0, bgcolor: 'transparent' }}
          >
            {state.flashMode === 'torch' ? (
              <FlashOnIcon sx={{ color: '#000000' }} />
            ) : (
              <FlashOffIcon sx={{ color: '#FFFFFF' }} />
            )}
          </ToggleButton>
        )}
        {state.cameras.length >= 2 && (
          <IconButton
            data-testid="btnSwitchCamera"
            aria-label="Switch camera"
            onClick={(e) => {
              e.stopPropagation();
              void state.switchCamera().catch(fail);
            }}
            sx={{ position: 'absolute', top: 24, left: 12, color: '#FFFFFF' }}
          >
            <SwitchCameraIcon />
          </IconButton>
        )}
        {back && features.zoom && (
          <Box
            onClick={(e) => e.stopPropagation()}
            sx={{
              position: 'absolute',
              left: 16,
              right: 16,
              bottom: shortSide > 600 ? 80 : 40,
              display: 'flex',
              alignItems: 'center',
              gap: 2,
            }}
          >
            <Slider
              aria-label="Zoom"
              min={state.minZoomLevel}
              max={state.maxZoomLevel}
              step={divisions === null ? 0.01 : (state.maxZoomLevel - state.minZoomLevel) / divisions}
              value={state.currentZoomLevel}
              onChange={(_, v) => void state.setZoom(v as number).catch(fail)}
            />
            <Typography sx={{ color: '#FFFFFF', fontSize: 16 }}>{`${state.currentZoomLevel.toFixed(1)}x`}</Typography>
          </Box>
        )}
        {back && state.showFocusCircle && (
          <Box
            data-testid="focusCircle"
            sx={{
              position: 'absolute',
              left: state.focusPoint.x - 40,
              // Centred on the tap: the point is taken in the preview's own coordinates.
              top: state.focusPoint.y - 40,
              width: 80,
              height: 80,
              borderRadius: '50%',
              border: '2px solid #FFFFFF',
              pointerEvents: 'none',
            }}
          />
        )}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 1.5 }}>
        <IconButton
          data-testid="btnCapture"
          aria-label="Take picture"
          onClick={() => void state.captureImage(args).catch(fail)}
          sx={{ bgcolor: '#FFFFFF', '&:hover': { bgcolor: '#EEEEEE' }, width: 64, height: 64 }}
        >
          <CameraAltIcon sx={{ color: '#000000', fontSize: 40 }} />
        </IconButton>
      </Box>
    </Box>
  );
}
