import { Box, ButtonBase } from '@mui/material';
import { formatJalaliDate, toPersianDigits } from '@/apps/format_app';
import { InfoItemsApp } from '@/apps/info_items_app';
import { Palette } from '@/apps/palette';
import {
  confirmedLabel,
  isConfirmedInventory,
  typeLabel,
  type InventoriesData,
} from '@/models/inventories_model/inventories_model';
import { pushInventoriesProductsPage } from '@/routes';
import { HeaderItemsWidget } from './header_items_widget';
import { infoBlockSx, rowCardSx } from './inventories_row_style';

const twoColumns = { display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 } as const;

/** One inventory: its header line over a block of its type, approval, stock-taker and dates. */
export function InventoriesItemsWidget({ data }: { data: InventoriesData }) {
  const confirmed = isConfirmedInventory(data);
  return (
    <ButtonBase
      component="div"
      role="button"
      tabIndex={0}
      aria-label={toPersianDigits(data.businessName ?? '') + ' ' + toPersianDigits(data.inventoryNo ?? '')}
      data-inventory-id={data.id}
      onClick={() => pushInventoriesProductsPage(data)}
      sx={{
        display: 'block',
        width: '100%',
        textAlign: 'start',
        ...rowCardSx,
      }}
    >
      <HeaderItemsWidget data={data} />
      <Box sx={infoBlockSx}>
        <Box sx={twoColumns}>
          <InfoItemsApp icon="paper.svg" title="نوع برگه" value={typeLabel(data)} color={Palette.blue} />
          <InfoItemsApp
            icon={confirmed ? 'tick.svg' : 'untick.svg'}
            title="تایید"
            value={confirmedLabel(data)}
            color={confirmed ? Palette.primary : Palette.red}
          />
        </Box>
        <InfoItemsApp
          icon="profile.svg"
          title="انبارگردان"
          value={toPersianDigits(data.localUser?.name ?? '')}
          color={Palette.blue}
        />
        <Box sx={twoColumns}>
          <InfoItemsApp
            icon="calendar.svg"
            title="شروع"
            value={formatJalaliDate(data.startDate ?? '')}
            color={Palette.orange}
          />
          <InfoItemsApp
            icon="calendar.svg"
            title="پایان"
            value={formatJalaliDate(data.endDate ?? '')}
            color={Palette.orange}
          />
        </Box>
      </Box>
    </ButtonBase>
  );
}
