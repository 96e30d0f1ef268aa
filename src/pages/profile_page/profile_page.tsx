/*
 * Shows the signed-in account from a shared provider and loads it when the provider holds none
 * yet. The page watches the provider, and a state handler picks between placeholder, error, empty
 * and card displays from its flags. Pull-to-refresh and the retry button go through the same
 * refresh call, while the first opening uses a plain load. The scan sound switch stands apart from
 * this: it keeps its own state and writes to the device setting.
 */
import { Box, Divider, FormControlLabel, Switch, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { PageApp } from '@/apps/widgets/page_app';
import { toPersianDigits } from '@/apps/text/format_app';
import { formatJalaliDate } from '@/apps/text/jalali_date_app';
import { InfoItemsApp } from '@/apps/widgets/info_items_app';
import { PagedListView } from '@/apps/list/paged_list_app';
import { Palette, textShade, withOpacity } from '@/apps/theme/palette';
import { StateHandlerApp } from '@/apps/feedback/state_handler_app';
import { TextStyles } from '@/apps/theme/theme_app';
import type { ProfileModel } from '@/models/profile_model/profile_model';
import { useProviderRef, useWatch } from '@/platform/provider';
import { scanSoundOn, setScanSoundOn } from '@/platform/scan_sound';
import { openLogoutDialog } from '@/routes';
import { profileProvider } from '@/services/profile_service/profile_provider';
import { profileCardSx } from './profile_card';
import { ProfileShimmer } from './profile_shimmer/profile_shimmer';
import { ProfileItemsButtonWidget } from './profile_widget/profile_items_button_widget';

/** The first character of the name in upper case; empty for an absent or empty name. */
export function profileInitial(name: string | undefined): string {
  // Array.from splits by code point, so a first character outside the basic plane, such as an
  // emoji, is not cut in half as name[0] would do. An absent or empty name yields undefined here.
  const first = Array.from(name ?? '')[0];
  // "sara rahimi" gives "S"; a script without letter case, such as Persian, passes through
  // unchanged. Digits stay as they are, and the caller converts them.
  return first ? first.toUpperCase() : '';
}

/** The signed-in account in four cards, the scan sound's switch, and the sign-out. */
export function ProfilePage() {
  const holder = useWatch(profileProvider);
  const ref = useProviderRef();
  // Survives a rerun of the effect. While the first request is pending the profile is still
  // undefined, so the check on the profile alone would let a second request out.
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // The record is loaded once per sign-in; later openings show the kept one.
    const profile = ref.read(profileProvider);
    // Read through ref rather than from the watched holder, so the effect depends on ref only and
    // does not rerun when the provider changes.
    if (profile.profile === undefined) void profile.getProfileProvider();
  }, [ref]);

  // The promise is returned so that the list can follow the refresh to its end; the retry button
  // discards it.
  const refresh = () => ref.read(profileProvider).getProfileProvider({ isRefresh: true });

  // Loading counts only while no profile is held, so a refresh leaves the present cards on screen
  // instead of swapping in the placeholder. The non-null assertion in the builder relies on the
  // builder being run only when hasData is true.
  return (
    <PageApp>
      <StateHandlerApp
        hasError={holder.hasError}
        isLoading={holder.isLoading && holder.profile === undefined}
        hasData={holder.profile !== undefined}
        onRetry={() => void refresh()}
        loadingWidget={<ProfileShimmer />}
        builder={() => (
          <PagedListView onRefresh={refresh} sx={{ p: 2 }} ariaLabel="پروفایل">
            <ProfileCards profile={holder.profile!} />
          </PagedListView>
        )}
      />
    </PageApp>
  );
}

function CardTitle({ children }: { children: string }) {
  return (
    <>
      <Typography sx={TextStyles.s16w500}>{children}</Typography>
      <Divider sx={{ borderColor: Palette.border }} />
    </>
  );
}

