import { FORGET_CREDENTIALS, QUEUE_AND_SEND } from '#/dorvel_core/DorvelCore';
import { errorText } from '#/dorvel_core/utils/AppError';
import { currentHostBuild, type HostBuild } from '#/platform/build/hostBuild';
import type { ChannelPort, ChannelValue, MethodCall, MethodCallHandler } from '#/platform/channels/ChannelPort';
import { type GeolocationPort, geolocationPort } from '#/platform/geolocation/GeolocationPort';
import { debugLog } from '#/platform/log/DebugLog';
import { MissingPluginError, PlatformError } from '#/platform/PlatformError';
import { DEFAULT_GPS_INTERVAL, GpsTripService } from './GpsTripService';
import { KeyboardWedgeScanner } from './KeyboardWedgeScanner';
import { NotificationSound } from './NotificationSound';
import { Outbox, type OutboxFirstTry, type OutboxMessage, type OutboxSend, type SavedSession } from './Outbox';
import type { OutboxStore } from './OutboxStore';
import { type Scheduler, timerScheduler } from './Scheduler';

export const CORE_CHANNEL = 'dorvel_core';
export const TRANSPORT_CHANNEL = 'dorvel.transport.core';
export const UPDATER_CHANNEL = 'updater';

export const BROWSER_CANNOT_INSTALL =
  'Updates cannot be installed in a browser; reload the page to get the newest version.';

/** The query member that the change-password page returns with. */
const CHANGED_PARAMETER = 'changed';
const DEEP_LINK_SCHEME = 'dorvel:';

export interface BrowserHostOptions {
  /** Where queued messages are kept (IndexedDB in a browser). */
  readonly outboxStore: OutboxStore;
  /** The session the application saved, for messages left over from an earlier page. */
  readonly savedSession?: SavedSession;
  readonly send?: OutboxSend;
  readonly scheduler?: Scheduler;
  readonly geolocation?: () => GeolocationPort;
  readonly build?: HostBuild;
  readonly sound?: { play(): void };
}

/** What `start` attaches to; the page's own by default. */
export interface HostSurroundings {
  readonly document?: EventTarget | null;
  readonly window?: EventTarget | null;
  readonly location?: { readonly href: string } | null;
  readonly history?: Pick<History, 'replaceState'> | null;
  /** Subscribes to links that open the application; returns the unsubscribe. */
  readonly onAppUrlOpen?: ((listener: (url: string) => void) => () => void) | null;
}

/**
 * The browser's side of the three method channels, where the device would have its native host
 * layer: the durable outbox behind "queue", the GPS trip service, a scanner source, the
 * notification sound, the deep link of the change-password page and the updater's answers.
 */
export class BrowserHost implements ChannelPort {
  readonly outbox: Outbox;
  readonly gps: GpsTripService;
  readonly build: HostBuild;
  private readonly sound: { play(): void };
  private readonly handlers = new Map<string, MethodCallHandler>();
  /** Calls that wait for the application to listen (a deep link that opened the page). */
  private readonly held = new Map<string, MethodCall[]>();
  private readonly detachers: (() => void)[] = [];
  private wedge: KeyboardWedgeScanner | null = null;

  constructor(options: BrowserHostOptions) {
    const scheduler = options.scheduler ?? timerScheduler;
    this.outbox = new Outbox({
      store: options.outboxStore,
      savedSession: options.savedSession,
      send: options.send,
      scheduler,
    });
    this.gps = new GpsTripService(options.geolocation ?? (() => geolocationPort.get()), this.outbox, scheduler);
    this.build = options.build ?? currentHostBuild();
    this.sound = options.sound ?? new NotificationSound();
  }

  async invoke(channel: string, method: string, args: ChannelValue): Promise<ChannelValue> {
    switch (`${channel} ${method}`) {
      case `${CORE_CHANNEL} queue`:
        return this.queue(args);
      case `${CORE_CHANNEL} ${QUEUE_AND_SEND}`:
        return this.queueAndSend(args);
      case `${CORE_CHANNEL} ${FORGET_CREDENTIALS}`:
        this.outbox.forgetPasswords();
        return null;
      case `${CORE_CHANNEL} playNotificationSound`:
        try {
          this.sound.play();
        } catch (e) {
          debugLog.get().print(`Notification sound: ${errorText(e)}`);
        }
        return null;
      case `${TRANSPORT_CHANNEL} startTrip`:
        return this.startTrip(args);
      case `${TRANSPORT_CHANNEL} stopTrip`:
        this.gps.stop();
        return null;
      case `${TRANSPORT_CHANNEL} updateInterval`:
        this.gps.updateInterval(intervalOf(arg(args, 'gpsInterval')));
        return null;
      case `${TRANSPORT_CHANNEL} startMsgService`:
        // Messages reach a browser only when the application asks for them.
        return null;
      case `${TRANSPORT_CHANNEL} isScanDevice`:
        return this.build.wedgeScanner;
      case `${UPDATER_CHANNEL} getPackageName`:
        return this.build.packageName;
      case `${UPDATER_CHANNEL} getVersion`:
        return this.build.version;
      case `${UPDATER_CHANNEL} getVersionCode`:
        return this.build.versionCode;
      case `${UPDATER_CHANNEL} has64BitSupport`:
        return this.build.has64BitSupport;
      case `${UPDATER_CHANNEL} downloadUpdate`:
      case `${UPDATER_CHANNEL} installApk`:
        setTimeout(() => void this.deliverQuietly(UPDATER_CHANNEL, 'updaterError', BROWSER_CANNOT_INSTALL), 0);
        return null;
      default:
        throw new MissingPluginError(method, channel);
    }
  }

