/**
 * The app coming back to the foreground: the page becoming visible again, or being
 * shown from the browser's back-forward cache. Listeners get one call per return.
 */

export interface LifecycleService {
  /** Calls the listener each time the app is resumed; returns the unsubscribe function. */
  onResume(listener: () => void): () => void;
}

export const browserLifecycle: LifecycleService = {
  onResume(listener) {
    if (typeof document === 'undefined' || typeof window === 'undefined') return () => {};
    let hidden = document.visibilityState === 'hidden';
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') {
        hidden = true;
      } else if (hidden) {
        hidden = false;
        listener();
      }
    };
    const onPageShow = (e: PageTransitionEvent) => {
      // A first load also fires pageshow; only a page restored from the cache resumes.
      if (e.persisted) listener();
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pageshow', onPageShow);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pageshow', onPageShow);
    };
  },
};

/** A lifecycle whose resumes the test fires itself. */
export function createTestLifecycle(): LifecycleService & { resume(): void; readonly listenerCount: number } {
  const listeners = new Set<() => void>();
  return {
    onResume(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    resume() {
      for (const l of Array.from(listeners)) l();
    },
    get listenerCount() {
      return listeners.size;
    },
  };
}

export let lifecycle: LifecycleService = browserLifecycle;

export function setLifecycleService(service: LifecycleService): void {
  lifecycle = service;
}
