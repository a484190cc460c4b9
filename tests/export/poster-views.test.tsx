/*
 * Renders whole posters and the export bar to static HTML and looks for marked elements and
 * Persian texts in the result. Every poster case starts from a fresh state with one building, two
 * units and one invoice that only the second unit has paid. A bank card is then saved and the
 * posters are rendered from the changed state, which shows how card and balance together decide
 * what appears.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { ThemeProvider } from '@mui/material/styles';
import { lightTheme } from '../../src/core/theme';
import { createTestState } from '../../src/data/testing';
import type { AppState } from '../../src/data/app-state';
import { BankCard } from '../../src/data/models';
import { PosterView, type PosterDoc } from '../../src/core/poster/poster-view';
import { ExportButtonsBar } from '../../src/core/widgets/export-buttons-bar';
import { cardLineText } from '../../src/core/poster/frame';
import { buildInvoicePosterDoc } from '../../src/screens/export/invoice-poster';
import { buildAllUnitsPosterDoc, buildUnitPosterDoc } from '../../src/screens/export/statement-posters';
import { makeItem, seedBuilding, seedInvoice, T0 } from '../data/accounting-fixtures';

/**
 * Static rendering runs no effects, so whatever a poster shows must already be in the document
 * passed in.
 */
const render = (doc: PosterDoc) =>
  renderToStaticMarkup(
    <ThemeProvider theme={lightTheme(false)}>
      <PosterView doc={doc} />
    </ThemeProvider>,
  );
const has = (html: string, id: string) => html.includes(`data-testid="${id}"`);
const ALL = { from: null, to: null };

/**
 * The fields given override the defaults because they are spread last. A random id keeps cards
 * from replacing one another in the store.
 */
const card = (f: Record<string, unknown>) =>
  BankCard.fromMap({ id: 'c-' + Math.random(), holderName: 'رضا', bankName: 'ملی', cardNumber: '6037991234567890', isDefault: 1, createdAt: 1, ...f });

describe('card line', () => {
  // U+2066 and U+2069 isolate the number as left-to-right text, so its groups of four keep their
  // order inside the Persian line. An empty bank name drops the brackets too, while an empty
  // number leaves the isolate pair with nothing between.
  it.each([
    [{}, 'شماره کارت واریز: \u2066۶۰۳۷-۹۹۱۲-۳۴۵۶-۷۸۹۰\u2069 به نام رضا (ملی)'],
    [{ bankName: '' }, 'شماره کارت واریز: \u2066۶۰۳۷-۹۹۱۲-۳۴۵۶-۷۸۹۰\u2069 به نام رضا'],
    [{ cardNumber: '' }, 'شماره کارت واریز: \u2066\u2069 به نام رضا (ملی)'],
  ])('%j reads its text', (f, text) => {
    expect(cardLineText(card(f))).toBe(text);
  });
});

describe('poster card line and QR card by poster', () => {
  let state: AppState;
  beforeEach(async () => {
    state = await createTestState();
  });

  async function posters() {
    const { b, ids, units } = await seedBuilding(state, [{}, {}]);
    const { inv } = await seedInvoice(state, b.id, (id) => [makeItem(id, ids, { amount: 1000 })]);
    await state.togglePaid(inv.id, ids[1]);
    // Functions are returned, not HTML, so a test can save a card first and each call then builds
    // the poster from the state at that moment.
    return {
      invoice: () => render(buildInvoicePosterDoc(state, state.invoiceById(inv.id)!, T0)),
      all: () => render(buildAllUnitsPosterDoc(state, b, ALL, 'همه سوابق', T0)),
      debtor: () => render(buildUnitPosterDoc(state, units[0], ALL, 'همه سوابق', T0)),
      settled: () => render(buildUnitPosterDoc(state, units[1], ALL, 'همه سوابق', T0)),
    };
  }

  it('no card: neither; an empty number: the card line without QR; a unit not in debt: no card line', async () => {
    const p = await posters();
    for (const html of [p.invoice(), p.all(), p.debtor(), p.settled()]) {
      expect([has(html, 'poster-qr'), has(html, 'poster-card-line')]).toEqual([false, false]);
    }
    await state.saveBankCard(card({ cardNumber: '' }), true);
    // The settled unit is left out of this loop: it has nothing to pay, so its poster shows no
    // card line.
    for (const html of [p.invoice(), p.all(), p.debtor()]) {
      expect([has(html, 'poster-qr'), has(html, 'poster-card-line')]).toEqual([false, true]);
    }
    const settled = p.settled();
    expect([has(settled, 'poster-qr'), has(settled, 'poster-card-line')]).toEqual([false, false]);
  });

  it('a card with a number: the QR card on every poster, whatever the balance', async () => {
    const p = await posters();
    await state.saveBankCard(card({}), true);
    for (const html of [p.invoice(), p.all(), p.debtor(), p.settled()]) expect(has(html, 'poster-qr')).toBe(true);
    // The two elements follow different rules: the QR card needs only a number, the card line also
    // needs a debt on a unit's poster.
    expect(has(p.settled(), 'poster-card-line')).toBe(false);
    expect(p.debtor()).toContain('مانده نهایی (بدهی)');
    // A balance of exactly zero takes the credit wording in the label, while the status beside it
    // says fully settled.
    expect(p.settled()).toContain('مانده نهایی (طلب)');
    expect(p.settled()).toContain('تسویه کامل');
  });
});

describe('export bar', () => {
  it('counts pages while busy on an export of several pages', () => {
    const html = (progress: { done: number; total: number } | null, busy = true) =>
      renderToStaticMarkup(
        <ThemeProvider theme={lightTheme(false)}>
          <ExportButtonsBar busy={busy} progress={progress} onShareImage={() => {}} onPdf={() => {}} />
        </ThemeProvider>,
      );
    expect(html({ done: 3, total: 12 })).toContain('در حال آماده\u200cسازی… ۳ از ۱۲');
    // With one page a count would say nothing, so the word between the two numbers must be absent.
    expect(html({ done: 1, total: 1 })).not.toContain(' از ');
    expect(html(null)).toContain('در حال آماده\u200cسازی…');
    // Progress left over from an export is ignored once the bar is no longer busy, and the normal
    // button text returns.
    expect(html({ done: 3, total: 12 }, false)).toContain('اشتراک تصویر');
  });
});
