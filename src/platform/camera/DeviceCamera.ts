import { Camera } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { BrowserCamera, type CameraShell } from './BrowserCamera';

/** The bytes behind a file address of the shell, read through the web view. */
export async function shellFileBytes(path: string): Promise<Uint8Array> {
  const reply = await fetch(Capacitor.convertFileSrc(path));
  if (!reply.ok) throw new Error(`The picture at ${path} could not be read (${reply.status})`);
  return new Uint8Array(await reply.arrayBuffer());
}

/**
 * The shell's side of the camera: the permission is asked through the camera plug-in, and where
 * the web view gets no camera the plug-in's own camera screen takes the picture (its temporary
 * file read, then deleted).
 */
const deviceShell: CameraShell = {
  async requestPermission() {
    const status = await Camera.requestPermissions({ permissions: ['camera'] });
    return status.camera === 'granted' || status.camera === 'limited';
  },
  async takePicture() {
    const result = await Camera.takePhoto({ quality: 100, correctOrientation: true });
    const uri = result.uri ?? result.webPath;
    if (uri === undefined) return null;
    try {
      return await shellFileBytes(uri);
    } finally {
      if (result.uri !== undefined) await Filesystem.deleteFile({ path: result.uri }).catch(() => {});
    }
  },
};

/** The web view's camera inside the device shell. */
export class DeviceCamera extends BrowserCamera {
  constructor() {
    super(deviceShell);
  }
}
