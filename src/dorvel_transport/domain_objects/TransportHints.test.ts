import { afterEach, describe, expect, it } from 'vitest';
import { MemoryPreferences } from '#/platform/preferences/MemoryPreferences';
import { type PreferencesPort, preferencesPort } from '#/platform/preferences/PreferencesPort';
import { TransportHints } from './TransportHints';

const FLAGS = [
  ['showMapView', 'show_map'],
  ['showArrive', 'show_arrive'],
  ['showDepart', 'show_depart'],
  ['showDismissCard', 'show_dismiss_card'],
  ['showNewChatter', 'show_chatter'],
  ['showCallInNumber', 'show_call_in'],
  ['showConveyancePowerUnit', 'show_conveyance'],
  ['showDealerScan', 'show_dealer_scan'],
  ['showGalleryAlert', 'show_gallery_alert'],
  ['showFeedbackHelp', 'show_feedback_help'],
] as const;

const flags = (h: TransportHints) => FLAGS.map(([flag]) => h[flag]);
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A store whose reads wait until `answer` is called. */
function slowStore(prefs: MemoryPreferences): { port: PreferencesPort; answer: () => void } {
  let answer!: () => void;
  const gate = new Promise<void>((resolve) => {
    answer = resolve;
  });
  const port = Object.create(prefs) as PreferencesPort;
  port.getBool = async (key) => {
    await gate;
    return prefs.getBool(key);
  };
  return { port, answer };
}

afterEach(() => preferencesPort.set(new MemoryPreferences()));

describe('help hints', () => {
  it('stay unset until the store answers, then show every hint on a new install', async () => {
    const { port, answer } = slowStore(new MemoryPreferences());
    preferencesPort.set(port);
    const hints = TransportHints.load();
    await settled();
    expect(flags(hints)).toEqual(FLAGS.map(() => null));
    answer();
    await hints.loaded;
    expect(flags(hints)).toEqual(FLAGS.map(() => true));
  });

  it('read each flag from its key', async () => {
    preferencesPort.set(new MemoryPreferences({ show_dealer_scan: false, show_map: true, show_arrive: 'no' }));
    const hints = TransportHints.load();
    await hints.loaded;
    expect([hints.showDealerScan, hints.showMapView, hints.showArrive, hints.showDepart]).toEqual([
      false,
      true,
      true,
      true,
    ]);
  });

  it('store a dismissed hint, and true under all ten keys after a reset', async () => {
    const prefs = new MemoryPreferences();
    preferencesPort.set(prefs);
    const hints = TransportHints.load();
    await hints.loaded;
    hints.setShowGalleryAlert(false);
    expect(hints.showGalleryAlert).toBe(false);
    await settled();
    expect(prefs.peek('show_gallery_alert')).toBe(false);
    const reloaded = TransportHints.load();
    await reloaded.loaded;
    expect(reloaded.showGalleryAlert).toBe(false);

    hints.resetHints();
    await settled();
    expect(FLAGS.map(([, key]) => prefs.peek(key))).toEqual(FLAGS.map(() => true));
    expect(flags(hints)).toEqual(FLAGS.map(() => true));
  });

  it('keep a flag dismissed while the store was still answering', async () => {
    const prefs = new MemoryPreferences({ show_arrive: true });
    const { port, answer } = slowStore(prefs);
    preferencesPort.set(port);
    const hints = TransportHints.load();
    hints.setShowArrive(false);
    answer();
    await hints.loaded;
    expect(hints.showArrive).toBe(false);
    expect(prefs.peek('show_arrive')).toBe(false);
  });

  it('stay unset, without failing, when the store cannot answer', async () => {
    const prefs = new MemoryPreferences();
    const failing = Object.create(prefs) as PreferencesPort;
    failing.getBool = () => Promise.reject(new Error('storage closed'));
    failing.setBool = () => Promise.reject(new Error('storage closed'));
    preferencesPort.set(failing);
    const hints = TransportHints.load();
    await hints.loaded;
    hints.setShowMapView(false);
    await settled();
    expect([hints.showMapView, hints.showArrive]).toEqual([false, null]);
  });
});
