/*
 * Pins the rules behind the invoice editor and its item sheet: subtitles, the live share preview,
 * refusals on save, turning a draft into an item, the custom split, the flat chooser and the
 * template summary. Most blocks call plain functions on hand-made units and compare whole results.
 * Only the nested store block builds an AppState, under a faked clock, and there an invoice is
 * saved, edited on copies and saved again. Expected texts are in Persian with Persian digits, so a
 * change of wording or number formatting breaks them too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestState } from '../../src/data/testing';
import type { AppState } from '../../src/data/app-state';
import { CategoryRegistry, InvoiceStatus, ItemResponsible, SplitMethod, type Unit } from '../../src/data/models';
import {
  invoiceForSave,
  itemSubtitle,
  previewShares,
  saveRefusal,
  ITEMS_REQUIRED,
  TITLE_REQUIRED,
} from '../../src/screens/invoice-edit/editor-rules';
import {
  allNoneLabel,
  allNoneToggle,
  customSumLine,
  equalFill,
  flatStepper,
  initialDraft,
  submitDraft,
  subsetHeader,
  toggleFlat,
  toggleIncluded,
  NO_CUSTOM_WEIGHT,
  NO_UNIT_INCLUDED,
  type ItemDraft,
} from '../../src/screens/invoice-edit/item-form';
import { templateSummary } from '../../src/screens/invoice-edit/template-sheet';
import { makeInvoice, makeItem, makeUnit, seedBuilding, T0 } from '../data/accounting-fixtures';

/**
 * Builds new records on each call, so a describe block that changed a unit would not affect the
 * others. The order u1, u2, u3 matters: the preview rows and the equal fill are expected in it.
 */
const units3 = (): Unit[] => [
  makeUnit('b', { id: 'u1', unitNumber: '1', name: 'علی' }),
  makeUnit('b', { id: 'u2', unitNumber: '2', name: 'مینا' }),
  makeUnit('b', { id: 'u3', unitNumber: '3', name: 'سارا' }),
];

describe('item subtitle', () => {
  const units = units3();
  // The subtitle needs just a unit lookup from the state. Unknown ids give null, which is how the
  // "paying unit gone" case gets a subtitle without its payer part.
  const state = { unitById: (id: string | null | undefined) => units.find((u) => u.id === id) ?? null };
  it.each([
    ['per unit, fund, all units', {}, 'مساوی بین واحدها  •  ۳ واحد'],
    ['owner responsible', { responsible: ItemResponsible.owner }, 'مساوی بین واحدها  •  به عهده مالک  •  ۳ واحد'],
    ['paid by a unit (Persian digits)', { payerUnitId: 'u2', splitMethod: SplitMethod.perArea }, 'بر اساس متراژ  •  پرداخت توسط واحد ۲ — مینا  •  ۳ واحد'],
    ['paying unit gone', { payerUnitId: 'gone', splitMethod: SplitMethod.custom }, 'سهم دستی  •  ۳ واحد'],
    ['flats chosen', { unitSubsets: new Map([['u1', ['#']]]), splitMethod: SplitMethod.perResidents }, 'بر اساس تعداد ساکنین  •  ۳ واحد (انتخاب جزئی)'],
  ])('%s', (_name, fields, expected) => {
    const item = makeItem('inv', ['u1', 'u2', 'u3'], { amount: 1000, ...fields });
    expect(itemSubtitle(item, state)).toBe(expected);
  });
  it('a template item without units reads zero units', () => {
    expect(itemSubtitle(makeItem('inv', [], { amount: 5 }), state)).toBe('مساوی بین واحدها  •  ۰ واحد');
  });
});

