import type { InventoriesData } from '@/models/inventories_model/inventories_model';
import { rootContainer, type Ref } from '@/platform/provider';
import { inventoriesProvider } from '@/services/inventories_service/inventories_provider';
import { showComingSoon } from '@/pages/coming_soon';
import { openDownloadExcelFileSheet } from './inventories_sheet/download_excel_file_sheet';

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

/**
 * The "excel" pill: ask for the export under the progress dialog (the holder shows it), then
 * download the file in the export sheet. A refused or failed export ends quietly.
 */
export async function downloadExcelFileButton(
  id: number,
  ref: Pick<Ref, 'read'> = rootContainer,
): Promise<void> {
  await ref.read(inventoriesProvider).getInventoriesProductsExportProvider(id);
  const model = ref.read(inventoriesProvider).exportModel;
  if (model) void openDownloadExcelFileSheet(model.link ?? '');
}
