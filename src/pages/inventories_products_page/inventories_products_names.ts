import { toPersianDigits } from '@/apps/text/format_app';
import type { InventoriesProductsData } from '@/models/inventories_model/inventories_products_model';

/**
 * The name screen readers give a line's menu button, and the menu it opens: it says which product
 * it acts on, as the icon alone cannot tell the lines apart.
 */
export function lineOptionsName(line: InventoriesProductsData): string {
  return `گزینه‌های کالا ${toPersianDigits(line.productName ?? '')}`.trim();
}
