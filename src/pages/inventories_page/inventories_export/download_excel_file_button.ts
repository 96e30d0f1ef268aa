import { ToastApp } from '@/apps/feedback/toast_app';
import { rootContainer, type Ref } from '@/platform/provider';
import { openDownloadExcelFileSheet } from '@/routes';
import { inventoriesProvider } from '@/services/inventories_service/inventories_provider';

/*
 * The export of an inventory's lines as an Excel file, from the row's "excel" pill: the holder
 * asks the server for the file's address (below), then the sheet beside this module downloads the
 * file with its progress and offers to open or share it. The sheet opens through
 * `openDownloadExcelFileSheet`, which stops the download when the sheet closes.
 */

/**
 * The "excel" pill: ask for the export under the progress dialog (the holder shows it), then
 * download the file in the export sheet. A refused or failed export says why in an error toast.
 */
export async function downloadExcelFileButton(
  id: number,
  ref: Pick<Ref, 'read'> = rootContainer,
): Promise<void> {
  await ref.read(inventoriesProvider).getInventoriesProductsExportProvider(id);
  const { exportModel, exportRefusal } = ref.read(inventoriesProvider);
  if (exportModel) void openDownloadExcelFileSheet(exportModel.link ?? '');
  else if (exportRefusal) ToastApp.showError(exportRefusal);
}
