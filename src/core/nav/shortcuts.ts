/**
 * Keyboard shortcut names: "ctrl+k", "meta+k", "ctrl+shift+n", "escape". Letters and
 * digits are read from the physical key, so the shortcuts also work with a Persian
 * keyboard layout (where the K key types "ن").
 */

export interface KeyLike {
  key: string;
  code?: string;
  ctrlKey?: boolean;
  altKey?: boolean;
  shiftKey?: boolean;
  metaKey?: boolean;
}

/** The normalised name of a key press, modifiers in the order ctrl, alt, shift, meta. */
export function shortcutName(e: KeyLike): string {
  let key: string;
  const code = e.code ?? '';
  if (/^Key[A-Z]$/.test(code)) key = code.slice(3).toLowerCase();
  else if (/^Digit[0-9]$/.test(code)) key = code.slice(5);
  else if (e.key === ' ') key = 'space';
  else if (e.key === 'Esc') key = 'escape';
  else key = e.key.toLowerCase();
  const mods: string[] = [];
  if (e.ctrlKey && key !== 'control') mods.push('ctrl');
  if (e.altKey && key !== 'alt') mods.push('alt');
  if (e.shiftKey && key !== 'shift') mods.push('shift');
  if (e.metaKey && key !== 'meta') mods.push('meta');
  return [...mods, key].join('+');
}

/** Writes a binding name in the normalised form ("Shift+Ctrl+K" -> "ctrl+shift+k"). */
export function normaliseShortcut(name: string): string {
  const parts = name.toLowerCase().split('+').map((p) => p.trim());
  const key = parts[parts.length - 1] === 'esc' ? 'escape' : parts[parts.length - 1];
  const has = (m: string) => parts.slice(0, -1).includes(m);
  const mods = ['ctrl', 'alt', 'shift', 'meta'].filter(has);
  if (parts.slice(0, -1).includes('control')) mods.unshift('ctrl');
  return [...new Set(mods), key].join('+');
}

/** Plain keys (no ctrl, alt or meta) are left to text fields. */
export function isTypingTarget(target: EventTarget | null): boolean {
  const el = target as HTMLElement | null;
  if (!el || typeof el.tagName !== 'string') return false;
  const tag = el.tagName.toLowerCase();
  return tag === 'input' || tag === 'textarea' || tag === 'select' || el.isContentEditable === true;
}

/** Finds the binding of a key press among bindings written in any accepted form. */
export function findBinding(bindings: Record<string, () => void>, name: string): (() => void) | undefined {
  for (const [k, fn] of Object.entries(bindings)) {
    if (normaliseShortcut(k) === name) return fn;
  }
  return undefined;
}
