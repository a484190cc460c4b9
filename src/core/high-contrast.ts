/**
 * `highContrastActive`: the process-wide copy of the high-contrast setting. The root
 * writes it on every render before anything below it renders; the status pills and the
 * invoice card read it instead of looking at the theme.
 */
let active = false;

export function highContrastActive(): boolean {
  return active;
}

export function setHighContrastActive(value: boolean): void {
  active = value;
}
