/*
 * Checks the functions that turn the unit form's typed text into a stored unit and back, without
 * rendering a screen or opening a store. Text is normalised and validated field by field, then
 * assembled into a record, either new or based on an existing unit. The remaining cases cover what
 * follows a save: recording the former resident and preparing the form for the next unit. Ids and
 * times are passed in as arguments, so expected records can be written out exactly.
 */
import { describe, expect, it } from 'vitest';
import { Unit } from '../../src/data/models';
import {
  areaFieldText,
  buildUnitFromForm,
  floorLabel,
  formAfterSaveAndNext,
  formerResidentRecord,
  initialUnitForm,
  mobileError,
  nextUnitNumberText,
  normalizeFloor,
  normalizeUnitNumbers,
  parseArea,
  residentRenamed,
  validateUnitForm,
  type UnitFormValues,
} from '../../src/screens/unit/unit-form';
import { UnitHistory } from '../../src/data/models';

/**
 * The fixed id and creation time of 1000 let later tests tell values kept from the stored unit
 * from those passed in at save time.
 */
const stored = (f: Record<string, unknown> = {}) =>
  Unit.fromMap({ id: 'u-1', buildingId: 'b-1', name: 'علی', phone: '09121234567', unitNumber: '4', createdAt: 1000, ...f });

/**
 * A blank new-unit form with just enough filled in to pass validation, so a test has to spoil only
 * the field it is about.
 */
const form = (f: Partial<UnitFormValues> = {}): UnitFormValues => ({
  ...initialUnitForm(null),
  name: 'سارا',
  phone: '09121234567',
  ...f,
});

describe('unit numbers, floor and area as stored', () => {
  // Each run of digits becomes one number, joined by the Persian comma U+060C. Anything else
  // merely separates, so `12-14` means two numbers and not a range, and text without digits gives
  // an empty string.
  it.each([
    ['۱، ۳ و ۵', '1\u060c3\u060c5'],
    ['3A', '3'],
    ['12-14', '12\u060c14'],
    ['٤٢', '42'],
    ['بدون شماره', ''],
    ['', ''],
  ])('unit numbers %j → %j', (text, expected) => {
    expect(normalizeUnitNumbers(text)).toBe(expected);
  });

  // A minus counts only in front of the digits, as a hyphen or as U+2212, even with a space after
  // it; the trailing one in `2-` is dropped.
  it.each([
    ['۳', '3'],
    ['-1', '-1'],
    ['\u2212۲', '-2'],
    ['- 1', '-1'],
    ['طبقه ۲', '2'],
    ['2-', '2'],
    ['همکف', ''],
  ])('floor %j → %j', (text, expected) => {
    expect(normalizeFloor(text)).toBe(expected);
  });

  // U+2066 and U+2069 isolate the run, so the minus stays to the left of its digit inside
  // right-to-left text.
  it('a negative floor is shown as a left-to-right run of Persian digits', () => {
    expect(floorLabel('-1')).toBe('\u2066-۱\u2069');
    expect(floorLabel('3')).toBe('۳');
  });

  // Null means refused, while 0 means left empty; callers must keep them apart. The Persian
  // decimal sign and the slash both mark decimals, but an ASCII comma is refused instead of being
  // guessed at.
  it.each([
    ['۸۵٫۵', 85.5],
    ['85/5', 85.5],
    ['  120 ', 120],
    ['', 0],
    ['85,5', null],
    ['هشتاد', null],
    ['1e2', null],
    ['-5', null],
    ['8.5.1', null],
  ])('area %j → %j', (text, expected) => {
    expect(parseArea(text)).toBe(expected);
  });

  // Zero and negative areas open as an empty field, which `parseArea` reads back as 0.
  it.each([
    [0, ''],
    [-3, ''],
    [85, '۸۵'],
    [85.5, '۸۵.۵'],
    [0.285, '۰.۲۸۵'],
  ])('area %d opens as %j', (area, text) => {
    expect(areaFieldText(area)).toBe(text);
  });
});

describe('field checks', () => {
  // Optional only excuses an empty field: `0912` is refused either way. Separators are ignored,
  // and both a ten-digit and a seventeen-digit number pass.
  it.each([
    ['', true, 'شماره موبایل الزامی است'],
    ['', false, null],
    ['0912', true, 'شماره موبایل معتبر نیست'],
    ['0912', false, 'شماره موبایل معتبر نیست'],
    ['۰۹۱۲۱۲۳۴۵۶۷', true, null],
    ['091-212-3456', true, null],
    ['09121234567890123', true, null],
  ])('mobile %j (required %s) → %j', (text, required, expected) => {
    expect(mobileError(text, required)).toBe(expected);
  });

  it('collects every refused field; the owner mobile only for a tenant', () => {
    expect(validateUnitForm(form({ name: '  ', phone: '', area: '85,5' }))).toEqual({
      name: 'نام الزامی است',
      phone: 'شماره موبایل الزامی است',
      area: 'متراژ معتبر نیست',
    });
    // The blank form starts as owner-resident, so the bad owner number is ignored here and refused
    // only once `isOwner` is false.
    expect(validateUnitForm(form({ ownerPhone: '0912' }))).toEqual({});
    expect(validateUnitForm(form({ isOwner: false, ownerPhone: '0912' }))).toEqual({ ownerPhone: 'شماره موبایل معتبر نیست' });
    expect(validateUnitForm(form({ isOwner: false, ownerPhone: '' }))).toEqual({});
  });
});

