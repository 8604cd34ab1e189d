import { installMemoryPorts, type MemoryPorts } from '#/platform/adapters';
import { trainingVideoAddress, trainingVideoPlayer } from './trainingVideoAddress';

describe('the training video address', () => {
  it.each([
    ['a plain address', 'videos.example.com/training.mp4', 'https://videos.example.com/training.mp4'],
    [
      'blanks as %20',
      'videos.example.com/driver training/part 1.mp4',
      'https://videos.example.com/driver%20training/part%201.mp4',
    ],
    ['a port and a query', 'videos.example.com:8443/v.mp4?x=1', 'https://videos.example.com:8443/v.mp4?x=1'],
  ])('plays %s after "https://"', (_, value, address) => {
    expect(trainingVideoAddress(value)).toBe(address);
  });

  it.each([
    ['absent', null],
    ['undefined', undefined],
    ['"NULL"', 'NULL'],
    ['empty', ''],
    ['a bad port', 'videos.example.com:port/v.mp4'],
    ['a scheme inside', 'javascript:alert(1)'],
    ['only a user part', '@'],
    ['an invalid host', 'exa mple[.com/v.mp4'],
  ])('gives no address, and no player, when the value is %s', (_, value) => {
    const ports: MemoryPorts = installMemoryPorts();
    expect(trainingVideoAddress(value)).toBeNull();
    expect(trainingVideoPlayer(value)).toBeNull();
    expect(ports.video.players).toEqual([]);
  });

  it('makes a network player on the address', () => {
    const ports = installMemoryPorts();
    const player = trainingVideoPlayer('videos.example.com/a b.mp4');
    expect(player?.source).toEqual({ kind: 'network', url: 'https://videos.example.com/a%20b.mp4' });
    expect(ports.video.players).toHaveLength(1);
  });
});
