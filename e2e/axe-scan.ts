import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/** The four themes: light and dark, each also with high contrast. */
export const THEMES = [
  ['light', '0'],
  ['dark', '0'],
  ['light', '1'],
  ['dark', '1'],
] as const;

/**
 * Serious and critical findings of an axe scan against WCAG 2.1 A and AA. Colour contrast
 * is checked only where it is promised (the high-contrast themes); Persian words are
 * measured letter by letter so that axe does not take joined letters for icon ligatures.
 */
export async function axeScan(page: Page, contrast: boolean): Promise<string[]> {
  await page.waitForTimeout(350); // opening animations
  await page.evaluate(() => {
    const proto = CanvasRenderingContext2D.prototype as unknown as { measureText: (t: string) => TextMetrics; __orig?: unknown };
    if (proto.__orig) return;
    const orig = proto.measureText;
    proto.__orig = orig;
    proto.measureText = function (this: CanvasRenderingContext2D, text: string) {
      const m = orig.call(this, text);
      if (text.length < 2 || !/[\u0600-\u06ff]/.test(text)) return m;
      const width = [...text].reduce((w, ch) => w + orig.call(this, ch).width, 0);
      return { ...m, width } as TextMetrics;
    };
  });
  const builder = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']);
  if (!contrast) builder.disableRules(['color-contrast']);
  // A snack bar that starts to fade while axe reads the page would be judged half
  // transparent: during the scan every transition, running or starting, jumps to its end.
  await page.evaluate(() => {
    const style = document.createElement('style');
    style.id = 'axe-scan-still';
    style.textContent = '*, *::before, *::after { transition-duration: 0s !important; transition-delay: 0s !important; }';
    document.head.append(style);
    for (const a of document.getAnimations()) if (a instanceof CSSTransition) a.finish();
  });
  const result = await builder.analyze().finally(() =>
    page.evaluate(() => document.getElementById('axe-scan-still')?.remove()).catch(() => {}),
  );
  if (contrast) {
    const checked = result.passes.find((r) => r.id === 'color-contrast')?.nodes.length ?? 0;
    if (checked < 3) return [`color-contrast checked only ${checked} texts`];
  }
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map(describe).slice(0, 3).join(' | ')}`);
}

/** Where a finding is, and for a contrast finding its colours. */
function describe(n: { target: unknown[]; html: string; any: { data?: unknown }[] }): string {
  const d = n.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
  const colours = d?.contrastRatio ? ` (${d.fgColor} on ${d.bgColor}: ${d.contrastRatio})` : '';
  return `${n.target.join(' ')} ${n.html.slice(0, 90)}${colours}`;
}

/** What a Tab stop shows of its focus: its outline, and whether a clipping box cuts that off. */
export interface FocusStop {
  name: string;
  /** A visible outline of at least 2 px. */
  outline: boolean;
  clipped: boolean;
  /** A field, which shows its own focus ring instead. */
  input: boolean;
}

/**
 * Presses Tab once and describes the stop reached; null when the focus is on the body.
 * With `scrollersBringIntoView`, a scroller cuts an outline off only at its sides (it
 * brings the stop into view) and the page frames never do; without it, only the scrolling
 * page frame (`data-page`) is passed over.
 */
export async function tabStop(page: Page, opts: { scrollersBringIntoView: boolean }): Promise<FocusStop | null> {
  await page.keyboard.press('Tab');
  return page.evaluate((lenient) => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return null;
    const s = getComputedStyle(el);
    const name = el.getAttribute('aria-label') || el.textContent?.trim().slice(0, 24) || el.tagName;
    const input = el.matches('input, textarea') || el.closest('.MuiInputBase-root.Mui-focused') !== null;
    const outline = s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) >= 2;
    // The outline's outer edge, and whether a clipping ancestor cuts it off.
    const grow = parseFloat(s.outlineOffset) + parseFloat(s.outlineWidth);
    const r = el.getBoundingClientRect();
    let clipped = false;
    for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
      const st = getComputedStyle(a);
      if (st.overflowX === 'visible' && st.overflowY === 'visible') continue;
      if (a.dataset.page !== undefined || (lenient && a.dataset.pageId !== undefined)) continue;
      const scroller = lenient && (st.overflowY === 'auto' || st.overflowY === 'scroll');
      const b = a.getBoundingClientRect();
      if (r.left - grow < b.left - 0.5 || r.right + grow > b.right + 0.5) clipped = true;
      if (!scroller && (r.top - grow < b.top - 0.5 || r.bottom + grow > b.bottom + 0.5)) clipped = true;
    }
    return { name, outline, clipped, input };
  }, opts.scrollersBringIntoView);
}

/**
 * Tabs through the page `count` times and lists the stops without a visible outline (at
 * least 2 px) or whose outline a clipping box cuts off. Fields show their own focus ring.
 */
export async function focusFaults(page: Page, count: number): Promise<string[]> {
  const faults: string[] = [];
  for (let i = 0; i < count; i++) {
    const stop = await tabStop(page, { scrollersBringIntoView: true });
    if (!stop || stop.input) continue;
    if (!stop.outline) faults.push(`no outline: ${stop.name}`);
    else if (stop.clipped) faults.push(`outline cut off: ${stop.name}`);
  }
  return [...new Set(faults)];
}

/**
 * WCAG contrast of each matched element's text colour against what is drawn under it:
 * the backgrounds of the element and its ancestors laid over one another (with their
 * opacity) down to the first opaque one.
 */
export async function textContrasts(page: Page, selector: string): Promise<{ text: string; ratio: number }[]> {
  return page.locator(selector).evaluateAll((els) => {
    type Rgba = [number, number, number, number];
    const parse = (css: string): Rgba => {
      const m = css.match(/[\d.]+/g)!.map(Number);
      return [m[0]!, m[1]!, m[2]!, m.length > 3 ? m[3]! : 1];
    };
    const over = (top: Rgba, under: Rgba): Rgba => {
      const a = top[3] + under[3] * (1 - top[3]);
      const ch = (i: number) => (a === 0 ? 0 : (top[i]! * top[3] + under[i]! * under[3] * (1 - top[3])) / a);
      return [ch(0), ch(1), ch(2), a];
    };
    const lum = (c: Rgba) => {
      const f = (v: number) => {
        const s = v / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * f(c[0]) + 0.7152 * f(c[1]) + 0.0722 * f(c[2]);
    };
    return els.map((el) => {
      const layers: Rgba[] = [];
      for (let a: Element | null = el; a; a = a.parentElement) {
        const bg = parse(getComputedStyle(a).backgroundColor);
        if (bg[3] > 0) layers.push(bg);
        if (bg[3] >= 1) break;
      }
      let under: Rgba = [255, 255, 255, 1];
      for (const layer of layers.reverse()) under = over(layer, under);
      const s = getComputedStyle(el);
      const ink = over([...parse(s.color).slice(0, 3), parse(s.color)[3] * Number(s.opacity)] as Rgba, under);
      const [hi, lo] = [lum(ink), lum(under)].sort((x, y) => y - x);
      return { text: (el.textContent ?? '').trim(), ratio: Math.round(((hi! + 0.05) / (lo! + 0.05)) * 100) / 100 };
    });
  });
}

/**
 * Tabs through the page (at most `limit` stops, until the focus comes round again) and
 * lists the stops that something else covers where they stand (WCAG 2.2 2.4.11): the
 * element at the centre of the focused one is neither it nor inside it.
 */
export async function coveredStops(page: Page, limit = 80): Promise<string[]> {
  const faults: string[] = [];
  const seen = new Set<string>();
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      if (!el || el === document.body || el.dataset.pageId !== undefined) return null;
      const w = window as unknown as { __stopIds?: WeakMap<Element, number>; __stopNext?: number };
      w.__stopIds ??= new WeakMap();
      let id = w.__stopIds.get(el);
      if (id === undefined) w.__stopIds.set(el, (id = (w.__stopNext = (w.__stopNext ?? 0) + 1)));
      const name = (el.getAttribute('aria-label') || el.textContent?.trim().slice(0, 30) || el.tagName) + '#' + id;
      const r = el.getBoundingClientRect();
      if (r.width < 1 || r.height < 1) return { name, fault: null };
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      if (x < 0 || y < 0 || x > window.innerWidth || y > window.innerHeight) return { name, fault: 'out of view' };
      const hit = document.elementFromPoint(x, y);
      if (!hit || hit === el || el.contains(hit) || hit.contains(el)) return { name, fault: null };
      const by = (hit.closest('[data-testid]') as HTMLElement | null)?.dataset.testid ?? hit.tagName;
      return { name, fault: 'covered by ' + by };
    });
    if (!stop) continue;
    if (seen.has(stop.name)) break;
    seen.add(stop.name);
    if (stop.fault) faults.push(`${stop.name.replace(/#\d+$/, '')}: ${stop.fault}`);
  }
  return faults;
}