describe('live preview', () => {
  const units = units3();
  const ids = units.map((u) => u.id);
  // Reduces each preview row to unit id, owed and credit, so one toEqual checks the amounts and
  // the row order together.
  const rows = (p: ReturnType<typeof previewShares>) => p.rows.map((r) => [r.unit.id, r.owed, r.credit]);

  it('credits the paying unit with the amount less its own share', () => {
    // 900,000 over three units is 300,000 each. The payer u1 owes nothing for the item it paid and
    // is credited 900,000 − 300,000 = 600,000, which equals what the other two owe.
    const p = previewShares([makeItem('inv', ids, { amount: 900_000, payerUnitId: 'u1' })], units);
    expect(rows(p)).toEqual([
      ['u1', 0, 600_000],
      ['u2', 300_000, 0],
      ['u3', 300_000, 0],
    ]);
    expect(p.totalOwed).toBe(600_000);
  });

  it('a unit that alone shares and pays an item gets no row', () => {
    // The unit's share is the full 500 it paid, so both owed and credit come to 0 and the row is
    // dropped instead of being shown with zeros.
    const p = previewShares([makeItem('inv', ['u2'], { amount: 500, payerUnitId: 'u2' })], units);
    expect(p.rows).toEqual([]);
    expect(p.totalOwed).toBe(0);
  });

  it('a payer outside the item is credited the whole amount; items add up per unit', () => {
    // Owed and credit stay separate and are not netted: u1 owes 100 of the second item while
    // holding a credit of 1,001 from the first. The total is 100 + 601 + 600 = 1,301, with the
    // credit not subtracted.
    const p = previewShares(
      [
        makeItem('inv', ['u2', 'u3'], { amount: 1_001, payerUnitId: 'u1' }),
        makeItem('inv', ids, { amount: 300 }),
      ],
      units,
    );
    // 1,001 over two units: 501 and 500 (the remainder goes to the first).
    expect(rows(p)).toEqual([
      ['u1', 100, 1_001],
      ['u2', 601, 0],
      ['u3', 600, 0],
    ]);
    expect(p.totalOwed).toBe(1_301);
  });
});

describe('saving the editor', () => {
  it.each([
    ['   ', [1], TITLE_REQUIRED],
    ['هزینه\u200cها', [], ITEMS_REQUIRED],
    ['هزینه\u200cها', [1], null],
  ])('title %j with %j items', (title, items, expected) => {
    // The item lists hold bare numbers, so these cases depend on whether the list is empty, not on
    // its contents. A title of spaces counts as empty, while null means the save may go ahead.
    expect(saveRefusal(title, items)).toBe(expected);
  });

  describe('through the store', () => {
    let state: AppState;
    beforeEach(async () => {
      // Faking Date alone leaves timers and promises real, so the awaited store calls still finish
      // while the timestamps become predictable.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(T0);
      state = await createTestState();
    });
    afterEach(() => vi.useRealTimers());

    it('an edited invoice keeps status, active flag, position, creation time and item ids', async () => {
      const { b, ids } = await seedBuilding(state, [{}, {}]);
      // Each of these values differs from what a new invoice gets (open, active, position 0,
      // created now). A save that rebuilt the record from defaults instead of carrying them over
      // would fail below.
      const stored = makeInvoice(b.id, { status: 'settled', active: 0, sortOrder: 777, createdAt: T0 - 5000, title: 'قدیم' });
      const keep = makeItem(stored.id, ids, { amount: 1000 });
      const drop = makeItem(stored.id, ids, { amount: 50 });
      await state.saveInvoice(stored, [keep, drop], true);

      // The editor works on copies: the stored records stay as they were until saved.
      const working = state.itemsOf(stored.id).map((i) => i.copyWith());
      working[0]!.amount = 2000;
      // Takes the second item out of the working list. The save must treat that list as the
      // complete set and delete the stored item that is no longer in it.
      working.splice(1, 1);
      expect(state.itemsOf(stored.id)[0]!.amount).toBe(1000);

      // Moves the clock one minute on, so the updatedAt written by the second save can be told
      // from T0 and from the creation time.
      vi.setSystemTime(T0 + 60_000);
      // The caller passes just the fields the form edits; status, active flag, position and
      // creation time come from the edited record. The spaces around title and note are there to
      // show the trimming.
      const inv = invoiceForSave({
        invoiceId: stored.id,
        buildingId: b.id,
        title: '  جدید  ',
        note: ' یادداشت ',
        date: T0 + 9,
        edited: state.invoices.find((i) => i.id === stored.id)!,
      });
      await state.saveInvoice(inv, working, false);

      const saved = state.invoices.find((i) => i.id === stored.id)!;
      expect(saved).toMatchObject({
        title: 'جدید',
        note: 'یادداشت',
        date: T0 + 9,
        status: InvoiceStatus.settled,
        active: false,
        sortOrder: 777,
        createdAt: T0 - 5000,
        updatedAt: T0 + 60_000,
      });
      expect(state.itemsOf(stored.id).map((i) => [i.id, i.amount])).toEqual([[keep.id, 2000]]);
      // Saving under the same id has to replace the stored invoice, not add a second one beside
      // it.
      expect(state.invoices.filter((i) => i.id === stored.id)).toHaveLength(1);
    });

    it('a new invoice is open, active, unplaced and created at the time of saving', () => {
      // With no edited record the defaults apply and createdAt is read from the faked clock. The
      // invoice is only built here, not stored, and its updatedAt is still 0.
      const inv = invoiceForSave({ invoiceId: 'x', buildingId: 'b', title: 't', note: '', date: 5, edited: null });
      expect(inv).toMatchObject({ status: 'open', active: true, sortOrder: 0, createdAt: T0, updatedAt: 0 });
    });
  });
});

