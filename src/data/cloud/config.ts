/**
 * Where the cloud account service lives. The address is fixed for the build: set
 * `VITE_CLOUD_BASE_URL` (an https: address, without the "/api/v1" prefix) when
 * building. Without it every cloud call fails with the "secure connection" text.
 *
 * Tests point the client elsewhere: Node tests through `setCloudBaseUrl`, browser tests
 * through the test handle, which stores a loopback address in local storage (honoured
 * only while the browser-test flag is set).
 */

const BUILD_BASE_URL: string = (import.meta.env?.VITE_CLOUD_BASE_URL as string | undefined) ?? '';

export const E2E_FLAG_KEY = 'velkaro.e2e';
export const E2E_CLOUD_BASE_KEY = 'velkaro.e2e.cloudBase';

let override: string | null = null;

/** Whether an address is plain http on this machine (allowed for tests only). */
export function isLoopbackHttp(url: string): boolean {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  if (u.protocol !== 'http:') return false;
  return u.hostname === '127.0.0.1' || u.hostname === 'localhost' || u.hostname === '[::1]';
}

/** Whether the client may send anything to this base address. */
export function isAllowedBaseUrl(url: string): boolean {
  try {
    if (new URL(url).protocol === 'https:') return true;
  } catch {
    return false;
  }
  return isLoopbackHttp(url);
}

function browserTestBase(): string | null {
  try {
    if (typeof localStorage === 'undefined') return null;
    if (localStorage.getItem(E2E_FLAG_KEY) !== '1') return null;
    const url = localStorage.getItem(E2E_CLOUD_BASE_KEY);
    return url && isLoopbackHttp(url) ? url : null;
  } catch {
    return null;
  }
}

/** The base address of the cloud service, without a trailing slash. */
export function cloudBaseUrl(): string {
  const base = override ?? browserTestBase() ?? BUILD_BASE_URL;
  return base.replace(/\/+$/, '');
}

/** Points the client at another address (tests); null returns to the build's. */
export function setCloudBaseUrl(url: string | null): void {
  override = url;
}
