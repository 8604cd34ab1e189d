import { Capacitor } from '@capacitor/core';
import { analyticsPort } from './analytics/AnalyticsPort';
import { BrowserAnalytics } from './analytics/BrowserAnalytics';
import { DeviceAnalytics } from './analytics/DeviceAnalytics';
import { MemoryAnalytics } from './analytics/MemoryAnalytics';
import { assetPort } from './assets/AssetPort';
import { FetchAssets } from './assets/FetchAssets';
import { MemoryAssets } from './assets/MemoryAssets';
import { backButtonPort } from './backButton/BackButtonPort';
import { BrowserBackButton } from './backButton/BrowserBackButton';
import { DeviceBackButton } from './backButton/DeviceBackButton';
import { MemoryBackButton } from './backButton/MemoryBackButton';
import { biometricsPort } from './biometrics/BiometricsPort';
import { BrowserBiometrics } from './biometrics/BrowserBiometrics';
import { DeviceBiometrics } from './biometrics/DeviceBiometrics';
import { MemoryBiometrics } from './biometrics/MemoryBiometrics';
import { BrowserCamera } from './camera/BrowserCamera';
import { cameraPort } from './camera/CameraPort';
import { DeviceCamera } from './camera/DeviceCamera';
import { MemoryCamera } from './camera/MemoryCamera';
import { CapacitorChannelPort } from './channels/CapacitorChannelPort';
import { channelPort } from './channels/ChannelPort';
import { MemoryChannelHost } from './channels/MemoryChannelHost';
import { BrowserCrashRecorder } from './crash/BrowserCrashRecorder';
import { crashReporter } from './crash/CrashReporter';
import { FirebaseCrashReporter } from './crash/FirebaseCrashReporter';
import { MemoryCrashReporter } from './crash/MemoryCrashReporter';
import { BrowserCredentialStore } from './credentials/BrowserCredentialStore';
import { credentialStore } from './credentials/CredentialStore';
import { MemoryCredentialStore } from './credentials/MemoryCredentialStore';
import { SecureStorageCredentialStore } from './credentials/SecureStorageCredentialStore';
import { HtmlToImageScreenshot } from './feedback/HtmlToImageScreenshot';
import { MemoryScreenshot } from './feedback/MemoryScreenshot';
import { screenshotPort } from './feedback/ScreenshotPort';
import { CapacitorFilePort } from './files/CapacitorFilePort';
import { capacitorWebFiles } from './files/capacitorWebFiles';
import { filePort } from './files/FilePort';
import { IndexedDbFilePort } from './files/IndexedDbFilePort';
import { MemoryFilePort } from './files/MemoryFilePort';
import { workerWrite } from './files/workerWrite';
import { BrowserGalleryPicker } from './gallery/BrowserGalleryPicker';
import { DeviceGalleryPicker } from './gallery/DeviceGalleryPicker';
import { galleryPickerPort, MemoryGalleryPicker } from './gallery/GalleryPickerPort';
import { CapacitorGeolocation } from './geolocation/CapacitorGeolocation';
import { geolocationPort } from './geolocation/GeolocationPort';
import { MemoryGeolocation } from './geolocation/MemoryGeolocation';
import { BrowserHostLookup } from './hostLookup/BrowserHostLookup';
import { DeviceHostLookup } from './hostLookup/DeviceHostLookup';
import { hostLookupPort } from './hostLookup/HostLookupPort';
import { MemoryHostLookup } from './hostLookup/MemoryHostLookup';
import { FetchHttp } from './http/FetchHttp';
import { httpPort } from './http/HttpPort';
import { MemoryHttp } from './http/MemoryHttp';
import { NativeHttp } from './http/NativeHttp';
import { CanvasImageCompressor } from './images/CanvasImageCompressor';
import { imageCompressorPort } from './images/ImageCompressorPort';
import { MemoryImageCompressor } from './images/MemoryImageCompressor';
import { ConsoleDebugLog } from './log/ConsoleDebugLog';
import { debugLog } from './log/DebugLog';
import { MemoryDebugLog } from './log/MemoryDebugLog';
import { BrowserMap } from './map/BrowserMap';
import { mapPort } from './map/MapPort';
import { MemoryMap } from './map/MemoryMap';
import { BrowserOrientation } from './orientation/BrowserOrientation';
import { DeviceOrientation } from './orientation/DeviceOrientation';
import { MemoryOrientation } from './orientation/MemoryOrientation';
import { orientationPort } from './orientation/OrientationPort';
import { BrowserPackageInfo } from './packageInfo/BrowserPackageInfo';
import { DevicePackageInfo } from './packageInfo/DevicePackageInfo';
import { MemoryPackageInfo } from './packageInfo/MemoryPackageInfo';
import { packageInfoPort } from './packageInfo/PackageInfoPort';
import { CapacitorPreferences } from './preferences/CapacitorPreferences';
import { MemoryPreferences } from './preferences/MemoryPreferences';
import { preferencesPort } from './preferences/PreferencesPort';
import { BrowserPushMessaging } from './push/BrowserPushMessaging';
import { DevicePushMessaging } from './push/DevicePushMessaging';
import { MemoryPushMessaging } from './push/MemoryPushMessaging';
import { pushMessagingPort } from './push/PushMessagingPort';
import { MemoryRestorationStorage } from './restoration/MemoryRestorationStorage';
import { PreferencesRestorationStorage } from './restoration/PreferencesRestorationStorage';
import { restorationStoragePort } from './restoration/RestorationStorage';
import { SessionRestorationStorage } from './restoration/SessionRestorationStorage';
import { barcodeScannerPort } from './scanner/BarcodeScannerPort';
import { BrowserBarcodeScanner } from './scanner/BrowserBarcodeScanner';
import { DeviceBarcodeScanner } from './scanner/DeviceBarcodeScanner';
import { MemoryBarcodeScanner } from './scanner/MemoryBarcodeScanner';
import { BrowserSettingsOpener } from './settings/BrowserSettingsOpener';
import { DeviceSettingsOpener } from './settings/DeviceSettingsOpener';
import { MemorySettingsOpener } from './settings/MemorySettingsOpener';
import { settingsOpenerPort } from './settings/SettingsOpenerPort';
import { BrowserUrlLauncher } from './urlLauncher/BrowserUrlLauncher';
import { DeviceUrlLauncher } from './urlLauncher/DeviceUrlLauncher';
import { MemoryUrlLauncher } from './urlLauncher/MemoryUrlLauncher';
import { urlLauncherPort } from './urlLauncher/UrlLauncherPort';
import { HtmlVideoPort } from './video/HtmlVideoPort';
import { MemoryVideoPort } from './video/MemoryVideoPort';
import { videoPort } from './video/VideoPort';

