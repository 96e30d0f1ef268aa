import { toPersianDigits } from '@/apps/text/format_app';
import { RecordPickerApp, type OnPicked } from '@/apps/list/select_sheet_app';
import { businessesList } from '../businesses_page';
import { BusinessesSelectShimmer } from '../businesses_shimmer/businesses_select_shimmer';

/**
 * The business picker, over the businesses the page lists. The name goes back as stored; only the
 * row shows its digits in Persian.
 */
export function BusinessesSelectSheet({ onSelected }: { onSelected: OnPicked }) {
  return (
    <RecordPickerApp
      title="انتخاب کسب‌وکار"
      onSelected={onSelected}
      list={businessesList}
      icon="shop.svg"
      subtitle={(business) => (business.code ? toPersianDigits(business.code) : undefined)}
      data={(business) => ({ 'data-business-id': business.id })}
      placeholder={<BusinessesSelectShimmer />}
    />
  );
}

declare module '@/routes' {
  interface RouteScreens {
    businessesSelectSheet: typeof BusinessesSelectSheet;
  }
}
