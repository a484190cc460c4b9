/** Icon and colour of an expense category, built-in or custom. */
import type { SvgIconComponent } from '@mui/icons-material';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import BoltRounded from '@mui/icons-material/BoltRounded';
import BuildRounded from '@mui/icons-material/BuildRounded';
import CleaningServicesRounded from '@mui/icons-material/CleaningServicesRounded';
import DoorFrontRounded from '@mui/icons-material/DoorFrontRounded';
import ElevatorRounded from '@mui/icons-material/ElevatorRounded';
import FormatPaintRounded from '@mui/icons-material/FormatPaintRounded';
import GarageRounded from '@mui/icons-material/GarageRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import LightbulbRounded from '@mui/icons-material/LightbulbRounded';
import LocalFireDepartmentRounded from '@mui/icons-material/LocalFireDepartmentRounded';
import ParkRounded from '@mui/icons-material/ParkRounded';
import PestControlRounded from '@mui/icons-material/PestControlRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import PlumbingRounded from '@mui/icons-material/PlumbingRounded';
import PoolRounded from '@mui/icons-material/PoolRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import SecurityRounded from '@mui/icons-material/SecurityRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import VideocamRounded from '@mui/icons-material/VideocamRounded';
import WaterDropRounded from '@mui/icons-material/WaterDropRounded';
import WifiRounded from '@mui/icons-material/WifiRounded';
import type { ExpenseCategoryLookup } from '../../data/models';

/** The icon and colour (ARGB) of an expense category. */
export interface CategoryVisual {
  readonly icon: SvgIconComponent;
  readonly color: number;
}

/**
 * The icons a custom category may carry, keyed by the icon key it stores, in the order
 * the category editor offers them.
 */
export const categoryIcons: ReadonlyMap<string, SvgIconComponent> = new Map<string, SvgIconComponent>([
  ['receipt', ReceiptLongRounded],
  ['water', WaterDropRounded],
  ['bolt', BoltRounded],
  ['fire', LocalFireDepartmentRounded],
  ['clean', CleaningServicesRounded],
  ['build', BuildRounded],
  ['elevator', ElevatorRounded],
  ['wallet', AccountBalanceWalletRounded],
  ['shield', ShieldRounded],
  ['park', ParkRounded],
  ['garage', GarageRounded],
  ['camera', VideocamRounded],
  ['wifi', WifiRounded],
  ['paint', FormatPaintRounded],
  ['plumbing', PlumbingRounded],
  ['lightbulb', LightbulbRounded],
  ['security', SecurityRounded],
  ['pool', PoolRounded],
  ['pest', PestControlRounded],
  ['people', GroupsRounded],
  ['door', DoorFrontRounded],
  ['phone', PhoneRounded],
]);

/** The 22 icon keys in editor order. */
export const categoryIconKeys: readonly string[] = [...categoryIcons.keys()];

const fallbackVisual: CategoryVisual = Object.freeze({ icon: ReceiptLongRounded, color: 0xffec4899 });

/** Fixed visuals of the built-in categories; any other key draws `fallbackVisual`. */
const builtInVisuals: ReadonlyMap<string, CategoryVisual> = new Map<string, CategoryVisual>([
  ['water', { icon: WaterDropRounded, color: 0xff0ea5e9 }],
  ['electricity', { icon: BoltRounded, color: 0xfff59e0b }],
  ['gas', { icon: LocalFireDepartmentRounded, color: 0xfff97316 }],
  ['cleaning', { icon: CleaningServicesRounded, color: 0xff14b8a6 }],
  ['repairs', { icon: BuildRounded, color: 0xff8b5cf6 }],
  ['elevator', { icon: ElevatorRounded, color: 0xff6366f1 }],
  ['charge', { icon: AccountBalanceWalletRounded, color: 0xff10b981 }],
  ['insurance', { icon: ShieldRounded, color: 0xff64748b }],
]);

/** The icon of a stored icon key; an unknown key draws the receipt. */
export function categoryIcon(iconKey: string): SvgIconComponent {
  return categoryIcons.get(iconKey) ?? ReceiptLongRounded;
}

/**
 * The visual of a category key among a store's categories: built-ins by their fixed
 * table, custom categories by their stored icon key and colour, anything unknown as
 * "other".
 */
export function categoryVisual(key: string | null | undefined, categories: ExpenseCategoryLookup): CategoryVisual {
  const category = categories.byKey(key);
  if (category.color === null) return builtInVisuals.get(category.key) ?? fallbackVisual;
  return { icon: categoryIcon(category.icon), color: category.color >>> 0 };
}