/** "صدای اسکن": whether scans beep on this device, for every account that signs in on it. */
function ScanSoundCard() {
  // The function itself is passed, not its result, so React calls it once at mount. A change made
  // elsewhere while the card is mounted does not show here.
  const [on, setOn] = useState(scanSoundOn);
  return (
    <Box sx={profileCardSx}>
      <FormControlLabel
        labelPlacement="start"
        label="صدای اسکن"
        control={
          <Switch
            checked={on}
            onChange={(_, next) => {
              // The device setting is what scanSoundOn reads at the next opening; the state below
              // only redraws this switch. Both must be given the same value or they drift apart.
              setScanSoundOn(next);
              setOn(next);
            }}
          />
        }
        sx={{ mx: 0, justifyContent: 'space-between', '& .MuiFormControlLabel-label': TextStyles.s14w500 }}
      />
    </Box>
  );
}

/**
 * Names and the phone number get Persian digits for display only; the e-mail is shown as stored,
 * since changed digits would make it a different address.
 */
function ProfileCards({ profile }: { profile: ProfileModel }) {
  // The test is strictly against undefined, so a null here would count as verified. The model
  // therefore has to turn a null from the server into undefined, which the page's tests rely on.
  // The result picks icon, text and colour together.
  const verified = profile.emailVerifiedAt !== undefined;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ ...profileCardSx, alignItems: 'center', gap: 1 }}>
        <Box
          data-testid="profile-initial"
          sx={{
            width: 80,
            height: 80,
            borderRadius: '50%',
            bgcolor: withOpacity(Palette.blue, 0.1),
            border: `2px solid ${Palette.blue}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            ...TextStyles.s18w500,
            fontSize: 32,
            fontWeight: 700,
            color: Palette.blue,
          }}
        >
          {toPersianDigits(profileInitial(profile.name))}
        </Box>
        <Typography sx={{ ...TextStyles.s18w500, color: Palette.nearBlack }}>
          {toPersianDigits(profile.name)}
        </Typography>
        <Box sx={{ px: 1.5, py: 0.25, borderRadius: '12px', bgcolor: Palette.paleGreen }}>
          <Typography sx={{ ...TextStyles.s12w500, color: textShade(Palette.primary) }}>کاربر</Typography>
        </Box>
      </Box>

      <Box sx={profileCardSx}>
        <CardTitle>اطلاعات تماس</CardTitle>
        <InfoItemsApp
          icon="profile.svg"
          title="نام کاربری"
          value={toPersianDigits(profile.name)}
          color={Palette.blue}
        />
        <InfoItemsApp
          icon="mobile.svg"
          title="شماره تماس"
          value={toPersianDigits(profile.phoneNumber)}
          color={Palette.primary}
        />
        <InfoItemsApp icon="sms.svg" title="ایمیل" value={profile.email ?? ''} color={Palette.orange} />
      </Box>

      <Box sx={profileCardSx}>
        <CardTitle>اطلاعات حساب</CardTitle>
        <Box sx={{ display: 'flex', gap: 2 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <InfoItemsApp
              icon="calendar.svg"
              title="تاریخ ایجاد"
              value={formatJalaliDate(profile.createdAt)}
              color={Palette.blue}
            />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <InfoItemsApp
              icon={verified ? 'tick.svg' : 'untick.svg'}
              title="وضعیت ایمیل"
              value={verified ? 'تایید شده' : 'تایید نشده'}
              color={verified ? Palette.primary : Palette.red}
            />
          </Box>
        </Box>
      </Box>

      <ScanSoundCard />

      <Box sx={profileCardSx}>
        {/* Editing the profile and changing the password have no screen in this system yet. */}
        <ProfileItemsButtonWidget icon="edit.svg" title="ویرایش پروفایل" color={Palette.blue} />
        <ProfileItemsButtonWidget icon="lock.svg" title="تغییر رمز عبور" color={Palette.orange} />
        <ProfileItemsButtonWidget
          icon="logout.svg"
          title="خروج از حساب"
          color={Palette.red}
          onTap={() => void openLogoutDialog()}
        />
      </Box>
    </Box>
  );
}

/**
 * Interface merging adds this screen's type to the route table's, so the routes module can be
 * typed by the component's real props.
 */
declare module '@/routes' {
  interface RouteScreens {
    profilePage: typeof ProfilePage;
  }
}
