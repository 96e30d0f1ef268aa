import { toPersianDigits } from '@/apps/text/format_app';
import { ListScreenApp } from '@/apps/list/list_screen_app';
import { SelectRowApp, SelectSheetApp, usePickerChoice, type OnPicked } from '@/apps/list/select_sheet_app';
import { businessesProvider } from '@/services/businesses_service/businesses_provider';
import { BusinessesSelectShimmer } from '../businesses_shimmer/businesses_select_shimmer';

/**
 * The business picker. The businesses are kept for the whole sign-in, so opening asks only for a
 * page still missing. The name goes back as stored; only the row shows its digits in Persian.
 */
export function BusinessesSelectSheet({ onSelected }: { onSelected: OnPicked }) {
  const choose = usePickerChoice(onSelected);
  return (
    <SelectSheetApp title="انتخاب کسب و کار">
      <ListScreenApp
        provider={businessesProvider}
        items={(holder) => holder.businesses}
        load={(holder, request) => holder.getBusinessesProvider(request)}
        openWith="next"
        renderItem={(business) => (
          <SelectRowApp
            icon="shop.svg"
            title={toPersianDigits(business.name)}
            subtitle={business.code ? toPersianDigits(business.code) : undefined}
            ariaLabel={toPersianDigits(business.name)}
            onTap={() => choose(business.id, business.name)}
            data={{ 'data-business-id': business.id }}
          />
        )}
        placeholder={<BusinessesSelectShimmer />}
        heightDivisor={1.7}
        ariaLabel="کسب و کار ها"
        sx={{ px: 2, pt: 1.5, pb: 3 }}
      />
    </SelectSheetApp>
  );
}

declare module '@/routes' {
  interface RouteScreens {
    businessesSelectSheet: typeof BusinessesSelectSheet;
  }
}