describe('item sheet submit', () => {
  // The fourth unit covers two flats, 4 and 5, recorded in one string with a Persian comma. The
  // flat subset cases need such a unit.
  const units = [
    ...units3(),
    makeUnit('b', { id: 'u4', unitNumber: '4،5', name: 'چندواحدی', unitCount: 2 }),
  ];
  // Starts from a valid new draft with an amount of 1,000, so each case states only the fields it
  // is about and a refusal can be traced to them.
  const draft = (patch: Partial<ItemDraft>): ItemDraft => ({ ...initialDraft(null, units), amountText: '۱٬۰۰۰', ...patch });
  const submit = (patch: Partial<ItemDraft>, itemId: string | null = null) =>
    submitDraft(draft(patch), units, { itemId, invoiceId: 'inv-9', categories: new CategoryRegistry() });

  it('a new item starts as water, every unit, per unit, resident, building fund', () => {
    expect(initialDraft(null, units)).toMatchObject({
      category: 'water',
      method: SplitMethod.perUnit,
      responsible: ItemResponsible.resident,
      payerUnitId: null,
      included: ['u1', 'u2', 'u3', 'u4'],
    });
  });

  // Zero in another script and a number of twenty digits, beyond what a JavaScript number holds
  // exactly, are refused with the same message as an empty field.
  it.each([[''], ['0'], ['abc'], ['٠٠'], ['99999999999999999999']])('amount %j is refused under the field', (amountText) => {
    expect(submit({ amountText })).toEqual({ ok: false, amountError: 'مبلغ الزامی است' });
  });

  it.each([
    ['no unit included', { included: [] }, NO_UNIT_INCLUDED],
    ['custom without a weight', { method: SplitMethod.custom, weights: new Map([['u1', 0]]) }, NO_CUSTOM_WEIGHT],
    ['custom weight only on an excluded unit', { method: SplitMethod.custom, included: ['u2'], weights: new Map([['u1', 9]]) }, NO_CUSTOM_WEIGHT],
  ])('%s is refused with a snack', (_n, patch, snack) => {
    // In the last case u1 has weight 9 but only u2 is included, so no weight counts. These
    // refusals carry a snack and no amountError, because they don't belong to the amount field.
    expect(submit(patch as Partial<ItemDraft>)).toEqual({ ok: false, snack });
  });

  it('reads digits of any script, trims, and falls back to the category label', () => {
    // The blank title becomes the label of the gas category. In the check below, a refused submit
    // would make r.ok false, and matching false against the object fails the test.
    const r = submit({ amountText: '۱٬۲۳۴', title: '   ', description: ' قبض ۲ ', category: 'gas' });
    expect(r.ok && r.item).toMatchObject({ amount: 1234, title: 'قبض گاز', description: 'قبض ۲', invoiceId: 'inv-9' });
  });

  it('keeps only the weights of included units above 0, and only under the custom split', () => {
    // Two separate reasons drop a weight: u2 is included but weighs 0, and u3 weighs 400 but is
    // not included. Only u1 with 600 is left.
    const weights = new Map([['u1', 600], ['u2', 0], ['u3', 400]]);
    const custom = submit({ method: SplitMethod.custom, included: ['u1', 'u2'], weights });
    expect(custom.ok && [...custom.item.customWeights]).toEqual([['u1', 600]]);
    const other = submit({ method: SplitMethod.perArea, weights });
    expect(other.ok && other.item.customWeights.size).toBe(0);
  });

  it('keeps flats only under the per-unit split, and only of included units', () => {
    // Just u4 survives the first submit: u1 has a subset but is not included, and the empty list
    // of u2 chooses nothing. The second submit drops the whole map because of its split method.
    const subsets = new Map([['u4', ['4']], ['u1', ['#']], ['u2', []]]);
    const kept = submit({ subsets, included: ['u4', 'u2'] });
    expect(kept.ok && [...kept.item.unitSubsets]).toEqual([['u4', ['4']]]);
    const dropped = submit({ subsets, method: SplitMethod.perResidents });
    expect(dropped.ok && dropped.item.unitSubsets.size).toBe(0);
  });

  it('an edited item keeps its id; the included set keeps its order', () => {
    const r = submit({ included: ['u3', 'u1'] }, 'it-old');
    expect(r.ok && [r.item.id, r.item.includedUnitIds]).toEqual(['it-old', ['u3', 'u1']]);
  });

  it('an existing item opens with its own values, grouped amount and copied maps', () => {
    const item = makeItem('inv', ['u2'], {
      amount: 1_250_000,
      splitMethod: SplitMethod.custom,
      customWeights: new Map([['u2', 5]]),
      unitSubsets: new Map([['u4', ['5']]]),
      payerUnitId: 'u1',
    });
    const d = initialDraft(item, units);
    expect(d).toMatchObject({ amountText: '۱،۲۵۰،۰۰۰', method: 'custom', payerUnitId: 'u1', included: ['u2'] });
    // Pushing into the array inside the map shows that the draft copies the arrays as well.
    // Copying only the map would leave both sharing one array, and the item would change before it
    // is submitted.
    d.subsets.get('u4')!.push('4');
    d.weights.set('u2', 7);
    expect(item.unitSubsets.get('u4')).toEqual(['5']);
    expect(item.customWeights.get('u2')).toBe(5);
  });

  it('unit chips add at the end; all / none', () => {
    // Switching on an id that is already in the list moves it to the end without duplicating it:
    // u1, u2 becomes u2, u1.
    expect(toggleIncluded(['u1', 'u2'], 'u1', true)).toEqual(['u2', 'u1']);
    expect(toggleIncluded(['u1', 'u2'], 'u1', false)).toEqual(['u2']);
    const all = units.map((u) => u.id);
    expect([allNoneLabel(all, units), allNoneToggle(all, units)]).toEqual(['هیچ\u200cکدام', []]);
    expect([allNoneLabel(['u3'], units), allNoneToggle(['u3'], units)]).toEqual(['همه', all]);
  });
});

