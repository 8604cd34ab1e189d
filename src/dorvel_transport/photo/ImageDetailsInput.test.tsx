/**
 * The image details screen opened by its route: "OK" is disabled while the stop photograph's save
 * runs, so a second press sends nothing twice, and the screen closes with true once it is done.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ImageDetailsInputArgs } from '#/dorvel_transport/arguments/ImageDetailsInputArgs';
import { WebService } from '#/dorvel_transport/business_objects/WebService';
import { startApp } from '#/dorvel_transport/dialogs/freightScreens.fixture';
import { appInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { navigatorKey } from '#/dorvel_transport/globals';
import { endTest, startTest } from '#/dorvel_transport/shared_state/sharedState.fixture';
import { MBLSCMFileType } from '#/mobile_domainobjects/MBLSCMFileType';
import { Trip } from '#/mobile_domainobjects/Trip';
import { imageRecords } from './imageSave';

afterEach(() => {
  vi.restoreAllMocks();
  endTest();
});

describe('ImageDetailsInput', { timeout: 30_000 }, () => {
  it('keeps "OK" disabled while the save runs, sends the batch once and closes with true', async () => {
    const ports = startTest({ FT_STOP: [100045, 100046] });
    appInfo.configDataDoc!.MBLSCMFileTypes = [
      MBLSCMFileType.fromJson({ SCM_FILE_TYPE_ID: 100045, DESCRIPTION: 'Proof of delivery' }),
      MBLSCMFileType.fromJson({ SCM_FILE_TYPE_ID: 100046, DESCRIPTION: 'Damage photo' }),
    ];
    const queued = vi.spyOn(WebService, 'handOverMessage').mockResolvedValue();
    await ports.files.writeBytes('Picked/a.jpg', new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
    const trip = Trip.fromJson({ TRIP_INSTANCE_ID: 1, STOPS: [{ STOP_DETAIL_INSTANCE_ID: 7 }] });
    const { key, state } = await startApp(trip);
    navigatorKey.attach(key.currentState!);
    const args = new ImageDetailsInputArgs({ STOP_DETAIL_INSTANCE_ID: 7, currentPhotoPaths: ['Picked/a.jpg'] });
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = key.currentState!.pushNamed('/imageDetailsInput', args.toJson());
    });
    await screen.findByText('Image Info', {}, { timeout: 10_000 });
    // Gallery pictures: the proof of delivery is not offered, so the one type left is chosen.
    await waitFor(() => expect(screen.getByTestId('ddlFileType')).toHaveTextContent('Damage photo'));
    expect(screen.queryByTestId('btnRetake')).toBeNull();

    const release = ports.files.holdWrites();
    const user = userEvent.setup();
    await user.click(screen.getByTestId('btnOk'));
    await waitFor(() => expect(screen.getByTestId('btnOk')).toBeDisabled());
    fireEvent.click(screen.getByTestId('btnOk'));
    release();
    await expect(result).resolves.toBe(true);
    await imageRecords.settled();
    expect(queued).toHaveBeenCalledTimes(1);
    expect(state.tripState.trip!.STOPS![0].hasImage).toBe(true);
    navigatorKey.detach(key.currentState!);
    await state.tripState.flushSave();
  });
});
