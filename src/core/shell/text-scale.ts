/**
 * The text scale: the browser's own text size setting (its default font size against
 * 16 px) stands for the system scale; clamped to 0.9–1.2 and multiplied by the app's
 * "ui.fontScale". It is applied as the root font size, so sizes in rem (all text) scale
 * while sizes in px (layout, icons) do not.
 */

/** Clamps the system scale to 0.9–1.2 and multiplies it by the app's font scale. */
export function appTextScale(systemScale: number, fontScale: number): number {
  const system = Number.isFinite(systemScale) && systemScale > 0 ? systemScale : 1;
  const app = Number.isFinite(fontScale) && fontScale > 0 ? fontScale : 1;
  const product = Math.min(1.2, Math.max(0.9, system)) * app;
  return Math.round(product * 10000) / 10000;
}

/**
 * The browser's text size setting as a factor of 16 px. Measured on a probe with the
 * keyword size `medium`, which ignores the root font size this app sets itself.
 */
export function systemTextScale(): number {
  if (typeof document === 'undefined' || !document.body) return 1;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:absolute;visibility:hidden;font-size:medium;width:0;height:0;overflow:hidden';
  document.body.appendChild(probe);
  const px = parseFloat(getComputedStyle(probe).fontSize);
  probe.remove();
  return Number.isFinite(px) && px > 0 ? px / 16 : 1;
}

/** Sets the root font size for a scale (16 px at scale 1). */
export function applyTextScale(scale: number): void {
  if (typeof document === 'undefined') return;
  document.documentElement.style.fontSize = `${Math.round(16 * scale * 100) / 100}px`;
}
