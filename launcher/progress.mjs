// The idle limit of a body as it arrives, the same for the device-sync server (request
// bodies) and the cloud client (reply bodies): a body counts as idle while it brings
// fewer than PROGRESS_BYTES bytes, so one that stops and one trickled a byte at a time
// are both cut once the limit has passed without that much progress.

/** Bytes that count as progress of a body. */
export const PROGRESS_BYTES = 16 * 1024;

/**
 * Calls `onIdle` once when `limitMs` pass without PROGRESS_BYTES more bytes arriving.
 * `arrived` reports the bytes of each chunk; `stop` ends the watch (the body is whole, or
 * has failed otherwise).
 * @param {number} limitMs
 * @param {() => void} onIdle
 * @returns {{ arrived: (bytes: number) => void, stop: () => void }}
 */
export function watchBodyProgress(limitMs, onIdle) {
  let since = 0;
  let stopped = false;
  const fire = () => {
    if (stopped) return;
    stopped = true;
    onIdle();
  };
  let timer = setTimeout(fire, limitMs);
  return {
    arrived(bytes) {
      if (stopped) return;
      since += bytes;
      if (since < PROGRESS_BYTES) return;
      since = 0;
      clearTimeout(timer);
      timer = setTimeout(fire, limitMs);
    },
    stop() {
      stopped = true;
      clearTimeout(timer);
    },
  };
}
