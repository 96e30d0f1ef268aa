import { Box, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { PageApp } from '@/apps/widgets/page_app';
import { AddFloatingButtonApp } from '@/apps/widgets/floating_button_app';
import { ListScreenApp } from '@/apps/list/list_screen_app';
import { centredColumnSx } from '@/apps/theme/layout_app';
import { Palette } from '@/apps/theme/palette';
import { SvgApp } from '@/apps/widgets/svg_app';
import { TextStyles } from '@/apps/theme/theme_app';
import { debugLog } from '@/platform/debug_log';
import { useProviderRef, useWatch } from '@/platform/provider';
import { openBusinessesSelectSheet, pushAddUserPage } from '@/routes';
import { businessesProvider } from '@/services/businesses_service/businesses_provider';
import { profileProvider } from '@/services/profile_service/profile_provider';
import { usersProvider } from '@/services/users_service/users_provider';
import { UsersShimmer } from './users_shimmer/users_shimmer';
import { UsersBusinessWidget } from './users_widget/users_business_widget';
import { UsersItemsWidget } from './users_widget/users_items_widget';

interface ChosenBusiness {
  id: string;
  name: string;
}

/**
 * The stock-takers of one business at a time. Nothing is loaded until a business is chosen; the
 * choice lasts as long as the page.
 */
export function UsersPage() {
  const profile = useWatch(profileProvider);
  const ref = useProviderRef();
  const [business, setBusiness] = useState<ChosenBusiness>();

  const showBusiness = (id: string, name: string) => {
    setBusiness({ id, name });
    // The same business again starts over too.
    void ref.read(usersProvider).getUsersProvider(id, { isRefresh: true });
  };

  useEffect(() => {
    let live = true;
    // The dashboard has read the account type already; a page opened another way reads it itself.
    const profile = ref.read(profileProvider);
    profile
      .getStorage()
      .then(async () => {
        if (profile.userType !== 'local') return;
        // A "local" account works in one business: its people show at once, with nothing to choose first.
        const businesses = ref.read(businessesProvider);
        await businesses.getBusinessesProvider({ isRefresh: true });
        const [only, ...others] = businesses.businesses;
        if (live && only?.id !== undefined && others.length === 0)
          showBusiness(String(only.id), only.name ?? '');
      })
      .catch((error) => debugLog('reading the account type failed:', error));
    return () => {
      live = false;
    };
    // Once per page: the choice is the user's afterwards.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ref]);

  const chooseBusiness = () => openBusinessesSelectSheet(showBusiness);

  return (
    <PageApp>
      <Box sx={{ px: 2, pt: 1, pb: 1.5 }}>
        <UsersBusinessWidget businessName={business?.name} onTap={chooseBusiness} />
      </Box>
      {business === undefined ? (
        <ChooseBusinessFirst />
      ) : (
        <ListScreenApp
          provider={usersProvider}
          items={(holder) => holder.users}
          load={(holder, request) => holder.getUsersProvider(business.id, request)}
          openWith="none"
          renderItem={(user) => <UsersItemsWidget user={user} businessId={business.id} />}
          placeholder={<UsersShimmer />}
          heightDivisor={1.5}
          floatingButton={
            profile.userType !== 'local' && (
              <AddFloatingButtonApp label="انبارگردان جدید" onTap={() => void pushAddUserPage(business.id)} />
            )
          }
          ariaLabel="انبارگردان‌ها"
          // Room under the last row for the floating button.
          sx={{ px: 2, pb: '80px' }}
        />
      )}
    </PageApp>
  );
}

function ChooseBusinessFirst() {
  return (
    <Box sx={{ ...centredColumnSx, gap: 2, px: 2, pb: 8 }}>
      <Box
        sx={{
          width: 96,
          height: 96,
          borderRadius: '50%',
          bgcolor: Palette.veryLightGrey,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <SvgApp name="shop.svg" color={Palette.grey} width={48} height={48} />
      </Box>
      <Typography sx={{ ...TextStyles.s16w400, color: Palette.grey, textAlign: 'center' }}>
        لطفاً ابتدا کسب‌وکار را انتخاب کنید
      </Typography>
    </Box>
  );
}

declare module '@/routes' {
  interface RouteScreens {
    usersPage: typeof UsersPage;
  }
}
