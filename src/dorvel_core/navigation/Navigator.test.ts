/*
 * Drives real Navigator instances and reads the stack from the bottom up after each step. Stack
 * changes happen synchronously, so they can be asserted right after a call, while an entry's
 * result arrives through the promise its push returned. Pushes whose result does not matter are
 * marked void. The restoration tests hand one storage from a first navigator, which saves, flushes
 * and stops, to a second one that reads the state back.
 */
import { describe, expect, it } from 'vitest';
import { analyticsPort } from '#/platform/analytics/AnalyticsPort';
import { MemoryAnalytics } from '#/platform/analytics/MemoryAnalytics';
import { MemoryRestorationStorage } from '#/platform/restoration/MemoryRestorationStorage';
import { AnalyticsScreenTracker } from './AnalyticsScreenTracker';
import { Navigator } from './Navigator';
import { NavigatorScript } from './NavigatorScript';
import type { Route } from './Route';

const page = () => null;
const routes = { '/a': page, '/b': page, '/c': page };

function names(nav: Navigator): (string | null)[] {
  // The home entry has a null name, so isHome labels it; a null in the list is therefore another
  // unnamed page.
  return nav.stack.map((r) => (r.isHome ? 'home' : r.name));
}

describe('Navigator stack', () => {
  it('resolves a pushed page with the value it is popped with, and a covered page stays on the stack', async () => {
    const nav = new Navigator({ routes });
    const a = nav.pushNamed<number>('/a');
    const b = nav.pushNamed<string>('/b');
    expect(names(nav)).toEqual(['home', '/a', '/b']);
    expect(nav.pop('done')).toBe(true);
    expect(await b).toBe('done');
    // Popping without a value resolves the page with undefined. The next pop finds only the home
    // entry, so it answers false and changes nothing.
    nav.pop();
    expect(await a).toBeUndefined();
    expect(nav.pop()).toBe(false);
    expect(names(nav)).toEqual(['home']);
  });

  it('keeps route arguments as JSON text, so every reader gets its own copy', () => {
    const nav = new Navigator({ routes });
    const args = { STOP_ID: 7, tags: ['x'] };
    void nav.pushNamed('/a', args);
    // The arguments were encoded during the push, so this later change to 8 does not reach the
    // route, which still holds 7.
    args.STOP_ID = 8;
    const first = nav.current.arguments as { STOP_ID: number; tags: string[] };
    first.tags.push('y');
    expect(nav.current.argumentsJson).toBe('{"STOP_ID":7,"tags":["x"]}');
    expect(nav.current.arguments).toEqual({ STOP_ID: 7, tags: ['x'] });
  });

  it('refuses names that are in no table', () => {
    const nav = new Navigator({ routes });
    // The name is looked up before anything is placed on the stack, so a refused call leaves the
    // stack as it was.
    expect(() => nav.pushNamed('/nowhere')).toThrow('There is no route named "/nowhere"');
    expect(() => nav.showDialog({ name: 'NoDialog' })).toThrow('There is no dialog named "NoDialog"');
    expect(names(nav)).toEqual(['home']);
  });

  it('hands dialog arguments over unchanged (callbacks and live records)', () => {
    const record = { n: 1 };
    const nav = new Navigator({ dialogs: { Qty: () => null } });
    void nav.showDialog({ name: 'Qty', arguments: { record, onDone: () => 2 } });
    // toBe checks identity: a JSON copy would be a different object and would also drop the onDone
    // callback.
    expect((nav.current.arguments as { record: object }).record).toBe(record);
    expect(nav.current.kind).toBe('dialog');
    expect(nav.currentPage.isHome).toBe(true);
  });

  it('replaces, removes until and pops until, settling every entry it closes', async () => {
    const nav = new Navigator({ routes });
    const a = nav.pushNamed('/a');
    const b = nav.pushNamed('/b');
    // The third argument is the result for the entry being replaced, so it settles b and not the
    // new page c.
    const c = nav.pushReplacementNamed('/c', { id: 1 }, 'replaced');
    expect(await b).toBe('replaced');
    expect(names(nav)).toEqual(['home', '/a', '/c']);
    // A page built in place replaces the top one the same way.
    const built = nav.pushReplacement(() => null, { name: 'built' }, 'rebuilt');
    expect(await c).toBe('rebuilt');
    expect(names(nav)).toEqual(['home', '/a', 'built']);
    nav.pop();
    expect(await built).toBeUndefined();
    const c2 = nav.pushNamed('/c');

    // The stack is home, /a, /c here. /c and /a fail the predicate and are taken off, home stops
    // the loop, and /b goes on top of it.
    void nav.pushNamedAndRemoveUntil('/b', (r) => r.isHome);
    expect(names(nav)).toEqual(['home', '/b']);
    expect(await a).toBeUndefined();
    expect(await c2).toBeUndefined();

    void nav.pushNamed('/a');
    void nav.pushNamed('/c');
    nav.popUntil((r) => r.name === '/b');
    expect(names(nav)).toEqual(['home', '/b']);
    // A predicate that never holds still ends, because popUntil stops once a single entry is left.
    nav.popUntil(() => false);
    expect(names(nav)).toEqual(['home']);

    // Removing everything leaves the new page as the only one: it cannot be popped.
    void nav.pushNamedAndRemoveUntil('/a', () => false);
    expect(names(nav)).toEqual(['/a']);
    expect(nav.pop()).toBe(false);
  });

  it('pushes a page of its own in place of every entry, which is then not saved for restoration', async () => {
    const nav = new Navigator({ routes, dialogs: { D: () => null } });
    // Replacing works on the home entry too, so /a is now the bottom entry and no home page
    // remains.
    void nav.pushReplacementNamed('/a');
    const dialog = nav.showDialog({ name: 'D' });
    void nav.pushAndRemoveUntil(
      () => null,
      () => false,
    );
    expect(nav.stack).toHaveLength(1);
    expect(nav.current.name).toBeNull();
    expect(nav.current.isHome).toBe(false);
    expect(await dialog).toBeUndefined();
    expect(nav.canPop()).toBe(false);
    // A reload then starts from the home page.
    expect(JSON.parse(nav.savedState()).pages).toEqual([]);
  });

  it('closes an entry below the top without touching the top', async () => {
    const nav = new Navigator({ routes, dialogs: { D: () => null } });
    // showDialogRoute gives the entry itself, which removeRoute needs; showDialog would give only
    // the promise.
    const dialog = nav.showDialogRoute({ name: 'D' });
    void nav.pushNamed('/a');
    expect(nav.removeRoute(dialog, 5)).toBe(true);
    expect(await dialog.popped).toBe(5);
    expect(names(nav)).toEqual(['home', '/a']);
    // The entry has already left the stack, so a second removal finds nothing and answers false.
    expect(nav.removeRoute(dialog)).toBe(false);
  });

  it('tells isCurrent only of the top entry', () => {
    const nav = new Navigator({ routes, dialogs: { D: () => null } });
    void nav.pushNamed('/a');
    const a = nav.current;
    expect(nav.isCurrent(a)).toBe(true);
    void nav.showDialog({ name: 'D' });
    expect(nav.isCurrent(a)).toBe(false);
    expect(a.isCurrent).toBe(false);
  });
});

