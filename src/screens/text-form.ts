/** The state of a form whose fields are all texts, with one change handler per field. */
import { useState, type Dispatch, type SetStateAction } from 'react';

export function useTextForm<F extends { [K in keyof F]: string }>(
  initial: F | (() => F),
): [F, Dispatch<SetStateAction<F>>, (key: keyof F) => (e: { target: { value: string } }) => void] {
  const [form, setForm] = useState<F>(initial);
  const onField = (key: keyof F) => (e: { target: { value: string } }) => {
    const value = e.target.value;
    setForm((f) => ({ ...f, [key]: value }));
  };
  return [form, setForm, onField];
}