describe('custom split helpers', () => {
  const units = units3();
  it('the equal fill rounds down and the sum line is then not exact', () => {
    // 1,000 over three is 333 each, and the remainder of 1 is not handed out, so the sum line
    // reads 999. The ids go in as u3, u1, u2, but the result follows the order of the units.
    const fill = equalFill('۱٬۰۰۰', ['u3', 'u1', 'u2'], units)!;
    expect([...fill]).toEqual([['u1', 333], ['u2', 333], ['u3', 333]]);
    expect(customSumLine({ amountText: '۱٬۰۰۰', included: ['u1', 'u2', 'u3'], weights: fill }, units)).toEqual({
      text: 'جمع: ۹۹۹ / ۱،۰۰۰',
      exact: false,
    });
    // Without an amount or without units there is nothing to divide, and null tells the caller so.
    expect(equalFill('', ['u1'], units)).toBeNull();
    expect(equalFill('10', [], units)).toBeNull();
  });

  it('the sum line counts included units only and is exact on an equal sum', () => {
    // The weight 5 of u3 is ignored because it is not included: 600 + 400 = 1,000 is exact. With
    // no amount typed, the line shows the sum alone and is not exact.
    const weights = new Map([['u1', 600], ['u2', 400], ['u3', 5]]);
    expect(customSumLine({ amountText: '1000', included: ['u1', 'u2'], weights }, units)).toEqual({
      text: 'جمع: ۱،۰۰۰ / ۱،۰۰۰',
      exact: true,
    });
    expect(customSumLine({ amountText: '', included: ['u1'], weights }, units)).toEqual({ text: 'جمع: ۶۰۰', exact: false });
  });
});

