import { useLayoutEffect, useRef } from 'react';
import { toPersianDigits } from '@/apps/text/format_app';
import { RecordPickerApp, type OnPicked } from '@/apps/list/select_sheet_app';
import { useProviderRef } from '@/platform/provider';
import { usersProvider } from '@/services/users_service/users_provider';
import { UsersSelectShimmer } from '../users_shimmer/users_select_shimmer';

/**
 * The stock-taker picker of one business. Its opener has refreshed the people for that business,
 * so opening only asks for a page still missing; a list held for another business starts over.
 */
export function UsersSelectSheet({ businessId, onSelected }: { businessId: string; onSelected: OnPicked }) {
  const ref = useProviderRef();
  const opened = useRef(false);

  // Before the first paint, so another business's people never show for a moment.
  useLayoutEffect(() => {
    if (opened.current) return;
    opened.current = true;
    const holder = ref.read(usersProvider);
    const isRefresh = holder.businessId !== undefined && holder.businessId !== businessId;
    void holder.getUsersProvider(businessId, { isRefresh });
  }, [ref, businessId]);

  return (
    <RecordPickerApp
      title="انتخاب انبارگردان"
      onSelected={onSelected}
      list={{
        provider: usersProvider,
        items: (holder) => holder.users,
        load: (holder, request) => holder.getUsersProvider(businessId, request),
        openWith: 'none',
        ariaLabel: 'انبارگردان‌ها',
      }}
      icon="profile.svg"
      subtitle={(user) => toPersianDigits(user.phoneNumber)}
      data={(user) => ({ 'data-user-id': user.id })}
      placeholder={<UsersSelectShimmer />}
    />
  );
}

declare module '@/routes' {
  interface RouteScreens {
    usersSelectSheet: typeof UsersSelectSheet;
  }
}
