/**
 * Opening links in other apps: sms:, tel:, mailto: and web links (also messaging-app
 * links such as https://wa.me/...). Any other scheme is refused.
 */

export type LaunchMode = 'external' | 'default';

export interface LauncherService {
  /** False when the link was refused (unknown scheme) or could not be opened. */
  launchUrl(url: string, opts?: { mode?: LaunchMode }): Promise<boolean>;
}

const ALLOWED = new Set(['sms:', 'tel:', 'mailto:', 'https:', 'http:']);

/** The scheme of a link when it is one the launcher opens, else null. */
export function launchableScheme(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  return ALLOWED.has(parsed.protocol) ? parsed.protocol : null;
}

export const browserLauncher: LauncherService = {
  async launchUrl(url, opts = {}) {
    const scheme = launchableScheme(url);
    if (!scheme || typeof document === 'undefined') return false;
    const web = scheme === 'https:' || scheme === 'http:';
    if (web && opts.mode !== 'default') {
      const w = window.open(url, '_blank', 'noopener,noreferrer');
      // With noopener the browser returns null even on success.
      return w !== undefined;
    }
    // sms:, tel:, mailto: go to the system's handler without leaving the page.
    const a = document.createElement('a');
    a.href = url;
    a.rel = 'noopener noreferrer';
    if (web) a.target = '_blank';
    a.style.display = 'none';
    document.body.appendChild(a);
    a.click();
    a.remove();
    return true;
  },
};

/** Records the links instead of opening them (tests). */
export function createRecordingLauncher(): LauncherService & { launched: { url: string; mode?: LaunchMode }[] } {
  const rec = {
    launched: [] as { url: string; mode?: LaunchMode }[],
    async launchUrl(url: string, opts: { mode?: LaunchMode } = {}) {
      if (!launchableScheme(url)) return false;
      rec.launched.push({ url, mode: opts.mode });
      return true;
    },
  };
  return rec;
}

export let launcher: LauncherService = browserLauncher;

export function setLauncherService(service: LauncherService): void {
  launcher = service;
}
