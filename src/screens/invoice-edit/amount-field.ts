/**
 * Change handlers of an amount field that format while typing without breaking an
 * input method's composition: text being composed is kept as it is and formatted once
 * it is committed.
 */
import type { ChangeEvent, CompositionEvent } from 'react';
import { AmountInputFormatter } from '../../core/format';
import { formatFieldChange } from '../formatted-input';

type Field = HTMLInputElement | HTMLTextAreaElement;

export function amountFieldHandlers(set: (text: string) => void) {
  return {
    onChange: (e: ChangeEvent<Field>): void => {
      if ((e.nativeEvent as InputEvent).isComposing) {
        set(e.target.value);
        return;
      }
      set(formatFieldChange(AmountInputFormatter, e));
    },
    // On a text field's root: the event bubbles up from its input.
    onCompositionEnd: (e: CompositionEvent<Element>) => {
      const input = e.target as Field;
      if (typeof input.value !== 'string') return;
      set(AmountInputFormatter.format({ text: input.value, caret: input.value.length }).text);
    },
  };
}
