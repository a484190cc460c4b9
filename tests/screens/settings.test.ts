/*
 * Checks the pure functions behind the settings and building editors: how stored values map to
 * choices, how results and errors become Persian text, and how form input becomes a record. The
 * record builders take the old record or null first; null yields a new id, while an old record
 * passes on its id and creation time. No store is involved, so a returned record is checked as
 * built, before any saving. Digits may arrive in several scripts, and the parsed values are
 * compared as numbers or ASCII text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BackupDataError, BackupFormatError } from '../../src/data/app-state';
import { Building, BankCard, CustomCategory } from '../../src/data/models';
import { timeOfJalali } from '../../src/platform/jalali';
import {
  backupFileName,
  isWipeConfirmed,
  restoreErrorText,
  restoreSummary,
  selectedFontScale,
  selectedOverdueDays,
  overdueDaysLabel,
} from '../../src/screens/settings/settings-texts';
import { cardFromForm, cardNumberError } from '../../src/screens/settings/bank-cards';
import { categoryFromForm, deleteCategoryMessage } from '../../src/screens/settings/category-editor';
import { buildingFromForm, deleteBuildingMessage } from '../../src/screens/home/building-editor';
import { SUPPORT_MAILTO } from '../../src/screens/settings/settings-screen';
import { APP_VERSION } from '../../src/data/app-version';
import pkg from '../../package.json' with { type: 'json' };

describe('settings values', () => {
  it('shows an unknown stored scale or threshold as the default choice', () => {
    // The functions go straight to map, which also passes the index and the array. An optional
    // second parameter added to either of them would receive the index and change these results.
    expect([1.0, 1.15, 1.3, 1.2, 0].map(selectedFontScale)).toEqual([1.0, 1.15, 1.3, 1.0, 1.0]);
    // The values 20 and -1 are not among the offered choices, so both select 15, not the nearest
    // choice.
    expect([7, 15, 30, 45, 60, 20, -1].map(selectedOverdueDays)).toEqual([7, 15, 30, 45, 60, 15, 15]);
    expect(overdueDaysLabel(15)).toBe('۱۵ روز');
  });

  // The constant in the source and the field in package.json are separate values, so a version
  // bump must change both.
  it('has one version, the package version', () => {
    expect(APP_VERSION).toBe(pkg.version);
  });

  it('mails support with an encoded subject', () => {
    // The space must be %20, since mail programs may show a plus sign in a mailto subject
    // literally. The pattern also allows no further parameter after the subject.
    expect(SUPPORT_MAILTO).toMatch(/^mailto:[^?]+\?subject=Velkaro%20App$/);
  });
});

describe('backup, restore and wipe texts', () => {
  afterEach(() => vi.useRealTimers());

  it('names the backup after the Jalali date in ASCII digits with leading zeros', () => {
    // Month 7 and day 9 become 07 and 09, which keeps file names in date order when sorted as
    // text.
    expect(backupFileName(timeOfJalali(1403, 7, 9) + 10 * 3_600_000)).toBe('apartment-backup-1403-07-09.json');
    // Adding 23 hours must still give the same day, so a late evening backup does not take the
    // next date.
    expect(backupFileName(timeOfJalali(1404, 12, 29) + 23 * 3_600_000)).toBe('apartment-backup-1404-12-29.json');
  });

  // The count of new records is shown even at zero, while updates and deletions appear only when
  // above zero. The 9 skipped records of the first row are left out of its text. Numbers use
  // Persian digits without grouping, so 1200 has no separator.
  it.each([
    [{ added: 3, updated: 2, deleted: 0, skipped: 9 }, 'بازیابی انجام شد: ۳ مورد جدید، ۲ به\u200cروزرسانی.'],
    [{ added: 0, updated: 0, deleted: 0, skipped: 0 }, 'بازیابی انجام شد: ۰ مورد جدید.'],
    [
      { added: 1200, updated: 0, deleted: 4, skipped: 0 },
      'بازیابی انجام شد: ۱۲۰۰ مورد جدید، ۴ حذف هماهنگ\u200cشده.',
    ],
  ])('reports a restore of %o', (result, text) => {
    expect(restoreSummary(result)).toBe(text);
  });

  it('shows a not-a-backup error alone and any other with the restore prefix', () => {
    // This error's message is already a full sentence for the user, so a prefix would only repeat
    // that the restore failed. The other errors get the prefix followed by their own message.
    expect(restoreErrorText(new BackupFormatError())).toBe('فایل انتخاب\u200cشده یک پشتیبان معتبر نیست.');
    expect(restoreErrorText(new BackupDataError('units', 0, 'u1', 'x'))).toMatch(/^خطا در بازیابی: /);
    expect(restoreErrorText(new Error('disk full'))).toBe('خطا در بازیابی: disk full');
  });

  it('enables the final wipe only for the word, trimmed', () => {
    expect(['حذف', '  حذف ', '\tحذف\n'].map(isWipeConfirmed)).toEqual([true, true, true]);
    // The whole trimmed text must equal the word: a part of it, a longer phrase or the English
    // word leaves the wipe disabled.
    expect(['', 'حذ', 'حذف کن', 'delete'].map(isWipeConfirmed)).toEqual([false, false, false, false]);
  });
});

describe('editor records', () => {
  it('builds a new building with trimmed fields and the charge parsed from any digits', () => {
    // The charge uses Persian digits with Arabic commas as group separators; both are handled,
    // giving 1,250,000. An empty charge becomes 0 and not NaN.
    const b = buildingFromForm(null, { name: '  برج  ', address: ' تهران ', note: '', charge: '۱،۲۵۰،۰۰۰' });
    expect(b).toMatchObject({ name: 'برج', address: 'تهران', note: '', monthlyCharge: 1_250_000, updatedAt: 0 });
    expect(b.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(buildingFromForm(null, { name: 'x', address: '', note: '', charge: '' }).monthlyCharge).toBe(0);
  });

  it('keeps the id and creation time of an edited building', () => {
    const old = Building.fromMap({ id: 'b1', name: 'قدیم', createdAt: 5, updatedAt: 9 });
    const b = buildingFromForm(old, { name: 'جدید', address: '', note: '', charge: '' });
    // The old updatedAt of 9 is not carried over: an edited record leaves the form with 0, just
    // like a new one.
    expect([b.id, b.createdAt, b.updatedAt]).toEqual(['b1', 5, 0]);
    expect(deleteBuildingMessage('قدیم')).toBe(
      'همه واحدها، فاکتورها و سوابق «قدیم» برای همیشه حذف می\u200cشود. ادامه می\u200cدهید؟',
    );
  });

  it('gives a new category a "cat_" id and keeps an edited one', () => {
    // The name field of the form becomes the label of the record, trimmed on the way.
    const c = categoryFromForm(null, { name: ' باغبانی ', icon: 'receipt', color: 0xffec4899 });
    expect(c.id.startsWith('cat_')).toBe(true);
    expect(c).toMatchObject({ label: 'باغبانی', icon: 'receipt', color: 0xffec4899 });
    const old = CustomCategory.fromMap({ id: 'cat_x', label: 'a', icon: 'xyz', color: 0xff123456, createdAt: 3 });
    // An unknown stored icon and colour stay when saved without a new choice.
    const kept = categoryFromForm(old, { name: 'b', icon: old.icon, color: old.color });
    expect([kept.id, kept.icon, kept.color, kept.createdAt]).toEqual(['cat_x', 'xyz', 0xff123456, 3]);
    expect(deleteCategoryMessage('a')).toBe(
      'دسته «a» حذف شود؟ اقلام قبلی با این دسته، «متفرقه» نمایش داده می\u200cشوند.',
    );
  });

  it('accepts card numbers of exactly 16 digits of any script, saved in ASCII', () => {
    // Separators are dropped before counting. Dashes alone therefore count as an empty number and
    // get the required message, while 4 + 4 + 4 + 3 = 15 digits get the length message.
    expect(cardNumberError('')).toBe('شماره کارت الزامی است');
    expect(cardNumberError('---')).toBe('شماره کارت الزامی است');
    expect(cardNumberError('1234-5678-1234-567')).toBe('شماره کارت باید ۱۶ رقم باشد');
    expect(cardNumberError('۱۲۳۴-۵۶۷۸-۱۲۳۴-۵۶۷۸')).toBeNull();
    // One number mixes Persian, Arabic-Indic and ASCII digits, so each script must be converted
    // for the stored text to have 16 ASCII digits. A bank name of one space is trimmed to empty.
    const card = cardFromForm(null, { holder: ' مریم ', bank: ' ', number: '۱۲۳۴-۵۶۷۸-١٢٣٤-5678', isDefault: true });
    expect(card).toMatchObject({ holderName: 'مریم', bankName: '', cardNumber: '1234567812345678', isDefault: true });
    // The stored number is too short for the form, yet the record can still be edited, because
    // only the newly typed number is used.
    const old = BankCard.fromMap({ id: 'k1', holderName: 'x', cardNumber: '1', createdAt: 7 });
    expect(cardFromForm(old, { holder: 'y', bank: '', number: '1111222233334444', isDefault: false })).toMatchObject({
      id: 'k1',
      createdAt: 7,
      updatedAt: 0,
    });
  });
});