describe('Navigator back action', () => {
  it.each([
    ['a dialog that allows back', true, ['home']],
    ['a dialog that does not', false, ['home', 'D']],
  ])('with %s on top', async (_label, allowBack, after) => {
    const nav = new Navigator({ dialogs: { D: () => null } });
    const result = nav.showDialog({ name: 'D', allowBack });
    // True means the back action was dealt with, not that something closed: a dialog that refuses
    // back also gives true, and stays.
    expect(await nav.maybePop()).toBe(true);
    expect(names(nav)).toEqual(after);
    // The result is awaited only when the dialog closed; a dialog still open would leave this
    // promise pending and the test hanging.
    if (allowBack) expect(await result).toBeUndefined();
  });

  it('asks the top entry only, and answers false on the first page', async () => {
    const nav = new Navigator({ routes });
    void nav.pushNamed('/a');
    const a = nav.current;
    let allow = false;
    // The handler reads the variable each time it is asked, so setting it to true later lets the
    // same page close.
    a.willPopHandlers.add(() => allow);
    void nav.pushNamed('/b');
    // /b has no handler of its own and closes, although /a beneath it would refuse.
    expect(await nav.maybePop()).toBe(true);
    expect(names(nav)).toEqual(['home', '/a']);
    expect(await nav.maybePop()).toBe(true);
    expect(names(nav)).toEqual(['home', '/a']);
    allow = true;
    expect(await nav.maybePop()).toBe(true);
    // Only home is left and nothing refuses, so the answer is false and the platform may leave.
    expect(await nav.maybePop()).toBe(false);
    expect(names(nav)).toEqual(['home']);
  });
});

