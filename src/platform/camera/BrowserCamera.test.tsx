/**
 * The browser camera where the page has no camera or may not use it: a picture input stands in the
 * preview's place, and the picture chosen there is the shot.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { MemoryFilePort } from '../files/MemoryFilePort';
import { BrowserCamera, PICTURE_INPUT_CAMERA } from './BrowserCamera';

function withMedia(getUserMedia: (() => Promise<MediaStream>) | undefined, run: () => Promise<void>) {
  const original = Object.getOwnPropertyDescriptor(navigator, 'mediaDevices');
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: getUserMedia === undefined ? undefined : { getUserMedia, enumerateDevices: async () => [] },
  });
  return run().finally(() => {
    if (original) Object.defineProperty(navigator, 'mediaDevices', original);
    else delete (navigator as { mediaDevices?: unknown }).mediaDevices;
  });
}

const refused = () => Promise.reject(Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' }));

describe('BrowserCamera without a camera', () => {
  it.each([
    ['no media devices', undefined],
    ['the permission refused', refused],
  ])('with %s offers the picture input, whose chosen picture is taken as the shot', async (_, media) => {
    await withMedia(media, async () => {
      const files = new MemoryFilePort();
      const camera = new BrowserCamera(undefined, () => files);
      const cameras = await camera.availableCameras();
      expect(cameras).toEqual([PICTURE_INPUT_CAMERA]);
      const controller = camera.createController(cameras[0], 'max');
      await controller.initialize();
      expect([controller.isInitialized, controller.features]).toEqual([
        true,
        { torch: false, zoom: false, focus: false },
      ]);
      const offered = vi.fn();
      controller.onPictureOffered(offered);
      render(<div>{controller.preview()}</div>);
      const input = screen.getByTestId('cameraPictureInput').querySelector('input')!;
      expect([input.accept, input.getAttribute('capture')]).toEqual(['image/*', 'environment']);
      const picture = new File([new Uint8Array([0xff, 0xd8, 7, 0xff, 0xd9])], 'shot.jpg', { type: 'image/jpeg' });
      fireEvent.change(input, { target: { files: [picture] } });
      expect(offered).toHaveBeenCalledTimes(1);
      const path = await controller.takePicture();
      expect(path).toMatch(/^CameraTemp\/[0-9a-f]{32}\.jpg$/);
      await expect(files.readBytes(path)).resolves.toEqual(new Uint8Array([0xff, 0xd8, 7, 0xff, 0xd9]));
    });
  });
});
