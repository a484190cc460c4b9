/**
 * The device's host name, as the operating system reports it. A plain browser cannot
 * read it, so the source gives the empty text until a launcher that can (a packaged
 * build, a desktop launcher) installs its own.
 */

let source: () => string = () => '';

/** The host name, or the empty text when it is unknown or reading it fails. */
export function hostName(): string {
  try {
    const name = source();
    return typeof name === 'string' ? name.trim() : '';
  } catch {
    return '';
  }
}

export function setHostNameSource(read: () => string): void {
  source = read;
}
