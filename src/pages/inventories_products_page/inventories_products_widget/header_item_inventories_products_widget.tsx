import { Box, IconButton, Typography } from '@mui/material';
import { toPersianDigits } from '@/apps/text/format_app';
import { Palette } from '@/apps/theme/palette';
import { SvgApp } from '@/apps/widgets/svg_app';
import { TextStyles } from '@/apps/theme/theme_app';
import { touchTargetSx } from '@/apps/theme/touch_target_app';
import type { InventoriesProductsData } from '@/models/inventories_model/inventories_products_model';
import { useWatch } from '@/platform/provider';
import { openInventoriesProductsMoreSheet } from '@/routes';
import { inventoriesProvider } from '@/services/inventories_service/inventories_provider';
import { lineOptionsName } from '../inventories_products_names';
import { NARROW_SCREEN, oneLineSx } from '@/apps/theme/layout_app';
import { ProductNameApp } from '@/apps/text/product_name_app';
import type { LineMark } from '@/services/outbox_service/outbox_write';
import { LineMarkWidget } from './line_mark_widget';

export interface HeaderItemInventoriesProductsWidgetProps {
  data: InventoriesProductsData;
  inventoryId: number;
  /** The line's writes not yet on the server, if any. */
  mark?: LineMark;
}

/**
 * A line's header: the counted amount and unit (a document icon instead while details show them
 * below), the product's name and code, and the line's menu. The menu is there for every line,
 * whatever the inventory's status or the account's type: counting may be corrected at any time.
 */
export function HeaderItemInventoriesProductsWidget({
  data,
  inventoryId,
  mark,
}: HeaderItemInventoriesProductsWidgetProps) {
  const { showDetails } = useWatch(inventoriesProvider);
  // Removed here and not yet on the server: struck through until it is.
  const struck = mark?.deleted ? { textDecoration: 'line-through' } : undefined;
  return (
    // On a narrow screen (or at a large zoom) the name takes a line of its own under the amount and
    // the menu, so that it is read in lines of words rather than of letters.
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1, p: 1.5 }}>
      {showDetails ? (
        <Box
          sx={{ p: 1, borderRadius: '8px', bgcolor: Palette.blueAccentBackground, display: 'inline-flex' }}
        >
          <SvgApp name="paper.svg" color={Palette.blueAccent} width={24} height={24} />
        </Box>
      ) : (
        <Box
          data-line-amount
          sx={{
            minWidth: 40,
            maxWidth: 96,
            minHeight: 40,
            px: 1,
            py: 0.5,
            boxSizing: 'border-box',
            borderRadius: '8px',
            bgcolor: Palette.lightGreen,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          <Typography
            dir="ltr"
            sx={{ ...TextStyles.s14w500, color: Palette.darkGreen, lineHeight: 1.3, ...oneLineSx, ...struck }}
          >
            {toPersianDigits(data.amount ?? '')}
          </Typography>
          <Typography sx={{ ...TextStyles.s12w400, color: Palette.darkGreen, lineHeight: 1.3, ...oneLineSx }}>
            {data.unitName ?? ''}
          </Typography>
        </Box>
      )}
      <Box sx={{ flex: 1, minWidth: 0, [NARROW_SCREEN]: { order: 1, flexBasis: '100%' } }}>
        <ProductNameApp
          name={toPersianDigits(data.productName ?? '')}
          sx={{ ...TextStyles.s14w500, ...struck }}
        />
        <Typography sx={{ ...TextStyles.s12w400, color: Palette.grey, ...oneLineSx, ...struck }}>
          {toPersianDigits(data.productSku ?? '')}
        </Typography>
        {mark && <LineMarkWidget mark={mark} inventoryId={inventoryId} />}
      </Box>
      <IconButton
        aria-label={lineOptionsName(data)}
        onClick={() => void openInventoriesProductsMoreSheet(inventoryId, data)}
        sx={{ width: 36, height: 36, ...touchTargetSx(), [NARROW_SCREEN]: { marginInlineStart: 'auto' } }}
      >
        <SvgApp name="menu.svg" color={Palette.black} width={20} height={20} />
      </IconButton>
    </Box>
  );
}