describe('the unit record', () => {
  it('a new unit from typed text', () => {
    const u = buildUnitFromForm(
      form({
        name: ' سارا ',
        phone: '۰۹۱۲-۱۲۳-۴۵۶۷',
        card: '6037-9912-3456-7890',
        unitNumber: '۱، ۳',
        floor: '-۱',
        area: '۸۵٫۵',
        charge: '۱،۲۵۰،۰۰۰',
        note: ' یادداشت ',
        residents: 3,
        unitCount: 2,
        isOwner: false,
        ownerName: ' رضا ',
        ownerPhone: '۰۹۳۵۱۱۱۲۲۳۳',
        isManager: true,
      }),
      { buildingId: 'b-1', existing: null, id: 'new-id', now: 5000 },
    );
    // The whole map is compared, so a field added to the record fails here until it is listed.
    // Typed `۱،۲۵۰،۰۰۰` loses its grouping and is stored as 1250000, and switches are stored as 0
    // or 1.
    expect(u.toMap()).toEqual({
      id: 'new-id', buildingId: 'b-1', name: 'سارا', phone: '09121234567', cardNumber: '6037991234567890',
      residents: 3, unitNumber: '1\u060c3', floor: '-1', unitCount: 2, isOwner: 0, isManager: 1,
      note: 'یادداشت', area: 85.5, monthlyCharge: 1250000, ownerName: 'رضا', ownerPhone: '09351112233',
      createdAt: 5000, updatedAt: 0,
    });
  });

  it('an edited unit keeps its id and creation; an owner-resident drops the owner fields', () => {
    const existing = stored({ isOwner: 0, ownerName: 'رضا', ownerPhone: '09351112233' });
    const v = { ...initialUnitForm(existing), isOwner: true };
    // The id and time passed here must be ignored because `existing` supplies both.
    const u = buildUnitFromForm(v, { buildingId: 'b-1', existing, id: 'unused', now: 9999 });
    expect([u.id, u.createdAt, u.ownerName, u.ownerPhone, u.phone, u.unitNumber]).toEqual(['u-1', 1000, '', '', '09121234567', '4']);
  });

  it('the form of a stored unit round-trips to the same record', () => {
    const existing = stored({ floor: '-1', area: 85.5, monthlyCharge: 300000, cardNumber: '6037991234567890', residents: 4 });
    const again = buildUnitFromForm(initialUnitForm(existing), { buildingId: 'b-1', existing, id: 'x', now: 1 });
    expect(again.toMap()).toEqual({ ...existing.toMap(), updatedAt: 0 });
  });

  it('a rename ignores surrounding spaces', () => {
    const existing = stored();
    expect(residentRenamed(existing, form({ name: ' علی ' }))).toBe(false);
    expect(residentRenamed(existing, form({ name: 'مینا' }))).toBe(true);
    expect(residentRenamed(null, form({ name: 'مینا' }))).toBe(false);
  });

  it('the former resident runs from the latest earlier end, or from the unit’s creation, to now', () => {
    const existing = stored({ isOwner: 0 });
    // With no earlier history the stay begins at the unit's creation, 1000. Once a record ends at
    // 4000, the next begins there, so the stays follow on without overlapping.
    const first = formerResidentRecord(existing, [], { id: 'h-1', now: 7000 });
    expect([first.name, first.phone, first.isOwner, first.fromDate, first.toDate, first.createdAt]).toEqual([
      'علی', '09121234567', false, 1000, 7000, 7000,
    ]);
    const latest = UnitHistory.fromMap({ id: 'h-0', unitId: 'u-1', toDate: 4000 });
    expect(formerResidentRecord(existing, [latest], { id: 'h-2', now: 8000 }).fromDate).toBe(4000);
  });
});

describe('save and next', () => {
  // The list ending in 5 continues with 6. The long number is 2^53 + 1, which a plain JavaScript
  // number cannot hold exactly, so the increment must not pass through one.
  it.each([
    ['1\u060c3\u060c5', '۶'],
    ['9', '۱۰'],
    ['9007199254740993', '۹۰۰۷۱۹۹۲۵۴۷۴۰۹۹۴'],
    ['', ''],
  ])('after unit number %j the next field reads %j', (unitNumber, expected) => {
    expect(nextUnitNumberText(stored({ unitNumber }))).toBe(expected);
  });

  it('clears the personal fields and keeps floor, area, charge and the owner switch', () => {
    const v = form({ card: '6037', note: 'x', floor: '۲', area: '۸۰', charge: '۱۰۰', isOwner: false, ownerName: 'ر', ownerPhone: '0935', residents: 4, unitCount: 2, isManager: true });
    // The next number comes from the saved unit, 7 to 8, not from the form, whose own number is
    // blank. Owner name and phone are cleared although the owner switch is kept.
    const next = formAfterSaveAndNext(v, stored({ unitNumber: '7' }));
    expect(next).toEqual({
      ...v, name: '', phone: '', card: '', note: '', ownerName: '', ownerPhone: '', unitNumber: '۸',
      residents: 1, unitCount: 1, isManager: false,
    });
  });
});