// --- application assets, video and the feedback screenshot ------------------------------------------
// The WebView's own files, media element and drawing are the device's: device and browser share them.

function installMediaPorts(): void {
  imageCompressorPort.set(new CanvasImageCompressor());
  assetPort.set(new FetchAssets());
  videoPort.set(new HtmlVideoPort());
  screenshotPort.set(new HtmlToImageScreenshot());
}

export interface MemoryMediaPorts {
  imageCompressor: MemoryImageCompressor;
  assets: MemoryAssets;
  video: MemoryVideoPort;
  screenshot: MemoryScreenshot;
}

function installMemoryMediaPorts(): MemoryMediaPorts {
  const ports: MemoryMediaPorts = {
    imageCompressor: new MemoryImageCompressor(),
    assets: new MemoryAssets(),
    video: new MemoryVideoPort(),
    screenshot: new MemoryScreenshot(),
  };
  imageCompressorPort.set(ports.imageCompressor);
  assetPort.set(ports.assets);
  videoPort.set(ports.video);
  screenshotPort.set(ports.screenshot);
  return ports;
}

// -----------------------------------------------------------------------------------------------------

/** The ports of a browser. The method channels' other side is the host stand-in, installed apart. */
export function installBrowserPorts(): void {
  barcodeScannerPort.set(new BrowserBarcodeScanner());
  settingsOpenerPort.set(new BrowserSettingsOpener());
  httpPort.set(new FetchHttp());
  filePort.set(new IndexedDbFilePort({ offThread: workerWrite, earlier: capacitorWebFiles() }));
  credentialStore.set(new BrowserCredentialStore());
  crashReporter.set(new BrowserCrashRecorder());
  debugLog.set(new ConsoleDebugLog());
  preferencesPort.set(new CapacitorPreferences());
  analyticsPort.set(new BrowserAnalytics());
  geolocationPort.set(new CapacitorGeolocation(false));
  mapPort.set(new BrowserMap());
  urlLauncherPort.set(new BrowserUrlLauncher());
  backButtonPort.set(new BrowserBackButton());
  restorationStoragePort.set(new SessionRestorationStorage());
  hostLookupPort.set(new BrowserHostLookup());
  biometricsPort.set(new BrowserBiometrics());
  pushMessagingPort.set(new BrowserPushMessaging());
  packageInfoPort.set(new BrowserPackageInfo());
  orientationPort.set(new BrowserOrientation());
  cameraPort.set(new BrowserCamera());
  galleryPickerPort.set(new BrowserGalleryPicker());
  installMediaPorts();
}

