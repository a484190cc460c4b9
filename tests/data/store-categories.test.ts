/**
 * Each store has its own expense categories: two stores in one process never see each
 * other's custom categories, and each keeps the rules of the registry on its own.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import PoolRounded from '@mui/icons-material/PoolRounded';
import type { AppState } from '../../src/data/app-state';
import { CustomCategory } from '../../src/data/models';
import { createTestState } from '../../src/data/testing';
import { categoryVisual } from '../../src/core/widgets/category-visual';

/**
 * Eight keys, without `other`. That one is also built in, but it comes after the custom
 * categories, so the tests add it at the end themselves.
 */
const BUILT_IN_KEYS = ['water', 'electricity', 'gas', 'cleaning', 'repairs', 'elevator', 'charge', 'insurance'];

/**
 * The icon name and color are set so that a category which is found looks different from the
 * fallback.
 */
const category = (id: string, label: string) =>
  CustomCategory.fromMap({ id, label, icon: 'pool', color: 0xff123456, createdAt: 1 });

/**
 * Keeps the registry's order, so comparisons also check where the custom categories stand.
 */
const keysOf = (s: AppState) => s.expenseCategories.allWithCustom().map((c) => c.key);

describe('custom categories belong to their store', () => {
  let a: AppState;
  let b: AppState;
  beforeEach(async () => {
    a = await createTestState();
    b = await createTestState();
  });

  it('a category saved in one store is unknown to the other, even after the other loads again', async () => {
    await a.saveCustomCategory(category('cat_a', 'باغ'), true);
    // Loading registers the categories again; if the stores shared anything, the other's category
    // would turn up here.
    await b.load();

    expect(a.expenseCategories.byKey('cat_a').label).toBe('باغ');
    expect(keysOf(a)).toEqual([...BUILT_IN_KEYS, 'cat_a', 'other']);
    expect(categoryVisual('cat_a', a.expenseCategories)).toEqual({ icon: PoolRounded, color: 0xff123456 });

    const seenByB = b.expenseCategories.byKey('cat_a');
    expect([seenByB.key, seenByB.label]).toEqual(['other', 'متفرقه']);
    expect(keysOf(b)).toEqual([...BUILT_IN_KEYS, 'other']);
    expect(b.expenseCategories.customCategories).toEqual([]);
    // The unknown key gets the icon and color of `other`, not those saved in the first store.
    expect(categoryVisual('cat_a', b.expenseCategories)).toEqual({ icon: ReceiptLongRounded, color: 0xffec4899 });
  });

  it('deleting or wiping in one store leaves the other store its own categories', async () => {
    await a.saveCustomCategory(category('cat_a', 'باغ'), true);
    await b.saveCustomCategory(category('cat_b', 'استخر'), true);
    // Eight built-ins, one custom category and `other` make 10 in each store.
    expect([keysOf(a).length, keysOf(b).length]).toEqual([10, 10]);

    await a.deleteCustomCategory('cat_a');
    expect(a.expenseCategories.byKey('cat_a').key).toBe('other');
    expect(b.expenseCategories.byKey('cat_b').label).toBe('استخر');

    // The first store needs a custom category again, or the wipe of the other would have nothing
    // to spare.
    await a.saveCustomCategory(category('cat_a2', 'نگهبانی'), true);
    await b.wipeAllData();
    expect(keysOf(b)).toEqual([...BUILT_IN_KEYS, 'other']);
    expect(keysOf(a)).toEqual([...BUILT_IN_KEYS, 'cat_a2', 'other']);
  });

  it('each store reads an unknown key as "other" and offers the nine built-ins plus its own customs', async () => {
    await a.saveCustomCategory(category('cat_1', 'یک'), true);
    await a.saveCustomCategory(category('cat_2', 'دو'), true);
    for (const [s, customs] of [[a, ['cat_1', 'cat_2']], [b, []]] as const) {
      // `Water` is here because keys are case-sensitive. Empty, null and undefined keys are
      // accepted and read as `other` too.
      for (const key of ['cat_missing', 'Water', '', null, undefined]) {
        expect(s.expenseCategories.byKey(key).key).toBe('other');
      }
      expect(s.expenseCategories.byKey('water').label).toBe('قبض آب');
      // Custom categories keep the order in which they were saved.
      expect(keysOf(s)).toEqual([...BUILT_IN_KEYS, ...customs, 'other']);
    }
  });
});
