/** Copying text: the async Clipboard API, else the old selection-and-copy command. */

export interface ClipboardService {
  /** True when the text reached the clipboard. */
  writeText(text: string): Promise<boolean>;
  /** The clipboard's text, or null when the browser does not give it. */
  readText(): Promise<string | null>;
}

function legacyCopy(text: string): boolean {
  if (typeof document === 'undefined' || !document.body) return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.cssText = 'position:fixed;top:0;left:0;width:1px;height:1px;opacity:0;';
  document.body.appendChild(area);
  const active = document.activeElement as HTMLElement | null;
  area.select();
  let ok = false;
  try {
    ok = document.execCommand('copy');
  } catch {
    ok = false;
  }
  area.remove();
  active?.focus?.();
  return ok;
}

export const browserClipboard: ClipboardService = {
  async writeText(text) {
    try {
      if (navigator.clipboard?.writeText) {
        await navigator.clipboard.writeText(text);
        return true;
      }
    } catch {
      // refused (no focus, no permission): try the old way
    }
    return legacyCopy(text);
  },
  async readText() {
    try {
      return (await navigator.clipboard?.readText?.()) ?? null;
    } catch {
      return null;
    }
  },
};

/** In-memory clipboard for tests. */
export function createMemoryClipboard(initial: string | null = null): ClipboardService & { text: string | null; writes: string[] } {
  const clip = {
    text: initial,
    writes: [] as string[],
    async writeText(text: string) {
      clip.text = text;
      clip.writes.push(text);
      return true;
    },
    async readText() {
      return clip.text;
    },
  };
  return clip;
}

export let clipboard: ClipboardService = browserClipboard;

export function setClipboardService(service: ClipboardService): void {
  clipboard = service;
}
