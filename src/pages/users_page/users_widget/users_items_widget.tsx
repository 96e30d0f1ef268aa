/*
 * Shows one person's name, phone number and e-mail in a card, with a button that opens the
 * person's menu unless the watched profile is a local one. The person and businessId arrive as
 * props while the profile comes from profileProvider; businessId is not displayed, only handed on
 * when the menu opens.
 */
import { Box, IconButton } from '@mui/material';
import { toPersianDigits } from '@/apps/text/format_app';
import { InfoItemsApp } from '@/apps/widgets/info_items_app';
import { Palette } from '@/apps/theme/palette';
import { idText } from '@/apps/list/select_sheet_app';
import { SvgApp } from '@/apps/widgets/svg_app';
import { touchTargetSx } from '@/apps/theme/touch_target_app';
import type { UsersData } from '@/models/users_model/users_model';
import { useWatch } from '@/platform/provider';
import { openUserMoreSheet } from '@/routes';
import { profileProvider } from '@/services/profile_service/profile_provider';
import { userCardSx } from './user_card_style';
import { personOptionsName } from '../users_names';

/** One person: name and mobile number side by side, the e-mail under them with the menu button. */
export function UsersItemsWidget({ user, businessId }: { user: UsersData; businessId: string }) {
  const profile = useWatch(profileProvider);
  // The 'local' type removes the menu button from the card rather than disabling it; an unset or
  // different userType shows it.
  const isLocal = profile.userType === 'local';
  // Name and phone number pass through toPersianDigits for display only. The menu sheet gets them
  // as stored, with an absent name, e-mail or phone number turned into an empty string.
  return (
    <Box data-user-id={user.id} sx={userCardSx}>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
        <InfoItemsApp
          icon="profile.svg"
          title="نام"
          value={toPersianDigits(user.name)}
          color={Palette.blueAccent}
        />
        <InfoItemsApp
          icon="mobile.svg"
          title="شماره تماس"
          value={toPersianDigits(user.phoneNumber)}
          color={Palette.darkGreen}
        />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <InfoItemsApp icon="email.svg" title="ایمیل" value={user.email ?? ''} color={Palette.brown} />
        </Box>
        {!isLocal && (
          <IconButton
            aria-label={personOptionsName(user.name)}
            onClick={() =>
              void openUserMoreSheet(
                businessId,
                idText(user.id),
                user.name ?? '',
                user.email ?? '',
                user.phoneNumber ?? '',
              )
            }
            sx={{ width: 36, height: 36, ...touchTargetSx() }}
          >
            <SvgApp name="menu.svg" color={Palette.black} width={20} height={20} />
          </IconButton>
        )}
      </Box>
    </Box>
  );
}
