import type { InventoriesData } from '@/models/inventories_model/inventories_model';
import { rootContainer, type Ref } from '@/platform/provider';
import { inventoriesProvider } from '@/services/inventories_service/inventories_provider';
import { showComingSoon } from '@/pages/coming_soon';

// The pages behind these exits come later; each exit is wired here as its page lands.

/** The floating button's target: the new-inventory page. */
export function openAddInventoriePage(): void {
  showComingSoon();
}

/** A row's target: the counted lines of that inventory. */
export function openInventoriesProductsPage(data: InventoriesData): void {
  void data;
  showComingSoon();
}

/** The "excel" pill: export the lines and open the file the server links to. */
export async function downloadExcelFileButton(
  id: number,
  ref: Pick<Ref, 'read'> = rootContainer,
): Promise<void> {
  const holder = ref.read(inventoriesProvider);
  await holder.getInventoriesProductsExportProvider(id);
  const link = ref.read(inventoriesProvider).exportModel?.link;
  if (link) window.open(link, '_blank', 'noopener');
}
