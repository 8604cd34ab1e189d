import { networkVideo, type VideoPlayer } from '#/platform/video/VideoPort';

/**
 * The address of the configured training video: "https://" followed by the configured value with
 * every blank written as "%20". Null when none is configured (absent or "NULL") and when the result
 * is not a valid https address: the value comes from the server's configuration, and a value such
 * as "host:bad port" or "@" must not reach the media element as an address.
 */
export function trainingVideoAddress(configured: string | null | undefined): string | null {
  if (configured === null || configured === undefined || configured === 'NULL') return null;
  const address = `https://${configured.replaceAll(' ', '%20')}`;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || url.hostname === '') return null;
  return address;
}

/** A player of the configured training video, or null when there is no valid address to play. */
export function trainingVideoPlayer(configured: string | null | undefined): VideoPlayer | null {
  const address = trainingVideoAddress(configured);
  return address === null ? null : networkVideo(address);
}
