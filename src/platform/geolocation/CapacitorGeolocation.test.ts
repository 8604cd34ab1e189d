/*
 * Runs CapacitorGeolocation against a mocked plug-in and checks how positions, permission states
 * and failures are translated. The constructor argument picks the device path (true) or the
 * browser path (false), so neither needs a real platform.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformError } from '../PlatformError';
import { CapacitorGeolocation } from './CapacitorGeolocation';
import { LocationPermissionDeniedError, LocationServiceDisabledError } from './GeolocationPort';

/**
 * vi.mock is moved above the imports, so the object its factory uses has to be hoisted as well.
 */
const plugin = vi.hoisted(() => ({
  getCurrentPosition: vi.fn(),
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
}));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: plugin }));

/**
 * Builds an Error carrying a `code`, the form the device failures take here; the browser's refusal
 * is written as a plain object with a numeric code instead.
 */
const failure = (code: unknown, message = 'failed') => Object.assign(new Error(message), { code });

beforeEach(() => {
  // Clears recorded calls, so the not.toHaveBeenCalled check below sees its own test's calls
  // alone.
  vi.clearAllMocks();
});

describe('CapacitorGeolocation', () => {
  it('reports a position with unknown readings as 0', async () => {
    plugin.getCurrentPosition.mockResolvedValue({
      timestamp: 1700000000000,
      coords: { latitude: 41.5, longitude: -87.5, accuracy: 12, altitude: null, heading: null, speed: 3 },
    });
    expect(await new CapacitorGeolocation(true).getCurrentPosition()).toEqual({
      latitude: 41.5,
      longitude: -87.5,
      accuracy: 12,
      altitude: 0,
      heading: 0,
      speed: 3,
      timestamp: 1700000000000,
    });
  });

  it.each([
    [
      "the browser's permission refusal",
      { code: 1, message: 'User denied Geolocation' },
      LocationPermissionDeniedError,
    ],
    ["the device's permission refusal", failure('OS-PLUG-GLOC-0003'), LocationPermissionDeniedError],
    ['location services switched off', failure('OS-PLUG-GLOC-0007'), LocationServiceDisabledError],
    ['no fix in time', failure('OS-PLUG-GLOC-0010', 'Could not obtain location in time'), PlatformError],
  ])('turns %s into its own failure', async (_name, error, type) => {
    plugin.getCurrentPosition.mockRejectedValue(error);
    await expect(new CapacitorGeolocation(true).getCurrentPosition()).rejects.toBeInstanceOf(type);
  });

  // "prompt" reads as denied because the user has not allowed anything yet.
  it.each([
    ['granted', 'whileInUse'],
    ['denied', 'denied'],
    ['prompt', 'denied'],
  ])('reads the permission %s as %s', async (state, permission) => {
    plugin.checkPermissions.mockResolvedValue({ location: state, coarseLocation: state });
    expect(await new CapacitorGeolocation(true).checkPermission()).toBe(permission);
  });

  it('reads the location service as off when the device refuses the check for that reason', async () => {
    plugin.checkPermissions.mockRejectedValue(failure('OS-PLUG-GLOC-0007'));
    expect(await new CapacitorGeolocation(true).isLocationServiceEnabled()).toBe(false);
  });

  // The refused position request becomes LocationPermissionDeniedError inside getCurrentPosition,
  // and requestPermission turns that into "denied" without touching the plug-in's own permission
  // request.
  it('asks a browser for permission by asking for a position', async () => {
    plugin.getCurrentPosition.mockRejectedValue({ code: 1, message: 'User denied Geolocation' });
    expect(await new CapacitorGeolocation(false).requestPermission()).toBe('denied');
    expect(plugin.requestPermissions).not.toHaveBeenCalled();
  });
});