  supports(channel: string, method: string): boolean {
    return SUPPORTED.has(`${channel} ${method}`);
  }

  setHandler(channel: string, handler: MethodCallHandler | null): void {
    if (!handler) {
      this.handlers.delete(channel);
      return;
    }
    this.handlers.set(channel, handler);
    const waiting = this.held.get(channel);
    if (waiting) {
      this.held.delete(channel);
      // After the step that installed the handler, so the screen has finished setting up.
      setTimeout(() => {
        for (const call of waiting) void this.deliverQuietly(channel, call.method, call.arguments);
      }, 0);
    }
  }

  /** An incoming call into the application; answered with null when nothing listens. */
  async deliver(channel: string, method: string, args: ChannelValue = null): Promise<ChannelValue> {
    const handler = this.handlers.get(channel);
    if (!handler) {
      debugLog.get().print(`No listener on ${channel} for ${method}`);
      return null;
    }
    return (await handler({ method, arguments: args })) ?? null;
  }

  /** A scan from the scanner source; tests call it as a scanner would. */
  scan(text: string): Promise<ChannelValue> {
    return this.deliver(TRANSPORT_CHANNEL, 'scan', text);
  }

  /**
   * A link that opened the application. "dorvel://?changed=true" becomes the incoming call
   * "changed" with "true", held until the application listens. Answers whether it was one.
   */
  openUrl(url: string): boolean {
    const value = changedValue(url, true);
    if (value === null) return false;
    this.deliverWhenListening(TRANSPORT_CHANNEL, { method: 'changed', arguments: value });
    return true;
  }

  /** Resumes the outbox and attaches to the page: network, keyboard scanner, deep links. */
  start(surroundings: HostSurroundings = pageSurroundings()): Promise<void> {
    const win = surroundings.window;
    if (win) {
      const online = () => void this.outbox.online();
      win.addEventListener('online', online);
      this.detachers.push(() => win.removeEventListener('online', online));
    }
    if (this.build.wedgeScanner && surroundings.document) {
      this.wedge = new KeyboardWedgeScanner((text) => void this.deliverQuietly(TRANSPORT_CHANNEL, 'scan', text));
      this.wedge.attach(surroundings.document);
      const wedge = this.wedge;
      this.detachers.push(() => wedge.detach());
    }
    if (surroundings.onAppUrlOpen) {
      this.detachers.push(surroundings.onAppUrlOpen((url) => this.openUrl(url)));
    }
    const location = surroundings.location;
    if (location) {
      const value = changedValue(location.href, false);
      if (value !== null) {
        this.deliverWhenListening(TRANSPORT_CHANNEL, { method: 'changed', arguments: value });
        // A reload must not sign the user out again.
        const clean = new URL(location.href);
        clean.searchParams.delete(CHANGED_PARAMETER);
        surroundings.history?.replaceState(null, '', clean.href);
      }
    }
    return this.outbox.start();
  }

  dispose(): void {
    for (const detach of this.detachers.splice(0)) detach();
    this.gps.stop();
    this.outbox.dispose();
  }

  private async queue(args: ChannelValue): Promise<ChannelValue> {
    const { message, pass } = queuedMessage(args, 'queue');
    try {
      await this.outbox.enqueue(message, pass);
    } catch (e) {
      throw new PlatformError('QUEUE_UNAVAILABLE', `The message could not be kept for sending: ${errorText(e)}`);
    }
    return null;
  }

  /**
   * Keeps the message, then answers with its first try, made in its user's order. Fails only
   * when the message could not be kept, so a failure means nothing is queued.
   */
  private async queueAndSend(args: ChannelValue): Promise<ChannelValue> {
    const { message, pass } = queuedMessage(args, QUEUE_AND_SEND);
    let firstTry: OutboxFirstTry;
    try {
      firstTry = await this.outbox.queueAndTry(message, pass);
    } catch (e) {
      throw new PlatformError('QUEUE_UNAVAILABLE', `The message could not be kept for sending: ${errorText(e)}`);
    }
    // What "queue" answers: nothing, the message is kept until it is delivered.
    return { ...firstTry, answer: null };
  }

