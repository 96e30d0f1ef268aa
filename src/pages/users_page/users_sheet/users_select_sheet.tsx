import { useLayoutEffect, useRef } from 'react';
import { toPersianDigits } from '@/apps/text/format_app';
import { ListScreenApp } from '@/apps/list/list_screen_app';
import { SelectRowApp, SelectSheetApp, usePickerChoice, type OnPicked } from '@/apps/list/select_sheet_app';
import { useProviderRef } from '@/platform/provider';
import { usersProvider } from '@/services/users_service/users_provider';
import { UsersSelectShimmer } from '../users_shimmer/users_select_shimmer';

/**
 * The stock-taker picker of one business. Its opener has refreshed the people for that business,
 * so opening only asks for a page still missing; a list held for another business starts over.
 */
export function UsersSelectSheet({ businessId, onSelected }: { businessId: string; onSelected: OnPicked }) {
  const ref = useProviderRef();
  const choose = usePickerChoice(onSelected);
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
    <SelectSheetApp title="انتخاب انبار گردان">
      <ListScreenApp
        provider={usersProvider}
        items={(holder) => holder.users}
        load={(holder, request) => holder.getUsersProvider(businessId, request)}
        openWith="none"
        renderItem={(user) => (
          <SelectRowApp
            icon="profile.svg"
            title={toPersianDigits(user.name)}
            subtitle={toPersianDigits(user.phoneNumber)}
            ariaLabel={toPersianDigits(user.name)}
            onTap={() => choose(user.id, user.name)}
            data={{ 'data-user-id': user.id }}
          />
        )}
        placeholder={<UsersSelectShimmer />}
        heightDivisor={1.7}
        ariaLabel="انبار گردان ها"
        sx={{ px: 2, pt: 1.5, pb: 3 }}
      />
    </SelectSheetApp>
  );
}

declare module '@/routes' {
  interface RouteScreens {
    usersSelectSheet: typeof UsersSelectSheet;
  }
}
