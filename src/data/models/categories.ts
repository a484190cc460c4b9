/** Expense categories: the ones the user makes, the built-in ones, and the registry of both. */
import { col, columnNames, readRecord, writeFields, type Column, type DataOf, type RowInput, type RowMap } from './columns';

/** Colour of a new custom category (ARGB). */
export const DEFAULT_CUSTOM_CATEGORY_COLOR = 0xffec4899;

export const CATEGORY_COLUMNS: readonly Column[] = [
  col.id(),
  col.text('label'),
  col.text('icon', 'receipt'),
  col.int('color', DEFAULT_CUSTOM_CATEGORY_COLOR, 0),
  col.createdAt(),
  col.updatedAt(),
];

export type CustomCategoryFields = DataOf<CustomCategory>;

/** An expense category made by the user; its id ("cat_" + a new id) is its key. */
export class CustomCategory {
  static readonly table = 'categories';
  static readonly columns: readonly string[] = columnNames(CATEGORY_COLUMNS);

  id: string;
  label: string;
  /** One of the icon keys the category editor offers. */
  icon: string;
  /** 32-bit ARGB. */
  color: number;
  createdAt: number;
  updatedAt: number;

  constructor(f: CustomCategoryFields) {
    this.id = f.id;
    this.label = f.label;
    this.icon = f.icon;
    this.color = f.color;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
  }

  static fromMap(map: RowInput): CustomCategory {
    return readRecord(CustomCategory.prototype, map, CustomCategory.table, CATEGORY_COLUMNS);
  }

  toMap(): RowMap {
    return writeFields(this, CATEGORY_COLUMNS);
  }
}

// ── Expense categories ─────────────────────────────────────────────────

/**
 * An expense category as the views see it; a store's `CategoryRegistry` makes these,
 * nothing stores them.
 */
export class ExpenseCategory {
  /** The key stored in `category` of items and bill identifiers. */
  readonly key: string;
  readonly label: string;
  /** Icon key of a custom category; empty for the built-in ones. */
  readonly icon: string;
  /** ARGB colour of a custom category; null for the built-in ones. */
  readonly color: number | null;

  constructor(f: { key: string; label: string; icon?: string; color?: number | null }) {
    this.key = f.key;
    this.label = f.label;
    this.icon = f.icon ?? '';
    this.color = f.color ?? null;
  }

  /** Key of the category the monthly charge invoice uses. */
  static readonly chargeKey = 'charge';
  /** Key of the fallback category of every look-up. */
  static readonly otherKey = 'other';

  /** The built-in categories, in their order, "other" last. */
  static readonly builtIns: readonly ExpenseCategory[] = Object.freeze([
    new ExpenseCategory({ key: 'water', label: 'قبض آب' }),
    new ExpenseCategory({ key: 'electricity', label: 'قبض برق' }),
    new ExpenseCategory({ key: 'gas', label: 'قبض گاز' }),
    new ExpenseCategory({ key: 'cleaning', label: 'نظافت' }),
    new ExpenseCategory({ key: 'repairs', label: 'تعمیرات' }),
    new ExpenseCategory({ key: 'elevator', label: 'آسانسور' }),
    new ExpenseCategory({ key: 'charge', label: 'شارژ ساختمان' }),
    new ExpenseCategory({ key: 'insurance', label: 'بیمه ساختمان' }),
    new ExpenseCategory({ key: 'other', label: 'متفرقه' }),
  ]);

  /** The fallback of every look-up, "other". */
  static get other(): ExpenseCategory {
    return ExpenseCategory.builtIns[ExpenseCategory.builtIns.length - 1]!;
  }
}

/** What a view needs to show a stored category key: its category. */
export interface ExpenseCategoryLookup {
  byKey(key: string | null | undefined): ExpenseCategory;
}

/**
 * The expense categories of one store: the built-in ones and the custom categories the
 * store has registered (after loading, after saving or deleting a custom category, and
 * empty after a wipe). A registry that has registered nothing knows the built-ins only.
 */
export class CategoryRegistry implements ExpenseCategoryLookup {
  /** The registered custom categories; replaced as a whole by `registerCustom`. */
  private custom: readonly ExpenseCategory[] = [];

  /** The registered custom categories in registration order. */
  get customCategories(): readonly ExpenseCategory[] {
    return this.custom;
  }

  /** The built-in category of the key, else the registered custom one, else "other". Never fails. */
  byKey(key: string | null | undefined): ExpenseCategory {
    return (
      ExpenseCategory.builtIns.find((c) => c.key === key) ??
      this.custom.find((c) => c.key === key) ??
      ExpenseCategory.other
    );
  }

  /** Replaces the registered custom categories with these, in their order. */
  registerCustom(categories: readonly CustomCategory[]): void {
    this.custom = Object.freeze(
      categories.map((c) => new ExpenseCategory({ key: c.id, label: c.label, icon: c.icon, color: c.color })),
    );
  }

  /** For pickers: the built-ins but "other", then the custom categories, then "other". */
  allWithCustom(): ExpenseCategory[] {
    const builtIns = ExpenseCategory.builtIns.filter((c) => c.key !== ExpenseCategory.otherKey);
    return [...builtIns, ...this.custom, ExpenseCategory.other];
  }
}