  private async startTrip(args: ChannelValue): Promise<ChannelValue> {
    const userName = arg(args, 'userName');
    const trip = arg(args, 'trip');
    const url = arg(args, 'url');
    const buId = arg(args, 'buId');
    if (typeof userName !== 'string' || userName === '') {
      throw new PlatformError('INVALID_ARGUMENTS', 'startTrip needs a "userName"');
    }
    if (typeof trip !== 'number' || !Number.isInteger(trip)) {
      throw new PlatformError('INVALID_ARGUMENTS', 'startTrip needs the integer "trip"');
    }
    if (typeof url !== 'string' || url === '') throw new PlatformError('INVALID_ARGUMENTS', 'startTrip needs a "url"');
    const password = arg(args, 'password');
    return this.gps.start(
      {
        userName,
        tripInstanceId: trip,
        url,
        businessUnitId: typeof buId === 'number' ? buId : null,
        intervalMinutes: intervalOf(arg(args, 'gpsInterval')),
      },
      typeof password === 'string' ? password : null,
    );
  }

  private deliverWhenListening(channel: string, call: MethodCall): void {
    if (this.handlers.has(channel)) {
      void this.deliverQuietly(channel, call.method, call.arguments);
      return;
    }
    const waiting = this.held.get(channel) ?? [];
    waiting.push(call);
    this.held.set(channel, waiting);
  }

  private async deliverQuietly(channel: string, method: string, args: ChannelValue): Promise<void> {
    try {
      await this.deliver(channel, method, args);
    } catch (e) {
      debugLog.get().print(`${channel} ${method}: ${errorText(e)}`);
    }
  }
}

const SUPPORTED = new Set([
  `${CORE_CHANNEL} queue`,
  `${CORE_CHANNEL} ${QUEUE_AND_SEND}`,
  `${CORE_CHANNEL} ${FORGET_CREDENTIALS}`,
  `${CORE_CHANNEL} playNotificationSound`,
  `${TRANSPORT_CHANNEL} startTrip`,
  `${TRANSPORT_CHANNEL} stopTrip`,
  `${TRANSPORT_CHANNEL} updateInterval`,
  `${TRANSPORT_CHANNEL} startMsgService`,
  `${TRANSPORT_CHANNEL} isScanDevice`,
  `${UPDATER_CHANNEL} getPackageName`,
  `${UPDATER_CHANNEL} getVersion`,
  `${UPDATER_CHANNEL} getVersionCode`,
  `${UPDATER_CHANNEL} has64BitSupport`,
  `${UPDATER_CHANNEL} downloadUpdate`,
  `${UPDATER_CHANNEL} installApk`,
]);

/** The message and password of a "queue" call's map. */
function queuedMessage(args: ChannelValue, method: string): { message: OutboxMessage; pass: string | null } {
  const url = arg(args, 'url');
  const data = arg(args, 'data');
  const userName = arg(args, 'userName');
  const pass = arg(args, 'pass');
  if (typeof url !== 'string' || url === '')
    throw new PlatformError('INVALID_ARGUMENTS', `${method} needs a "url" text`);
  if (data !== null && typeof data !== 'string') throw new PlatformError('INVALID_ARGUMENTS', '"data" must be a text');
  return {
    message: { userName: typeof userName === 'string' ? userName : null, url, data },
    pass: typeof pass === 'string' ? pass : null,
  };
}

/** The member `key` of a map argument. */
function arg(args: ChannelValue, key: string): ChannelValue {
  if (args instanceof Map) return args.get(key) ?? null;
  if (typeof args === 'object' && args !== null && !Array.isArray(args) && !(args instanceof Uint8Array)) {
    return (args as Record<string, ChannelValue>)[key] ?? null;
  }
  return null;
}

/** Minutes between positions: the configured value, 5 when there is none; never below 0. */
function intervalOf(value: ChannelValue): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return DEFAULT_GPS_INTERVAL;
  return Math.max(0, Math.trunc(value));
}

/** The value of "changed" in a deep link (or, for the page's own address, in its query), or null. */
function changedValue(url: string, deepLinkOnly: boolean): string | null {
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    return null;
  }
  if (deepLinkOnly && address.protocol !== DEEP_LINK_SCHEME) return null;
  return address.searchParams.get(CHANGED_PARAMETER);
}

function pageSurroundings(): HostSurroundings {
  const g = globalThis as {
    document?: Document;
    window?: Window;
    location?: Location;
    history?: History;
  };
  return {
    document: g.document ?? null,
    window: g.window ?? null,
    location: g.location ?? null,
    history: g.history ?? null,
    onAppUrlOpen: capacitorAppUrlOpen,
  };
}

/** Links that open the installed application, through @capacitor/app. */
function capacitorAppUrlOpen(listener: (url: string) => void): () => void {
  let removed = false;
  let remove: (() => void) | null = null;
  import('@capacitor/app')
    .then(({ App }) => App.addListener('appUrlOpen', (event) => listener(event.url)))
    .then((handle) => {
      if (removed) void handle.remove();
      else remove = () => void handle.remove();
    })
    .catch((e: unknown) => debugLog.get().print(`Deep links: ${errorText(e)}`));
  return () => {
    removed = true;
    remove?.();
  };
}
