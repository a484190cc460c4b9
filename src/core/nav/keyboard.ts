/**
 * Keys and outside taps routed through the stack: the top entry's shortcuts first, then
 * the app-wide ones, and Esc pops the top entry through its guard.
 */
import { globalShortcuts, navStack } from './runtime';
import { findBinding, isTypingTarget, shortcutName } from './shortcuts';
import type { NavEntry } from './stack';

export function onKeyDown(e: KeyboardEvent): void {
  if (e.isComposing || e.keyCode === 229 || e.defaultPrevented) return;
  const name = shortcutName(e);
  const plain = !e.ctrlKey && !e.metaKey && !e.altKey;
  if (plain && name !== 'escape' && isTypingTarget(e.target)) return;
  // An open menu or drop-down owns Esc: it closes itself and nothing below it.
  if (name === 'escape' && openPopupLayer()) return;
  const top = navStack.top;
  const maps = top ? top.shortcuts : navStack.rootShortcuts;
  for (const bindings of maps.values()) {
    const fn = findBinding(bindings, name);
    if (fn) {
      e.preventDefault();
      fn();
      return;
    }
  }
  const global = globalShortcuts.get(name);
  if (global) {
    e.preventDefault();
    global();
    return;
  }
  if (name === 'escape' && navStack.canPop()) {
    e.preventDefault();
    void navStack.maybePop();
  }
}

/**
 * Esc inside a dialog or sheet: MUI's modal keeps the key to itself and reports it as a
 * close; it takes the same way as anywhere else (the top entry's own binding, else a
 * pop through its guard). Also when the modal is one that is already closing.
 */
export function escapeFromOverlay(): void {
  const top = navStack.top;
  if (!top) return;
  for (const bindings of top.shortcuts.values()) {
    const fn = findBinding(bindings, 'escape');
    if (fn) {
      fn();
      return;
    }
  }
  void navStack.maybePop();
}

/**
 * A tap on the backdrop of an overlay or a drag of its handle: like a back, it pops the
 * overlay through its guard (an editor may refuse to lose its changes). Only the top
 * entry reacts; resolves whether the overlay was closed.
 */
export function dismissOverlay(entry: NavEntry): Promise<boolean> {
  if (navStack.top !== entry) return Promise.resolve(false);
  return navStack.maybePop();
}

/**
 * The menus and drop-downs (MUI popovers) that are open now and not owned by the stack;
 * the topmost one first. They live in portals of their own with role "presentation".
 */
export function openPopupLayer(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  const layers = document.querySelectorAll<HTMLElement>('.MuiPopover-root, .MuiMenu-root');
  for (let i = layers.length - 1; i >= 0; i--) {
    const layer = layers[i];
    // A closing popover stays in the tree for its exit animation with its backdrop invisible.
    if (layer.closest('[data-overlay]')) continue;
    if (layer.getAttribute('aria-hidden') === 'true') continue;
    const backdrop = layer.querySelector<HTMLElement>('.MuiBackdrop-root, .MuiModal-backdrop');
    if (!backdrop) continue;
    // Hidden with its page (a page under the top keeps its portals, undisplayed).
    if (layer.getClientRects().length === 0 || getComputedStyle(layer).visibility === 'hidden') continue;
    return layer;
  }
  return null;
}

/** Closes the topmost open menu or drop-down as a tap outside it would; true when there was one. */
export function closePopupLayer(): boolean {
  const layer = openPopupLayer();
  if (!layer) return false;
  const backdrop = layer.querySelector<HTMLElement>('.MuiBackdrop-root, .MuiModal-backdrop');
  backdrop?.click();
  return true;
}
