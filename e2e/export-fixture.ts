/**
 * Seeding and reading helpers of the export browser tests: a backup text with one
 * building, its units, invoices and a bank card, put into the page's store; readers of
 * the PNG and PDF files the page hands out.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { inflateSync } from 'node:zlib';
import { readFileSync, readdirSync, rmSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { basename, dirname, join } from 'node:path';
import { toolPath } from '../scripts/find-tools.mjs';
import { withStore } from './helpers';

/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
export const DAY = 86_400_000;

/**
 * Left out, `unitCount` becomes 1 and `residents` 2. The unit number also goes into the generated
 * phone number.
 */
export interface SeedUnit {
  id: string;
  unitNumber: string;
  name: string;
  unitCount?: number;
  residents?: number;
}

/**
 * Shares are written as given and not compared with `amount`, so the seed itself decides whether
 * they add up. A missing category becomes cleaning, and a missing payer is stored as null.
 */
export interface SeedItem {
  id: string;
  title: string;
  amount: number;
  category?: string;
  payerUnitId?: string | null;
  /** unit id → share */
  shares: Record<string, number>;
}

export interface SeedInvoice {
  id: string;
  title: string;
  date: number;
  status?: 'open' | 'settled';
  items: SeedItem[];
  /** unit id → paid amount; `true` marks the unit paid in full. */
  payments?: Record<string, number | true>;
}

export interface SeedLedger {
  id: string;
  unitId: string;
  type: 'debit' | 'credit';
  amount: number;
  title: string;
  date: number;
  settled?: boolean;
}

/**
 * A missing ledger, or a card that is null or left out, produces an empty table.
 */
export interface Seed {
  building: { id: string; name: string };
  units: SeedUnit[];
  invoices: SeedInvoice[];
  ledger?: SeedLedger[];
  card?: { cardNumber: string; holderName: string; bankName: string } | null;
}

/**
 * Flattens the nested seed into one list per table, linked by ids. Share and payment ids are built
 * from their parents, so item i1 and unit u2 give s-i1-u2; item ids therefore have to be unique
 * across all invoices.
 */
export function backupOf(seed: Seed, now: number): string {
  // Rows are dated 40 days back, while invoices and ledger entries keep the dates the seed gives
  // them.
  const t = now - 40 * DAY;
  const b = seed.building;
  // Some values change shape on the way. Unit 12 gets the phone 09120000012. Included units and
  // weights are stored as JSON text inside the JSON, with the share amounts doubling as weights. A
  // payment of `true` becomes paid 1 with the invoice's date and a paid amount of 0, while 5000
  // becomes paid 0 with no date and a paid amount of 5000.
  const data = {
    buildings: [{ id: b.id, name: b.name, address: '', monthlyCharge: 0, createdAt: t, updatedAt: t }],
    units: seed.units.map((u) => ({
      id: u.id,
      buildingId: b.id,
      name: u.name,
      phone: '0912' + u.unitNumber.padStart(7, '0'),
      unitNumber: u.unitNumber,
      unitCount: u.unitCount ?? 1,
      residents: u.residents ?? 2,
      createdAt: t,
      updatedAt: t,
    })),
    invoices: seed.invoices.map((inv) => ({
      id: inv.id,
      buildingId: b.id,
      title: inv.title,
      date: inv.date,
      status: inv.status ?? 'open',
      active: 1,
      createdAt: t,
      updatedAt: t,
    })),
    invoice_items: seed.invoices.flatMap((inv) =>
      inv.items.map((it) => ({
        id: it.id,
        invoiceId: inv.id,
        category: it.category ?? 'cleaning',
        title: it.title,
        amount: it.amount,
        splitMethod: 'custom',
        payerUnitId: it.payerUnitId ?? null,
        includedUnitIds: JSON.stringify(Object.keys(it.shares)),
        customWeights: JSON.stringify(it.shares),
      })),
    ),
    item_shares: seed.invoices.flatMap((inv) =>
      inv.items.flatMap((it) =>
        Object.entries(it.shares).map(([unitId, amount]) => ({
          id: `s-${it.id}-${unitId}`,
          invoiceId: inv.id,
          itemId: it.id,
          unitId,
          amount,
        })),
      ),
    ),
    unit_payments: seed.invoices.flatMap((inv) =>
      Object.entries(inv.payments ?? {}).map(([unitId, v]) => ({
        id: `p-${inv.id}-${unitId}`,
        invoiceId: inv.id,
        unitId,
        paid: v === true ? 1 : 0,
        paidAt: v === true ? inv.date : null,
        paidAmount: v === true ? 0 : v,
        history: '[]',
        updatedAt: t,
      })),
    ),
    ledger: (seed.ledger ?? []).map((l) => ({
      id: l.id,
      buildingId: b.id,
      unitId: l.unitId,
      type: l.type,
      amount: l.amount,
      title: l.title,
      description: '',
      date: l.date,
      invoiceId: null,
      settled: l.settled ? 1 : 0,
      createdAt: t,
      updatedAt: t,
    })),
    bank_cards: seed.card
      ? [{ id: 'card-1', ...seed.card, isDefault: 1, createdAt: t, updatedAt: t }]
      : [],
    tombstones: [],
  };
  return JSON.stringify({ app: 'Velkaro', formatVersion: 3, exportedAt: now, data });
}

/** Opens the app with the store handle and merges the seed into its empty store. */
export async function openSeeded(page: Page, seed: Seed): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 20_000 });
  const text = backupOf(seed, Date.now());
  // Stringified a second time because the backup text has to become a string literal inside the
  // script's source.
  await withStore(page, `await store.importJson(${JSON.stringify(text)}); return null;`);
}

