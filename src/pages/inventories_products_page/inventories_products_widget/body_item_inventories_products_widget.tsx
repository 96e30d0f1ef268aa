import { Box, Typography } from '@mui/material';
import { toPersianDigits } from '@/apps/text/format_app';
import { InfoItemsApp } from '@/apps/widgets/info_items_app';
import { Palette } from '@/apps/theme/palette';
import { infoBlockSx, twoColumnsSx } from '@/apps/cards/row_card_app';
import { TextStyles } from '@/apps/theme/theme_app';
import type { InventoriesProductsData } from '@/models/inventories_model/inventories_products_model';

/** A line's details: quantity beside unit, the per-carton quantity when there is one, the note when there is one. */
export function BodyItemInventoriesProductsWidget({ data }: { data: InventoriesProductsData }) {
  const note = data.note ?? '';
  return (
    <Box sx={infoBlockSx} data-line-details>
      <Box sx={twoColumnsSx}>
        <InfoItemsApp
          icon="paper.svg"
          title="تعداد"
          value={toPersianDigits(data.amount ?? '0')}
          color={Palette.primary}
        />
        <InfoItemsApp icon="category.svg" title="واحد" value={data.unitName ?? ''} color={Palette.orange} />
      </Box>
      {data.quantityPerBox !== undefined && (
        <InfoItemsApp
          icon="category.svg"
          title="تعداد در کارتن"
          value={toPersianDigits(data.quantityPerBox)}
          color={Palette.orange}
        />
      )}
      {note !== '' && (
        <Box
          sx={{
            p: 1.5,
            borderRadius: '8px',
            bgcolor: Palette.white,
            border: `1px solid ${Palette.border}`,
          }}
        >
          <Typography sx={{ ...TextStyles.s12w400, color: Palette.grey }}>یادداشت</Typography>
          <Typography sx={{ ...TextStyles.s14w400, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
            {toPersianDigits(note)}
          </Typography>
        </Box>
      )}
    </Box>
  );
}
