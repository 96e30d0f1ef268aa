import AddRounded from '@mui/icons-material/AddRounded';
import { Fab } from '@mui/material';
import { Palette } from '@/apps/theme/palette';
import { TextStyles } from '@/apps/theme/theme_app';
import { openProductsSelectSheet } from '@/routes';

/** "Add product": opens the product picker for this inventory. The page shows it for an open inventory only. */
export function InventoriesProductsFloatingActionButtonWidget({ inventoryId }: { inventoryId: number }) {
  return (
    <Fab
      variant="extended"
      color="primary"
      onClick={() => void openProductsSelectSheet(inventoryId)}
      sx={{
        position: 'absolute',
        bottom: 16,
        right: 16,
        gap: 1,
        ...TextStyles.s14w500,
        color: Palette.white,
      }}
    >
      <AddRounded />
      افزودن محصول
    </Fab>
  );
}
