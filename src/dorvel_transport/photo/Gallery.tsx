import CameraAltIcon from '@mui/icons-material/CameraAlt';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useState } from 'react';
import type { BuildContext } from '#/dorvel_core/BuildContext';
import { StringExtension } from '#/dorvel_core/extensions/StringExtension';
import { useBuildContext, useNotifier, useRoute, useRouteArguments } from '#/dorvel_core/navigation/ScreenContext';
import { errorText } from '#/dorvel_core/utils/AppError';
import { SafeZone } from '#/dorvel_core/utils/SafeZone';
import { Carousel } from '#/dorvel_core/widgets/Carousel';
import { DorvelAppBar } from '#/dorvel_core/widgets/DorvelAppBar';
import { SideBySideLabel } from '#/dorvel_core/widgets/SideBySideLabel';
import { useScreenSize } from '#/dorvel_core/widgets/useScreenSize';
import { GalleryArgs } from '#/dorvel_transport/arguments/GalleryArgs';
import { DiskUtils } from '#/dorvel_transport/business_objects/DiskUtils';
import { appInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { TransportUtils } from '#/dorvel_transport/utils/TransportUtils';
import { useRestoreState } from '#/dorvel_transport/utils/useRestoreState';
import type { MBLSCMFile } from '#/mobile_domainobjects/MBLSCMFile';
import { FileImage } from '#/platform/images/FileImage';
import { debugLog } from '#/platform/log/DebugLog';
import { PACKAGE_ENTITY_TYPE, SHIPMENT_ENTITY_TYPE, STOP_ENTITY_TYPE } from './imageSave';
import { selOrCaptureImage } from './photoActions';
import { readRouteArguments, useOpeningAnimation, useScreenView } from './photoScreen';

const utils = new TransportUtils();

/** "Gallery - " and the kind of entity whose pictures are shown. */
export function galleryTitle(context: BuildContext, entityType: number | null): string {
  const l = (english: string, id: number) => StringExtension.localize(english, context, id);
  const kind =
    entityType === STOP_ENTITY_TYPE
      ? l('Stops', 182571)
      : entityType === PACKAGE_ENTITY_TYPE
        ? l('Packages', 188070)
        : entityType === SHIPMENT_ENTITY_TYPE
          ? l('Shipment', 167768)
          : '';
  return `${l('Gallery', 204430)} - ${kind}`;
}

/** The records to show, newest first. */
export function galleryPages(records: readonly MBLSCMFile[]): MBLSCMFile[] {
  return [...records].reverse();
}

function fileTypeText(record: MBLSCMFile): string {
  const type = (appInfo.configDataDoc?.MBLSCMFileTypes ?? []).find(
    (t) => t.SCM_FILE_TYPE_ID === record.SCM_FILE_TYPE_ID,
  );
  return type?.DESCRIPTION ?? '';
}

function readArguments(value: unknown): GalleryArgs | null {
  return readRouteArguments(value, (json) => GalleryArgs.fromJson(json), 'Gallery');
}

/** The pictures recorded for a stop, of one kind of entity, with the camera button where asked. */
export default function Gallery(): ReactNode {
  const args = readArguments(useRouteArguments());
  const restored = useRestoreState({ kind: 'session' });
  const context = useBuildContext();
  const route = useRoute();
  const size = useScreenSize();
  const animation = useOpeningAnimation();
  useScreenView('Gallery', 'Gallery');
  useNotifier(context.navigator);
  const current = route?.isCurrent ?? true;
  const stopId = args?.stop?.STOP_DETAIL_INSTANCE_ID ?? null;
  const entityType = args?.tmsEntityType ?? null;
  const [records, setRecords] = useState<MBLSCMFile[] | null>(null);

  // Read once per arguments, and again each time the page is shown after another one closed.
  useEffect(() => {
    if (!current || stopId === null || entityType === null) return;
    let live = true;
    DiskUtils.getImages(stopId, entityType)
      .then((found) => {
        if (live) setRecords(found);
      })
      .catch((e: unknown) => debugLog.get().print(`Gallery: ${errorText(e)}`));
    return () => {
      live = false;
    };
  }, [current, stopId, entityType]);

  if (args === null || !restored.done || appInfo.user === null) return utils.loadingWidget();
  const l = (english: string, id: number) => StringExtension.localize(english, context, id);
  const stop = args.stop;

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', position: 'relative' }}>
      <DorvelAppBar title={galleryTitle(context, entityType)} />
      <Box sx={{ flex: 1, overflowY: 'auto', pt: 1 }}>
        {records === null ? (
          <Typography sx={{ p: 2 }}>{`${l('Loading', 204281)}...`}</Typography>
        ) : (
          <Carousel
            animationController={animation}
            height={size.height * 0.8 + 16}
            items={galleryPages(records).map((record, i) => (
              <Box
                key={record.FULL_SIZE_LOCATION ?? i}
                data-testid="galleryPage"
                sx={{ height: size.height * 0.7, px: 1 }}
              >
                <FileImage
                  path={record.FULL_SIZE_LOCATION ?? ''}
                  alt={record.DESCRIPTION ?? `Picture ${i + 1}`}
                  style={{ width: '100%', height: size.height * 0.6, objectFit: 'fill', display: 'block' }}
                />
                <SideBySideLabel label={l('File Type', 204366)} value={fileTypeText(record)} />
                {record.DESCRIPTIONIsNull !== true && (
                  <SideBySideLabel label={l('Description', 204367)} value={record.DESCRIPTION ?? ''} />
                )}
              </Box>
            ))}
          />
        )}
      </Box>
      {args.takePicture === true && stop !== null && (
        <Fab
          color="primary"
          data-testid="fabCamera"
          aria-label="Camera"
          onClick={() =>
            void selOrCaptureImage({ context, stop }, null, null, false, { withHint: false }).catch(SafeZone.uncaught)
          }
          sx={{ position: 'absolute', right: 16, bottom: 16 }}
        >
          <CameraAltIcon sx={{ color: '#FFFFFF', fontSize: 30 }} />
        </Fab>
      )}
    </Box>
  );
}