/** Reaches an invoice's export screen as a user: Ctrl+K, the invoice, its export action. */
export async function openInvoiceExport(page: Page, title: string, invoiceId: string): Promise<void> {
  await page.keyboard.press('Control+k');
  await expect(page.getByTestId('global-search')).toBeVisible();
  await page.keyboard.type(title);
  // Matches by substring and takes the first hit, so titles should be distinctive. Checking the
  // invoice id at the end catches a wrong pick.
  const hit = page.getByTestId('search-hit').filter({ hasText: title }).first();
  await expect(hit).toBeVisible();
  await hit.click();
  await page.getByRole('button', { name: 'خروجی عکس فاکتور' }).first().click();
  await expect(page.getByTestId(`invoice-export-${invoiceId}`)).toBeVisible();
  await expect(page.getByTestId('poster')).toBeVisible();
}

/** Replaces navigator.share with one that records what it was given (an init script). */
export async function fakeShare(page: Page): Promise<void> {
  // Init scripts run before the page's own scripts on each load, so this has to be called before
  // navigating. A reload starts the record afresh.
  await page.addInitScript(() => {
    const w = window as unknown as { sharedCalls: unknown[] };
    w.sharedCalls = [];
    const nav = navigator as unknown as Record<string, unknown>;
    nav.canShare = () => true;
    nav.share = async (data: { files?: File[]; text?: string; title?: string }) => {
      const files = [];
      // Reading the files is asynchronous, so a call is recorded some time after the click that
      // caused it. The first 33 bytes of a PNG hold its signature and complete IHDR chunk, enough
      // for `pngSize`.
      for (const f of data.files ?? []) {
        const bytes = new Uint8Array(await f.arrayBuffer());
        files.push({ name: f.name, type: f.type, size: f.size, head: Array.from(bytes.slice(0, 33)) });
      }
      w.sharedCalls.push({ text: data.text, title: data.title, files });
    };
  });
}

export async function sharedCalls(page: Page): Promise<
  { text?: string; files: { name: string; type: string; size: number; head: number[] }[] }[]
> {
  // Needs `fakeShare` to have been installed before the page loaded; otherwise the result is
  // undefined.
  return page.evaluate(() => (window as unknown as { sharedCalls: never[] }).sharedCalls);
}

/** Clicks what starts a download and reads the file: its suggested name and its bytes. */
export async function downloadBy(page: Page, trigger: Locator): Promise<{ name: string; bytes: Buffer }> {
  // Starts listening before the click and is awaited only afterwards; in the other order a fast
  // download could be missed.
  const dl = page.waitForEvent('download');
  await trigger.click();
  const d = await dl;
  // Asking for the path waits until the download has finished, so the bytes read are complete.
  return { name: d.suggestedFilename(), bytes: readFileSync(await d.path()) };
}

export function pngSize(b: Uint8Array): { width: number; height: number } {
  // A Buffer can be a window into a larger block of memory, so the offset must be passed along or
  // the view would start at foreign bytes.
  const dv = new DataView(b.buffer, b.byteOffset, b.byteLength);
  expect([...b.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  expect(String.fromCharCode(...b.subarray(12, 16))).toBe('IHDR');
  // Both numbers are big-endian, which is DataView's default: bytes 00 00 02 d0 give 720. At least
  // 24 bytes are needed.
  return { width: dv.getUint32(16), height: dv.getUint32(20) };
}

/**
 * Renders every page of a PDF file to PNG pictures with pdftoppm (found or installed by
 * scripts/find-tools.mjs before the browser tests) at the given resolution, and returns
 * each picture's pixel size in page order, so a look at the files and a check of their
 * sizes go together.
 */
export function renderPdfPages(pdfPath: string, outPrefix: string, dpi: number): { width: number; height: number }[] {
  const dir = dirname(outPrefix);
  const stem = basename(outPrefix);
  const rendered = () =>
    readdirSync(dir)
      .map((f) => ({ f, m: new RegExp(`^${stem}-(\\d+)\\.png$`).exec(f) }))
      .filter((x) => x.m !== null)
      .sort((a, b) => Number(a.m![1]) - Number(b.m![1]));
  // Pictures of an earlier run would be counted as pages of this one.
  for (const x of rendered()) rmSync(join(dir, x.f));
  execFileSync(toolPath('pdftoppm'), ['-png', '-r', String(dpi), pdfPath, outPrefix]);
  return rendered().map((x) => pngSize(readFileSync(join(dir, x.f))));
}

/** The size in pixels of an A4 page rendered at the given resolution (pdftoppm rounds up). */
export function a4Pixels(dpi: number): { width: number; height: number } {
  return { width: Math.ceil((595.2756 / 72) * dpi), height: Math.ceil((841.8898 / 72) * dpi) };
}

/** The placement matrices ("a b c d e f cm") of a PDF content stream, inflated. */
export function cmMatrices(stream: Uint8Array): number[][] {
  let text: string;
  // A stream that is not zlib data is read as it stands. Latin-1 turns each byte into exactly one
  // character, so binary parts cannot break the decoding.
  try {
    text = inflateSync(stream).toString('latin1');
  } catch {
    text = Buffer.from(stream).toString('latin1');
  }
  const out: number[][] = [];
  // Takes six numbers followed by cm, in stream order: "0.5 0 0 0.5 10 20 cm" gives [0.5, 0, 0,
  // 0.5, 10, 20]. Nested placements are not multiplied together, and a stream without any gives an
  // empty list.
  for (const m of text.matchAll(/((?:-?[\d.]+\s+){6})cm/g)) out.push(m[1].trim().split(/\s+/).map(Number));
  return out;
}
