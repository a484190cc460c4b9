/*
 * Checks the rules behind the unit list without rendering anything: which units a search finds,
 * what the line under a name says, and how a balance becomes a label with a colour. Units are
 * built from plain maps, so a case names just the fields that matter to it.
 */
import { describe, expect, it } from 'vitest';
import { Unit } from '../../src/data/models';
import { STATUS_GREEN, STATUS_RED, STATUS_SKY } from '../../src/core/status-colors';
import { balancePill, filterUnits, unitMatches, unitMetaLine } from '../../src/screens/building/unit-list-rules';

/**
 * The name doubles as the id, so names must differ within a test.
 */
const unit = (f: Record<string, unknown>) => Unit.fromMap({ id: String(f.name), buildingId: 'b', ...f });

describe('unit search', () => {
  const ali = unit({ name: 'علی رضایی', unitNumber: '12', phone: '09350001111' });
  const sara = unit({ name: 'Sara Mohammadi', unitNumber: '3', phone: '09121234567' });
  const persianDigitsName = unit({ name: 'واحد ۱۲ الف', unitNumber: '7', phone: '09390000000' });
  const asciiDigitsName = unit({ name: 'Flat 77', unitNumber: '8', phone: '09390000000' });
  const all = [ali, sara, persianDigitsName, asciiDigitsName];

  // Query digits are turned into ASCII before matching: any spelling of 12 finds the first unit by
  // its number and Sara by her phone 0912. An inner space is kept, so '0935 000' misses the phone
  // 09350001111.
  it.each([
    ['', ['علی رضایی', 'Sara Mohammadi', 'واحد ۱۲ الف', 'Flat 77']],
    ['   ', ['علی رضایی', 'Sara Mohammadi', 'واحد ۱۲ الف', 'Flat 77']],
    ['۱۲', ['علی رضایی', 'Sara Mohammadi']],
    ['12', ['علی رضایی', 'Sara Mohammadi']],
    ['١٢', ['علی رضایی', 'Sara Mohammadi']],
    ['الف', ['واحد ۱۲ الف']],
    ['۷۷', ['Flat 77']],
    ['  SARA ', ['Sara Mohammadi']],
    ['flat', ['Flat 77']],
    ['0935 000', []],
    ['رضایی', ['علی رضایی']],
    ['zzz', []],
  ])('%j finds %j', (query, names) => {
    expect(filterUnits(all, query).map((u) => u.name)).toEqual(names);
  });

  it('a name written in Persian digits is not found through them, only through its letters', () => {
    expect(unitMatches(persianDigitsName, '۱۲')).toBe(false);
    expect(unitMatches(persianDigitsName, 'واحد')).toBe(true);
  });
});

describe('unit card', () => {
  // A count of one unit and an area of 0 are left out. The phone is always wrapped in U+2066 and
  // U+2069, which keep it left to right within Persian text, even when it is empty.
  it.each([
    [{ unitCount: 1, residents: 3, area: 0, phone: '0912' }, '۳ نفر  \u2022  \u2066۰۹۱۲\u2069'],
    [{ unitCount: 2, residents: 5, area: 85.5, phone: '0912' }, '۲ واحد  \u2022  ۵ نفر  \u2022  ۸۵٫۵ متر  \u2022  \u2066۰۹۱۲\u2069'],
    [{ unitCount: 1, residents: 1, area: 120, phone: '' }, '۱ نفر  \u2022  ۱۲۰ متر  \u2022  \u2066\u2069'],
  ])('meta line %#', (f, text) => {
    expect(unitMetaLine(unit({ name: 'x', ...f }))).toBe(text);
  });

  it.each([
    [-1500, '۱،۵۰۰ بدهکار', STATUS_RED],
    [1500, '۱،۵۰۰ بستانکار', STATUS_SKY],
    [0, 'تسویه', STATUS_GREEN],
  ])('balance %d', (balance, label, color) => {
    expect(balancePill(balance)).toEqual({ label, color });
  });
});
