/** Applies an input formatter to a text field's change and puts the caret where it says. */
import type { ChangeEvent } from 'react';
import type { InputFormatter } from '../core/format';

/**
 * Formats the field's new text; returns the text to keep in state. The caret is moved
 * after React has rendered the new value.
 */
export function formatFieldChange(
  formatter: InputFormatter,
  event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>,
): string {
  const input = event.target;
  const caret = input.selectionStart ?? input.value.length;
  const next = formatter.format({ text: input.value, caret });
  requestAnimationFrame(() => {
    if (document.activeElement === input) {
      try {
        input.setSelectionRange(next.caret, next.caret);
      } catch {
        // number-type inputs do not support selection
      }
    }
  });
  return next.text;
}