describe('flat chooser', () => {
  const four = makeUnit('b', { unitNumber: '1،2،3،4', unitCount: 4 });
  const three = makeUnit('b', { unitNumber: '7', unitCount: 3 });

  it('chips of recorded numbers: deselect, the last one stays, all again gives none', () => {
    // A subset of null stands for the whole unit, so deselecting flat 2 starts from all four. Two
    // results must be told apart: undefined refuses to remove the last flat, and null says that
    // all flats are chosen again.
    const a = toggleFlat(four, null, '2', false);
    expect(a).toEqual(['1', '3', '4']);
    const b = toggleFlat(four, a!, '4', false);
    expect(b).toEqual(['1', '3']);
    expect(subsetHeader(four, b!)).toEqual({ text: '۲ از ۴ واحد', all: false });
    expect(toggleFlat(four, ['3'], '3', false)).toBeUndefined();
    expect(toggleFlat(four, ['3', '1'], '2', true)).toEqual(['1', '2', '3']);
    expect(toggleFlat(four, ['1', '2', '3'], '4', true)).toBeNull();
    expect(subsetHeader(four, null)).toEqual({ text: 'همه ۴ واحد', all: true });
  });

  it('the stepper of a unit without recorded numbers runs from 1 to its flats', () => {
    // minus and plus hold the subset that a tap would lead to. For three flats, plus from two
    // gives null, the whole unit, while undefined marks an end of the range where no step is
    // possible.
    expect(flatStepper(three, null)).toEqual({ count: 3, minus: ['#', '#'], plus: undefined });
    expect(flatStepper(three, ['#', '#'])).toEqual({ count: 2, minus: ['#'], plus: null });
    expect(flatStepper(three, ['#'])).toEqual({ count: 1, minus: undefined, plus: ['#', '#'] });
  });
});

describe('template sheet', () => {
  it('summarises the items and their sum', () => {
    // The summary reads only the items here, so the template is a bare object cast past the type
    // check. 1,200,000 + 300 gives the sum of 1,200,300.
    const t = { items: [makeItem('', [], { amount: 1_200_000 }), makeItem('', [], { amount: 300 })] };
    expect(templateSummary(t as never)).toBe('۲ قلم — ۱،۲۰۰،۳۰۰ تومان');
  });
});
