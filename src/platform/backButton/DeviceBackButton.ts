import { App } from '@capacitor/app';
import type { BackButtonPort, BackHandler } from './BackButtonPort';

/** The Android back key through the app plugin; a press the application does not take leaves the app. */
export class DeviceBackButton implements BackButtonPort {
  listen(handler: BackHandler): () => void {
    let removed = false;
    const registration = App.addListener('backButton', () => {
      void Promise.resolve(handler()).then((taken) => {
        if (!taken && !removed) void App.exitApp();
      });
    });
    return () => {
      removed = true;
      void registration.then((h) => h.remove());
    };
  }
}
