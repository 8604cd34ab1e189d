import { describe, expect, it } from 'vitest';
import { MissingPluginError } from '../PlatformError';
import { CapacitorChannelPort, pluginName } from './CapacitorChannelPort';

describe('CapacitorChannelPort', () => {
  it.each([
    ['dorvel_core', 'DorvelCore'],
    ['dorvel.transport.core', 'DorvelTransportCore'],
    ['updater', 'Updater'],
  ])('channel %s is served by the plug-in %s', (channel, name) => {
    expect(pluginName(channel)).toBe(name);
  });

  it('fails like a missing plug-in where no native side exists', async () => {
    const port = new CapacitorChannelPort();
    await expect(port.invoke('dorvel_core', 'queue', { url: 'x' })).rejects.toBeInstanceOf(MissingPluginError);
  });
});
