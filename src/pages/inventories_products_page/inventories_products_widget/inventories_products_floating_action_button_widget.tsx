import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import {
  AddFloatingButtonApp,
  FloatingButtonsApp,
  SecondFloatingButtonApp,
} from '@/apps/widgets/floating_button_app';
import { openProductsSelectSheet, pushRapidCountPage } from '@/routes';

/**
 * "Add product", which opens the product picker for this inventory, and beside it "شمارش سریع",
 * the camera that counts scan after scan. The page shows them for an open inventory only.
 */
export function InventoriesProductsFloatingActionButtonWidget({ inventoryId }: { inventoryId: number }) {
  return (
    <FloatingButtonsApp>
      <SecondFloatingButtonApp
        label="شمارش سریع"
        icon={<QrCodeScannerRounded />}
        onTap={() => pushRapidCountPage(inventoryId)}
      />
      <AddFloatingButtonApp
        inRow
        label="افزودن محصول"
        onTap={() => void openProductsSelectSheet(inventoryId)}
      />
    </FloatingButtonsApp>
  );
}
