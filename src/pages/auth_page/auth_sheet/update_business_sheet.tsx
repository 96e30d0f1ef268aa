/*
 * Shows a bottom sheet with one button per business and, on a tap, sends the chosen id through the
 * auth provider. When the choice is accepted and the sheet is still open, the sheet closes and the
 * main page replaces the page below it. A refused choice changes nothing here, so the user can tap
 * again.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import { SvgApp } from '@/apps/widgets/svg_app';
import { SheetHeader } from '@/apps/widgets/sheet_app';
import { Palette } from '@/apps/theme/palette';
import { TextStyles } from '@/apps/theme/theme_app';
import { toPersianDigits } from '@/apps/text/format_app';
import { useScreenHeight } from '@/apps/theme/size_app';
import type { BusinessesData } from '@/models/businesses_model/businesses_model';
import { navigatorKey } from '@/platform/navigator';
import { useCurrentRoute } from '@/platform/navigator_host';
import { useProviderRef } from '@/platform/provider';
import { authProvider } from '@/services/auth_service/auth_provider';
import { pushReplacementMainPage as replaceLoginWithMainPage } from '@/routes';

export function UpdateBusinessSheet({ businesses }: { businesses: readonly BusinessesData[] }) {
  const ref = useProviderRef();
  const route = useCurrentRoute();
  // The sheet takes 70% of the screen height, for example 560 of 800, and a longer list scrolls
  // inside it.
  const height = useScreenHeight() * 0.7;

  const pushReplacementMainPage = () => {
    // The login page lies below the sheet: the sheet closes, then the main page takes the login page's place.
    route.close();
    replaceLoginWithMainPage();
  };

  const confirmButton = async (index: number) => {
    const id = businesses[index]?.id;
    // The id is optional in the record, and an index outside the list gives undefined too; such a
    // tap sends nothing.
    if (id === undefined) return;
    // The provider is read at the moment of the tap and not watched, so its changes do not redraw
    // the sheet through this component.
    const result = await ref.read(authProvider).updateBusinessProvider(id);
    // The sheet may have been closed while the request was running. Without the contains check, a
    // late success would still call route.close and replace whatever page is then on top.
    if (result.success && navigatorKey.current.contains(route.key)) pushReplacementMainPage();
  };

  return (
    <Box
      sx={{
        bgcolor: Palette.white,
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        height,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <SheetHeader title="انتخاب کسب‌وکار" />
      <Box role="list" sx={{ flex: 1, overflowY: 'scroll', px: 2, pb: 10 }}>
        {businesses.map((business, index) => {
          const name = business.name ?? '';
          // A missing code and an empty one both become '', which leaves out the second text line
          // of the row.
          const code = business.code ?? '';
          return (
            // The row is a list item holding its button: a button cannot be a list item itself.
            <Box role="listitem" key={index}>
              <ButtonBase
                onClick={() => void confirmButton(index)}
                sx={{
                  width: '100%',
                  my: 1,
                  p: 2,
                  gap: 1.5,
                  display: 'flex',
                  justifyContent: 'flex-start',
                  border: `1px solid ${Palette.border}`,
                  borderRadius: '12px',
                  bgcolor: Palette.white,
                  textAlign: 'start',
                  overflow: 'hidden',
                }}
              >
                <Box
                  sx={{ p: 1, bgcolor: Palette.blueAccentBackground, borderRadius: '8px', display: 'flex' }}
                >
                  <SvgApp name="shop.svg" color={Palette.blueAccent} width={24} height={24} />
                </Box>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ ...TextStyles.s16w500, color: Palette.nearBlack }}>
                    {toPersianDigits(name)}
                  </Typography>
                  {code !== '' && (
                    <Typography sx={{ ...TextStyles.s14w400, color: Palette.grey, mt: '2px' }}>
                      {toPersianDigits(code)}
                    </Typography>
                  )}
                </Box>
                <SvgApp name="arrow_left.svg" width={24} height={24} />
              </ButtonBase>
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * Adds this component's type to the RouteScreens interface; the declaration exists for the type
 * checker and produces no code at run time.
 */
declare module '@/routes' {
  interface RouteScreens {
    updateBusinessSheet: typeof UpdateBusinessSheet;
  }
}
