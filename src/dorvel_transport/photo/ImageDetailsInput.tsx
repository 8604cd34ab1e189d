import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useState } from 'react';
import { StringExtension } from '#/dorvel_core/extensions/StringExtension';
import {
  useBuildContext,
  useRestorableState,
  useRoute,
  useRouteArguments,
} from '#/dorvel_core/navigation/ScreenContext';
import { SafeZone } from '#/dorvel_core/utils/SafeZone';
import { Carousel } from '#/dorvel_core/widgets/Carousel';
import { DorvelAppBar } from '#/dorvel_core/widgets/DorvelAppBar';
import { useScreenSize } from '#/dorvel_core/widgets/useScreenSize';
import { appInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { TripState } from '#/dorvel_transport/shared_state/TripState';
import { TransportUtils } from '#/dorvel_transport/utils/TransportUtils';
import { useRestoreState } from '#/dorvel_transport/utils/useRestoreState';
import type { MBLSCMFileType } from '#/mobile_domainobjects/MBLSCMFileType';
import { FileImage } from '#/platform/images/FileImage';
import {
  confirmImages,
  findImageTargets,
  offeredFileTypes,
  preselectedFileType,
  readImageDetailsArgs,
  retakeImages,
} from './imageDetails';
import { useOpeningAnimation, useScreenView } from './photoScreen';

const utils = new TransportUtils();

/**
 * "Image Info": the photographs of one stop, shipment or package get a file type and a
 * description; "OK" records them, marks the shared records and hands them to the upload.
 */
export default function ImageDetailsInput(): ReactNode {
  const args = readImageDetailsArgs(useRouteArguments());
  const restored = useRestoreState({ kind: 'session' });
  const context = useBuildContext();
  const route = useRoute();
  const size = useScreenSize();
  const animation = useOpeningAnimation();
  useScreenView('Image Details Input', 'ImageDetailsInput');
  const [description, setDescription] = useRestorableState('_descriptionController', '');
  const [offered, setOffered] = useState<MBLSCMFileType[] | null>(null);
  const [selected, setSelected] = useState<MBLSCMFileType | null>(null);
  const [busy, setBusy] = useState(false);
  const argsText = args === null ? null : JSON.stringify(args.toJson());
  const ready = args !== null && restored.done && appInfo.user !== null;

  // The offered types are settled once, after the first frame with the arguments and the session.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the arguments are read again at every build; their text says when they changed
  useEffect(() => {
    if (!ready || offered !== null || args === null) return;
    const types = offeredFileTypes(args);
    setOffered(types);
    setSelected(preselectedFileType(args, types));
  }, [ready, argsText]);

  if (!ready || args === null) return utils.loadingWidget();
  const l = (english: string, id: number) => StringExtension.localize(english, context, id);
  const types = offered ?? [];
  const pictureHeight = size.height * 0.62;

  const ok = async () => {
    setBusy(true);
    try {
      const tripState = context.find(TripState);
      const targets = tripState ? findImageTargets(tripState, args) : { stop: null, shipment: null, pkg: null };
      if (await confirmImages(context, args, targets, selected, description)) {
        if (route?.isActive) route.navigator?.removeRoute(route, true);
      }
    } finally {
      setBusy(false);
    }
  };

  const retake = () => {
    const tripState = context.find(TripState);
    const targets = tripState ? findImageTargets(tripState, args) : { stop: null, shipment: null, pkg: null };
    void retakeImages(context, args, targets);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <DorvelAppBar title={l('Image Info', 204511)} />
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pt: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ fontSize: 16 }}>{`${l('File Type', 204366)}:`}</Typography>
          <TextField
            select
            variant="standard"
            sx={{ flex: 1 }}
            value={selected === null ? '' : String(types.indexOf(selected))}
            onChange={(e) => setSelected(types[Number(e.target.value)] ?? null)}
            slotProps={{
              select: {
                displayEmpty: true,
                renderValue: () => selected?.DESCRIPTION ?? '',
                SelectDisplayProps: { 'data-testid': 'ddlFileType', 'aria-label': l('File Type', 204366) } as object,
              },
            }}
          >
            {types.map((t, i) => (
              <MenuItem key={t.DESCRIPTION ?? i} value={String(i)}>
                {t.DESCRIPTION ?? ''}
              </MenuItem>
            ))}
          </TextField>
        </Box>
        <TextField
          placeholder={l('Description', 204367)}
          variant="standard"
          fullWidth
          multiline
          maxRows={2}
          value={description}
          onChange={(e) => setDescription(e.target.value)}
          slotProps={{
            input: { disableUnderline: true },
            htmlInput: { autoCapitalize: 'sentences', 'aria-label': l('Description', 204367), enterKeyHint: 'enter' },
          }}
          sx={{ my: 1 }}
        />
        <Carousel
          animationController={animation}
          height={pictureHeight + 16}
          items={(args.currentPhotoPaths ?? []).map((path, i) => (
            <FileImage
              key={path}
              path={path}
              alt={`Photo ${i + 1}`}
              style={{ width: '100%', height: pictureHeight, objectFit: 'fill', display: 'block' }}
            />
          ))}
        />
      </Box>
      <Box sx={{ height: 60, display: 'flex', alignItems: 'center', justifyContent: 'space-evenly' }}>
        {args.isFromLivePhoto && (
          <Button variant="contained" data-testid="btnRetake" disabled={busy} onClick={retake}>
            {l('RETAKE', 204368)}
          </Button>
        )}
        <Button
          variant="contained"
          data-testid="btnOk"
          disabled={busy}
          onClick={() => void ok().catch(SafeZone.uncaught)}
        >
          {l('OK', 138322)}
        </Button>
      </Box>
    </Box>
  );
}