/** The ports of the device: Capacitor plug-ins. */
export function installDevicePorts(): void {
  barcodeScannerPort.set(new DeviceBarcodeScanner());
  settingsOpenerPort.set(new DeviceSettingsOpener());
  httpPort.set(new NativeHttp());
  filePort.set(new CapacitorFilePort());
  credentialStore.set(new SecureStorageCredentialStore());
  crashReporter.set(new FirebaseCrashReporter());
  debugLog.set(new ConsoleDebugLog());
  channelPort.set(new CapacitorChannelPort());
  preferencesPort.set(new CapacitorPreferences());
  analyticsPort.set(new DeviceAnalytics());
  geolocationPort.set(new CapacitorGeolocation(true));
  mapPort.set(new BrowserMap());
  urlLauncherPort.set(new DeviceUrlLauncher());
  backButtonPort.set(new DeviceBackButton());
  restorationStoragePort.set(new PreferencesRestorationStorage(preferencesPort.get()));
  hostLookupPort.set(new DeviceHostLookup());
  biometricsPort.set(new DeviceBiometrics());
  pushMessagingPort.set(new DevicePushMessaging());
  packageInfoPort.set(new DevicePackageInfo());
  orientationPort.set(new DeviceOrientation());
  cameraPort.set(new DeviceCamera());
  galleryPickerPort.set(new DeviceGalleryPicker());
  installMediaPorts();
}

/** Whether the application runs inside the native shell (else in a browser). */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

/** The device's ports inside the native shell, the browser's anywhere else. */
export function installPlatformPorts(): void {
  if (isNativePlatform()) installDevicePorts();
  else installBrowserPorts();
}

export interface MemoryPorts extends MemoryMediaPorts {
  barcodeScanner: MemoryBarcodeScanner;
  settingsOpener: MemorySettingsOpener;
  http: MemoryHttp;
  files: MemoryFilePort;
  credentials: MemoryCredentialStore;
  crash: MemoryCrashReporter;
  log: MemoryDebugLog;
  channels: MemoryChannelHost;
  preferences: MemoryPreferences;
  analytics: MemoryAnalytics;
  geolocation: MemoryGeolocation;
  map: MemoryMap;
  urlLauncher: MemoryUrlLauncher;
  backButton: MemoryBackButton;
  restoration: MemoryRestorationStorage;
  hostLookup: MemoryHostLookup;
  biometrics: MemoryBiometrics;
  push: MemoryPushMessaging;
  packageInfo: MemoryPackageInfo;
  orientation: MemoryOrientation;
  camera: MemoryCamera;
  gallery: MemoryGalleryPicker;
}

/** Fresh in-memory ports for a test, installed and handed back for scripting and assertions. */
export function installMemoryPorts(): MemoryPorts {
  const ports: Omit<MemoryPorts, keyof MemoryMediaPorts> = {
    barcodeScanner: new MemoryBarcodeScanner(),
    settingsOpener: new MemorySettingsOpener(),
    http: new MemoryHttp(),
    files: new MemoryFilePort(),
    credentials: new MemoryCredentialStore(),
    crash: new MemoryCrashReporter(),
    log: new MemoryDebugLog(),
    channels: new MemoryChannelHost(),
    preferences: new MemoryPreferences(),
    analytics: new MemoryAnalytics(),
    geolocation: new MemoryGeolocation(),
    map: new MemoryMap(),
    urlLauncher: new MemoryUrlLauncher(),
    backButton: new MemoryBackButton(),
    restoration: new MemoryRestorationStorage(),
    hostLookup: new MemoryHostLookup(),
    biometrics: new MemoryBiometrics(),
    push: new MemoryPushMessaging(),
    packageInfo: new MemoryPackageInfo(),
    orientation: new MemoryOrientation(),
    camera: new MemoryCamera(),
    gallery: new MemoryGalleryPicker(),
  };
  barcodeScannerPort.set(ports.barcodeScanner);
  settingsOpenerPort.set(ports.settingsOpener);
  httpPort.set(ports.http);
  filePort.set(ports.files);
  credentialStore.set(ports.credentials);
  crashReporter.set(ports.crash);
  debugLog.set(ports.log);
  channelPort.set(ports.channels);
  preferencesPort.set(ports.preferences);
  analyticsPort.set(ports.analytics);
  geolocationPort.set(ports.geolocation);
  mapPort.set(ports.map);
  urlLauncherPort.set(ports.urlLauncher);
  backButtonPort.set(ports.backButton);
  restorationStoragePort.set(ports.restoration);
  hostLookupPort.set(ports.hostLookup);
  biometricsPort.set(ports.biometrics);
  pushMessagingPort.set(ports.push);
  packageInfoPort.set(ports.packageInfo);
  orientationPort.set(ports.orientation);
  cameraPort.set(ports.camera);
  galleryPickerPort.set(ports.gallery);
  return { ...ports, ...installMemoryMediaPorts() };
}