describe('Navigator observers', () => {
  it('report one screen view per change of the page route, under its name', () => {
    const analytics = new MemoryAnalytics();
    // The tracker fetches the port at each report, so the memory version must be set before the
    // first push.
    analyticsPort.set(analytics);
    const nav = new Navigator({
      routes,
      dialogs: { D: () => null },
      observers: [new AnalyticsScreenTracker()],
    });
    void nav.pushNamed('/a');
    void nav.showDialog({ name: 'D' });
    nav.pop(); // the dialog: the page route did not change
    void nav.push(() => null); // a page without a name is not reported...
    nav.pop(); // ...but uncovering /a again is
    void nav.pushNamed('/b');
    nav.pop(); // back on /a
    void nav.pushReplacementNamed('/c');
    void nav.push(() => null, { name: 'sub', fullscreenDialog: true });
    // In order: /a pushed, /a uncovered from under the unnamed page, /b pushed, /a uncovered
    // again, /c replacing it, and the full-screen sub page, which counts as a page.
    expect(analytics.screenViews).toEqual(['/a', '/a', '/b', '/a', '/c', 'sub']);
  });

  it('keeps going when the analytics service fails', () => {
    analyticsPort.set({
      logScreenView: () => Promise.reject(new Error('offline')),
      logEvent: async () => {},
      setUserProperty: async () => {},
      setUserId: async () => {},
    });
    const nav = new Navigator({ routes, observers: [new AnalyticsScreenTracker()] });
    // The service fails by a rejected promise, after the push has returned. The tracker catches
    // it; otherwise Vitest would report an unhandled rejection.
    expect(() => nav.pushNamed('/a')).not.toThrow();
  });
});

describe('NavigatorScript', () => {
  it('answers entries by name, records what opened, and leaves unknown ones open', async () => {
    const nav = new Navigator();
    // This navigator has no route or dialog tables. Names the script answers pass the lookup
    // anyway, so the script must be set before the first push.
    nav.script = new NavigatorScript()
      .on('/tripDetails', (call) => (call.arguments as { id: number }).id * 2)
      .on('StopDialog', (call) => {
        // The entry is already closed with this value when the handler returns, so the returned
        // text has no effect.
        call.pop('closed by script');
        return 'ignored';
      });
    expect(await nav.pushNamed('/tripDetails', { id: 21 })).toBe(42);
    expect(await nav.showDialog({ name: 'StopDialog' })).toBe('closed by script');
    expect(nav.script.names).toEqual(['/tripDetails', 'StopDialog']);
    expect(names(nav)).toEqual(['home']);
  });

  it('presses alert actions by title', async () => {
    const nav = new Navigator();
    const pressed: string[] = [];
    nav.script = new NavigatorScript().onAlert('Question', 'No');
    const actions = new Map<string, () => void>([
      ['Yes', () => pressed.push('Yes')],
      ['No', () => nav.pop(pressed.push('No'))],
    ]);
    const result = nav.showDialog({ name: 'AlertDialog', arguments: { title: 'Question', text: null, actions } });
    // Array push returns the new length, here 1, and the No action hands that to pop, so the
    // dialog resolves with 1.
    expect(await result).toBe(1);
    expect(pressed).toEqual(['No']);
  });
});

