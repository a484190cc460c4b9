/**
 * One tab at a time: the database lives in storage only one tab can hold, so a second
 * tab of the app says so instead of failing.
 */

/** Shown by a tab that finds the app already open in another one. */
export const SECOND_TAB_MESSAGE =
  'برنامه در زبانه یا پنجره\u200cی دیگری باز است. آن را ببندید و این صفحه را دوباره بارگذاری کنید.';

const LOCK_NAME = 'velkaro-app';

/**
 * Asks for the app's Web Lock without waiting. True when this tab now owns the app (it
 * keeps the lock until the tab goes away), false when another tab holds it. Without
 * Web Locks support the tab counts as the owner.
 */
export function claimSingleTab(): Promise<boolean> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (!locks) return Promise.resolve(true);
  return new Promise<boolean>((resolve, reject) => {
    locks
      .request(LOCK_NAME, { mode: 'exclusive', ifAvailable: true }, (lock) => {
        if (!lock) {
          resolve(false);
          return undefined;
        }
        resolve(true);
        // Held for the life of the tab.
        return new Promise<never>(() => {});
      })
      .catch(reject);
  });
}

/** Asks the browser not to evict the app's storage; any failure is ignored. */
export async function requestPersistentStorage(): Promise<void> {
  try {
    await navigator.storage?.persist?.();
  } catch {
    // Not granted or not supported: the data stays, only without the promise.
  }
}
