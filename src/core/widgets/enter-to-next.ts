/**
 * Enter in an editor: moves to the next field, and on the last field saves, as the
 * keyboard's "next" and "done" keys do. Put `onKeyDown={enterMovesToNext()}` on the
 * form; the save is the form's save button (`data-testid="editor-save"` or
 * `data-editor-save`) unless a save function is given.
 */
import type { KeyboardEvent } from 'react';

const FIELDS =
  'input:not([type="hidden"]):not([type="checkbox"]):not([type="radio"]):not([type="button"]):not([type="submit"]):not([disabled]):not([readonly]):not([aria-hidden="true"]), textarea:not([disabled]):not([readonly])';
const SAVE = '[data-editor-save], [data-testid="editor-save"]';

/** The fields of `form` that Enter walks through, in document order. */
export function enterFields(form: Element): HTMLElement[] {
  return Array.from(form.querySelectorAll<HTMLElement>(FIELDS)).filter(
    (el) => !el.closest('[inert], [aria-hidden="true"]') && el.getClientRects().length > 0,
  );
}

export function enterMovesToNext(save?: () => void): (e: KeyboardEvent<HTMLElement>) => void {
  return (e) => {
    if (e.key !== 'Enter' || e.shiftKey || e.ctrlKey || e.altKey || e.metaKey) return;
    if (e.nativeEvent.isComposing || e.defaultPrevented) return;
    const target = e.target as HTMLElement;
    // A multi-line field keeps its new lines; an open list (autocomplete) takes Enter itself.
    if (target.tagName === 'TEXTAREA' || !target.matches('input')) return;
    if (target.getAttribute('aria-expanded') === 'true') return;
    const fields = enterFields(e.currentTarget);
    const at = fields.indexOf(target);
    if (at < 0) return;
    e.preventDefault();
    const next = fields[at + 1];
    if (next) {
      next.focus();
      if (next instanceof HTMLInputElement && /^(text|search|tel|url|email|password|)$/.test(next.type)) next.select();
      return;
    }
    if (save) {
      save();
      return;
    }
    const button = e.currentTarget.querySelector<HTMLButtonElement>(SAVE);
    if (button && !button.disabled) button.click();
  };
}