describe('Navigator restoration', () => {
  it('brings back named pages with their arguments and values, and leaves out dialogs and unnamed pages', async () => {
    const storage = new MemoryRestorationStorage();
    const first = new Navigator({ routes, dialogs: { D: () => null } });
    await first.startRestoration(storage, 'transport');
    first.stack[0].writeValue('tab', 2);
    void first.pushNamed('/a', { STOP: 5 });
    void first.push(() => null);
    void first.pushNamed('/b');
    first.current.writeValue('scroll', { y: 30 });
    void first.showDialog({ name: 'D' });
    // Saves are queued in a microtask and skipped once the storage is dropped, so the flush has to
    // finish before stopRestoration.
    await first.flushSaves();
    first.stopRestoration();

    const second = new Navigator({ routes });
    await second.startRestoration(storage, 'transport');
    // The unnamed page stood between /a and /b; leaving it out closes the gap and keeps the order
    // of the others.
    expect(names(second)).toEqual(['home', '/a', '/b']);
    expect(second.stack[1].arguments).toEqual({ STOP: 5 });
    expect(second.stack[0].readValue('tab')).toBe(2);
    expect(second.current.readValue('scroll')).toEqual({ y: 30 });

    // New entries get keys of their own, not those of restored ones.
    void second.pushNamed('/c');
    // The first navigator gave r1 to /a and r3 to /b. Restoring them moves the counter to 4, so /c
    // gets r4 and clashes with neither.
    const keys = second.stack.map((r: Route) => r.key);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('settles the entries that the restored stack drops, with undefined', async () => {
    const storage = new MemoryRestorationStorage();
    const first = new Navigator({ routes });
    await first.startRestoration(storage, 'transport');
    void first.pushNamed('/b');
    await first.flushSaves();
    first.stopRestoration();

    // Entries opened while the saved state is still being read give way to the restored stack.
    const second = new Navigator({ routes, dialogs: { D: () => null } });
    // Deliberately not awaited: the page and dialog below must open before the saved text has been
    // read.
    const restoring = second.startRestoration(storage, 'transport');
    const page = second.pushNamed('/a');
    const dialog = second.showDialog({ name: 'D' });
    const home = second.stack[0];
    await restoring;
    expect(names(second)).toEqual(['home', '/b']);
    // The existing home entry is reused, not rebuilt, so whoever holds it still holds the live
    // one.
    expect(second.stack[0]).toBe(home);
    // The timer wins the race if an entry was never settled, so the test fails on 'open' instead
    // of waiting forever.
    const settled = await Promise.race([Promise.all([page, dialog]), new Promise((r) => setTimeout(r, 0, 'open'))]);
    expect(settled).toEqual([undefined, undefined]);
  });

  // Each text is dropped at a different step: the first fails to parse, the second has a version
  // other than 1, and the third names a route missing from the table, which leaves no page to
  // restore.
  it.each([
    ['text that is not JSON', '{oops'],
    ['another format', '{"version":9,"pages":[]}'],
    [
      'pages of unknown routes only',
      '{"version":1,"pages":[{"key":"r1","home":false,"name":"/gone","arguments":null,"values":{}}]}',
    ],
  ])('starts fresh from %s', async (_label, text) => {
    const storage = new MemoryRestorationStorage();
    storage.texts.set('transport', text);
    const nav = new Navigator({ routes });
    await nav.startRestoration(storage, 'transport');
    expect(names(nav)).toEqual(['home']);
  });

  it('starts fresh when the storage fails or never answers', async () => {
    const failing = { read: () => Promise.reject(new Error('closed')), write: async () => {}, clear: async () => {} };
    const nav = new Navigator({ routes });
    await nav.startRestoration(failing, 'transport');
    expect(names(nav)).toEqual(['home']);

    const silent = { read: () => new Promise<string | null>(() => {}), write: async () => {}, clear: async () => {} };
    const other = new Navigator({ routes });
    // The read never settles, so only the timeout can end the start; 10 ms replaces the default of
    // 3000 to keep the test quick.
    await other.startRestoration(silent, 'transport', 10);
    expect(names(other)).toEqual(['home']);
  });
});
