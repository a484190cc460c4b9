/**
 * Registers the offline worker of the production build (sw.js at the site root). It
 * precaches every file of the build; a newer build installs in the background and
 * takes over only once no page of the running one is open, so a page never mixes two
 * versions. Where a worker cannot be registered (no support, a private window, a
 * refused origin) the app goes on exactly as it would without one.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD) return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register(import.meta.env.BASE_URL + 'sw.js', { scope: import.meta.env.BASE_URL, updateViaCache: 'none' })
      .catch(() => undefined);
  };
  // After the first paint and the start-up work, so that the precache does not compete
  // with them for the network.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
