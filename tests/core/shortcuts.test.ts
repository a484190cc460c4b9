/*
 * Checks that key events and written shortcuts reduce to one spelling, so that bindings can be
 * looked up by name.
 */
import { describe, expect, it } from 'vitest';
import { findBinding, normaliseShortcut, shortcutName } from '../../src/core/nav/shortcuts';

describe('shortcut names', () => {
  // Letters come from the physical key code, so a Persian layout still gives 'k'. A modifier
  // pressed alone is not prefixed with itself.
  it.each([
    [{ key: 'k', code: 'KeyK', ctrlKey: true }, 'ctrl+k'],
    [{ key: 'ن', code: 'KeyK', metaKey: true }, 'meta+k'], // Persian layout
    [{ key: 'Escape', code: 'Escape' }, 'escape'],
    [{ key: 'N', code: 'KeyN', ctrlKey: true, shiftKey: true }, 'ctrl+shift+n'],
    [{ key: 'Control', code: 'ControlLeft', ctrlKey: true }, 'control'],
  ])('%o is %s', (e, name) => {
    expect(shortcutName(e)).toBe(name);
  });

  it('finds bindings written in any order and case', () => {
    expect(normaliseShortcut('Shift+Ctrl+N')).toBe('ctrl+shift+n');
    expect(normaliseShortcut('Esc')).toBe('escape');
    const fn = () => {};
    expect(findBinding({ 'Meta+K': fn }, 'meta+k')).toBe(fn);
    // Ctrl and Meta stay distinct.
    expect(findBinding({ 'ctrl+k': fn }, 'meta+k')).toBeUndefined();
  });
});
