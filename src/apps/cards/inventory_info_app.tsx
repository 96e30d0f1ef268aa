import {
  confirmedLabel,
  isConfirmedInventory,
  typeLabel,
  type InventoriesData,
} from '@/models/inventories_model/inventories_model';
import { toPersianDigits } from '@/apps/text/format_app';
import { formatJalaliDate } from '@/apps/text/jalali_date_app';
import { InfoItemsApp } from '@/apps/widgets/info_items_app';
import { Palette } from '@/apps/theme/palette';
import { TwoColumns } from './row_parts_app';

/**
 * What an inventory is, as information items: its type beside its approval, the stock-taker, the
 * start beside the end. The inventories row and the lines page's header show the same block.
 */
export function InventoryInfoApp({ data }: { data: InventoriesData }) {
  const confirmed = isConfirmedInventory(data);
  return (
    <>
      <TwoColumns>
        <InfoItemsApp icon="paper.svg" title="نوع برگه" value={typeLabel(data)} color={Palette.blue} />
        <InfoItemsApp
          icon={confirmed ? 'tick.svg' : 'untick.svg'}
          title="تایید"
          value={confirmedLabel(data)}
          color={confirmed ? Palette.primary : Palette.red}
        />
      </TwoColumns>
      <InfoItemsApp
        icon="profile.svg"
        title="انبارگردان"
        value={toPersianDigits(data.localUser?.name ?? '')}
        color={Palette.blue}
      />
      <TwoColumns>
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
      </TwoColumns>
    </>
  );
}
