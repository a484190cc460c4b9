/*
 * Checks the global search over buildings, units, invoices and contacts: what a query matches, how
 * a hit is titled and coloured, and how the list is ordered and cut. Records are put into a fresh
 * store by fixture helpers, and the search is then run directly on that store. Matching ignores
 * letter case and the script of digits, a record yields a single hit however many of its fields
 * match, and records hidden for an undo stay out.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestState } from '../../src/data/testing';
import type { AppState } from '../../src/data/app-state';
import { searchHits, SEARCH_LIMIT } from '../../src/screens/search/search-hits';
import { STATUS_AMBER as AMBER, STATUS_GREEN as GREEN, STATUS_RED as RED, STATUS_SKY as SKY } from '../../src/core/status-colors';
import { ltrWrap } from '../../src/core/format';
import { addBuilding, addContact, addInvoice, addUnit } from './home-fixture';

describe('global search hits', () => {
  let state: AppState;
  beforeEach(async () => {
    state = await createTestState();
  });

  it('finds nothing for an empty or blank query', () => {
    // A building has to exist here: an empty string is contained in any name, so without the check
    // for blank queries it would be found.
    addBuilding(state, { name: 'برج' });
    expect(searchHits(state, '')).toEqual([]);
    expect(searchHits(state, '   ')).toEqual([]);
  });

  it('matches digits of any script and letters of any case, one hit per record', () => {
    const b = addBuilding(state, { name: 'Tower', address: '' });
    // The digits occur in both the name and the phone, which would give two hits if fields were
    // listed separately.
    const u = addUnit(state, b, { unitNumber: '3', name: 'Ali 0912', phone: '09121234567' });
    // Persian digits find the ASCII phone; the name matches too, but one hit only.
    const hits = searchHits(state, '۰۹۱۲');
    expect(hits).toHaveLength(1);
    // The stored ASCII digits come out in Persian, and the phone is wrapped so that it keeps its
    // left-to-right order inside the Persian line.
    expect(hits[0]).toMatchObject({
      kind: 'unit',
      title: 'واحد ۳ — Ali ۰۹۱۲',
      subtitle: 'Tower  •  ' + ltrWrap('۰۹۱۲۱۲۳۴۵۶۷'),
      target: { kind: 'unit', id: u.id },
    });
    expect(searchHits(state, 'TOWER')[0]).toMatchObject({ kind: 'building', title: 'Tower', subtitle: 'ساختمان' });
  });

  it('finds an invoice through an item title, lists it by its own title with building, date and total', () => {
    const b = addBuilding(state, { name: 'الف' });
    const u = addUnit(state, b);
    // The searched word is in the item title only, so the hit proves that items are looked
    // through, while the title shown is the invoice's.
    const inv = addInvoice(state, b, [[u, 1200]], { title: 'اردیبهشت', itemTitle: 'قبض آب' });
    const [hit] = searchHits(state, 'قبض');
    expect(hit).toMatchObject({ kind: 'invoice', title: 'اردیبهشت', target: { kind: 'invoice', id: inv.id } });
    // The date in the middle is matched loosely; the building name, the double spaces around the
    // separators and the total are exact.
    expect(hit!.subtitle).toMatch(/^الف {2}• {2}.+ {2}• {2}۱،۲۰۰ تومان$/);
  });

  it('leaves out units and invoices hidden for an undo, never their building', () => {
    const b = addBuilding(state, { name: 'سرو' });
    const u = addUnit(state, b, { name: 'سرو کوچک' });
    const inv = addInvoice(state, b, [[u, 10]], { title: 'سرو ماه' });
    // All three records contain the query, so the hidden ids alone account for the two that are
    // missing.
    state.hiddenIds.add(u.id);
    state.hiddenIds.add(inv.id);
    expect(searchHits(state, 'سرو').map((h) => h.kind)).toEqual(['building']);
  });

  it('colours invoices by status and progress', () => {
    const b = addBuilding(state);
    const u = addUnit(state, b);
    // Nothing has been paid on this one, so green shows that the settled status takes precedence
    // over progress.
    addInvoice(state, b, [[u, 10]], { title: 'x-settled', status: 'settled' });
    addInvoice(state, b, [[u, 10]], { title: 'x-unpaid' });
    addInvoice(state, b, [[u, 10]], { title: 'x-part', paid: new Map([[u, 4]]) });
    // Fully paid but still open gets its own colour, apart from settled.
    addInvoice(state, b, [[u, 10]], { title: 'x-paid', paid: new Map([[u, 10]]) });
    // No payable unit: progress 1.
    addInvoice(state, b, [], { title: 'x-empty' });
    // Keyed by title, so the comparison does not depend on the order of the hits.
    const colour = Object.fromEntries(searchHits(state, 'x-').map((h) => [h.title, h.color]));
    expect(colour).toEqual({ 'x-settled': GREEN, 'x-unpaid': RED, 'x-part': AMBER, 'x-paid': SKY, 'x-empty': SKY });
  });

  it('lists contacts last, and cuts the whole list at 40 in kind order', () => {
    // Added first and matching as well, yet it falls off the end: one building and 45 units
    // already exceed the limit of 40.
    addContact(state, { name: 'نجار', job: '', phone: '0912' });
    const b = addBuilding(state, { name: 'نجار ساختمان' });
    for (let i = 0; i < 45; i++) addUnit(state, b, { unitNumber: String(i), name: 'نجار' + i });
    const hits = searchHits(state, 'نجار');
    expect(hits).toHaveLength(SEARCH_LIMIT);
    expect(hits[0]!.kind).toBe('building');
    // After the building, the remaining 39 places all go to units.
    expect(hits.slice(1).every((h) => h.kind === 'unit')).toBe(true);

    const contacts = searchHits(state, '0912');
    expect(contacts).toHaveLength(1);
    // With no job entered, a general label takes its place in the subtitle.
    expect(contacts[0]).toMatchObject({ kind: 'contact', subtitle: 'سرویس\u200cکار  •  ' + ltrWrap('۰۹۱۲') });
  });
});
