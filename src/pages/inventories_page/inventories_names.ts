import { toPersianDigits } from '@/apps/text/format_app';
import type { InventoriesData } from '@/models/inventories_model/inventories_model';

// The names screen readers give a row's controls: each says which inventory it acts on, as the
// pills and the menu button show too little to tell the rows apart.

/** The inventory's code as the row shows it. */
export function inventoryCode(data: InventoriesData | undefined): string {
  return toPersianDigits(data?.inventoryNo ?? '');
}

/** The excel pill's name: its text first, as a voice command names it, then what it does. */
export function excelButtonName(code: string): string {
  return `excel — خروجی اکسل برگه ${code}`.trim();
}

/** The menu button's name, also the name of the menu it opens. */
export function optionsButtonName(code: string): string {
  return `گزینه‌های برگه ${code}`.trim();
}

/** The status pill's name: the status it shows, then the one it switches to. */
export function statusSwitchName(current: string, target: string): string {
  return `${current} — تغییر وضعیت به ${target}`;
}
