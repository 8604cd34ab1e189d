import { beforeEach, describe, expect, it } from 'vitest';
import { PlatformError } from '../PlatformError';
import { CapacitorPreferences, type PreferencesPluginApi } from './CapacitorPreferences';
import { MemoryPreferences } from './MemoryPreferences';
import type { PreferencesPort } from './PreferencesPort';

// Runs under jsdom, so the Capacitor adapter goes through the plugin's own browser implementation
// (local storage), as it does in a browser.

const adapters: [string, () => PreferencesPort][] = [
  ['MemoryPreferences', () => new MemoryPreferences()],
  ['CapacitorPreferences', () => new CapacitorPreferences()],
];

beforeEach(() => localStorage.clear());

describe.each(adapters)('%s', (_, create) => {
  it('gives back each value with its type, and null through the getter of another type', async () => {
    const prefs = create();
    await prefs.setString('s', 'b:true');
    await prefs.setBool('b', false);
    await prefs.setInt('i', -42);
    await prefs.setDouble('d', 2.5);
    await prefs.setDouble('w', 3);
    await prefs.setStringList('l', ['a', '', 'c:d']);
    expect(await prefs.getString('s')).toBe('b:true');
    expect(await prefs.getBool('s')).toBeNull();
    expect(await prefs.getBool('b')).toBe(false);
    expect(await prefs.getInt('i')).toBe(-42);
    expect(await prefs.getDouble('i')).toBeNull();
    expect(await prefs.getDouble('d')).toBe(2.5);
    expect(await prefs.getDouble('w')).toBe(3);
    expect(await prefs.getInt('w')).toBeNull();
    expect(await prefs.getStringList('l')).toEqual(['a', '', 'c:d']);
    expect(await prefs.getString('none')).toBeNull();
    expect((await prefs.keys()).sort()).toEqual(['b', 'd', 'i', 'l', 's', 'w']);
  });

  it('overwrites, removes, and hands out copies of lists', async () => {
    const prefs = create();
    const list = ['a'];
    await prefs.setStringList('l', list);
    list.push('b');
    (await prefs.getStringList('l'))!.push('c');
    expect(await prefs.getStringList('l')).toEqual(['a']);
    await prefs.setBool('l', true);
    expect(await prefs.getStringList('l')).toBeNull();
    await prefs.remove('l');
    expect(await prefs.getBool('l')).toBeNull();
    expect(await prefs.keys()).toEqual([]);
  });

  it('refuses an integer that is not whole', async () => {
    await expect(create().setInt('i', 1.5)).rejects.toThrow(RangeError);
  });
});

describe('CapacitorPreferences', () => {
  it('keeps the values across adapters over the same storage (a restart)', async () => {
    await new CapacitorPreferences().setBool('show_map', false);
    expect(await new CapacitorPreferences().getBool('show_map')).toBe(false);
  });

  it('reads text it did not write as no value', async () => {
    localStorage.setItem('CapacitorStorage.raw', 'true');
    localStorage.setItem('CapacitorStorage.num', 'i:1.5');
    const prefs = new CapacitorPreferences();
    expect(await prefs.getBool('raw')).toBeNull();
    expect(await prefs.getString('raw')).toBeNull();
    expect(await prefs.getInt('num')).toBeNull();
  });

  it('reports a failing store as a PlatformError', async () => {
    const refused = () => Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
    const plugin: PreferencesPluginApi = { get: refused, set: refused, remove: refused, keys: refused };
    const prefs = new CapacitorPreferences(plugin);
    await expect(prefs.setString('k', 'v')).rejects.toThrow(PlatformError);
    await expect(prefs.getString('k')).rejects.toThrow('The quota has been exceeded.');
  });
});
