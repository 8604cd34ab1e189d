/**
 * The stop gallery opened by its route: its title by the kind of entity, the stop's records of that
 * kind newest first, and the camera button only where asked.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CoreDiskUtils } from '#/dorvel_core/CoreDiskUtils';
import type { NavigatorKey } from '#/dorvel_core/navigation/NavigatorKey';
import { GalleryArgs } from '#/dorvel_transport/arguments/GalleryArgs';
import { startApp } from '#/dorvel_transport/dialogs/freightScreens.fixture';
import { appInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { endTest, startTest } from '#/dorvel_transport/shared_state/sharedState.fixture';
import { MBLSCMFileType } from '#/mobile_domainobjects/MBLSCMFileType';
import { Stop } from '#/mobile_domainobjects/Stop';

const STOP_ID = 4711;

const record = (entity: number, description: string | null, type = 100046) => ({
  SCM_FILE_TYPE_ID: type,
  TMS_ENTITY_TYPE_ID: entity,
  DESCRIPTION: description,
  DESCRIPTIONIsNull: description === null,
  FULL_SIZE_LOCATION: `Images/${STOP_ID}/${description ?? 'none'}.jpeg`,
});

let key: NavigatorKey;

beforeEach(async () => {
  startTest();
  appInfo.configDataDoc!.MBLSCMFileTypes = [
    MBLSCMFileType.fromJson({ SCM_FILE_TYPE_ID: 100046, DESCRIPTION: 'Damage photo' }),
  ];
  await CoreDiskUtils.saveInfoToDisk(
    'Images',
    `${STOP_ID}.dat`,
    JSON.stringify({
      MBLSCMFIles: [
        record(100002, 'first'),
        record(100005, 'package one'),
        record(100002, null),
        record(100002, 'last', 999),
        record(100005, 'package two'),
      ],
    }),
  );
  ({ key } = await startApp(null));
});
afterEach(endTest);

async function open(tmsEntityType: number, takePicture: boolean): Promise<void> {
  const args = new GalleryArgs({
    tmsEntityType,
    takePicture,
    stop: Stop.fromJson({ STOP_DETAIL_INSTANCE_ID: STOP_ID }),
  });
  act(() => {
    void key.currentState!.pushNamed('/gallery', args.toJson());
  });
  await screen.findByText(/^Gallery -/, {}, { timeout: 10_000 });
}

const pages = async () => (await screen.findAllByTestId('galleryPage')).map((p) => p.textContent);

describe('Gallery', { timeout: 30_000 }, () => {
  it('stop pictures: newest first, an unconfigured type empty, no description where it is null, and the camera', async () => {
    await open(100002, true);
    expect(screen.getByText('Gallery - Stops')).toBeInTheDocument();
    expect(await pages()).toEqual([
      expect.stringMatching(/^File Type\s*Description\s*last$/i),
      expect.stringMatching(/^File Type\s*Damage photo$/i),
      expect.stringMatching(/^File Type\s*Damage photo\s*Description\s*first$/i),
    ]);
    expect(screen.getByTestId('fabCamera')).toBeInTheDocument();
  });

  it('reads the records again when its page is shown again after another one closed', async () => {
    await open(100002, true);
    expect(await pages()).toHaveLength(3);
    act(() => {
      void key.currentState!.push(() => <p>details</p>);
    });
    await screen.findByText('details');
    await CoreDiskUtils.saveInfoToDisk(
      'Images',
      `${STOP_ID}.dat`,
      JSON.stringify({ MBLSCMFIles: [record(100002, 'first'), record(100002, 'new')] }),
    );
    act(() => {
      key.currentState!.pop();
    });
    await waitFor(() => expect(screen.getAllByTestId('galleryPage')).toHaveLength(2));
    expect(screen.getAllByTestId('galleryPage')[0]).toHaveTextContent(/Description\s*new/i);
  });

  it.each([
    [100005, false, 'Gallery - Packages', ['package two', 'package one']],
    [100003, false, 'Gallery - Shipment', []],
    [1, true, 'Gallery -', []],
  ])('entity type %s: "%s"', async (type, takePicture, title, descriptions) => {
    await open(type, takePicture as boolean);
    expect(screen.getByText(title as string, { exact: true })).toBeInTheDocument();
    if ((descriptions as string[]).length > 0) {
      const shown = await pages();
      expect(shown.map((t) => t?.replace(/^.*Description\s*/i, ''))).toEqual(descriptions);
    } else {
      await screen.findByTestId('carousel');
      expect(screen.queryAllByTestId('galleryPage')).toEqual([]);
    }
    expect(screen.queryByTestId('fabCamera') !== null).toBe(takePicture);
    expect(within(document.body).queryByText('Loading...')).toBeNull();
  });
});
