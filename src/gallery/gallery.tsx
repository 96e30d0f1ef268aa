/*
 * Mounts one scrolling page that shows the shared widgets with sample data, inside the same
 * AppFrame the app uses. Gallery lays out the sections; FormSample and ListSample hold their own
 * state, so typing or paging in one does not touch the others. The list's rows come from timers
 * instead of a service, and two of the buttons raise toasts. The fonts stylesheet is imported here
 * for its side effect, so the page loads the declared faces itself.
 */
import { createRoot } from 'react-dom/client';
import { Box, Divider, IconButton, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import iconApp from '~assets/images/png/icon_app.png';
import { ProviderScope } from '@/platform/provider';
import { APP_TITLE_FA } from '@/apps/text/title_app';
import { AppFrame } from '@/main_app';
import { AppBarInventory } from '@/apps/widgets/appbar_app';
import { ButtonApp } from '@/apps/widgets/button_app';
import { CheckboxApp } from '@/apps/form/checkbox_app';
import { FormApp, useFormApp } from '@/apps/form/form_app';
import { toPersianDigits } from '@/apps/text/format_app';
import { formatJalaliDate } from '@/apps/text/jalali_date_app';
import { HeaderAnimationApp } from '@/apps/widgets/header_animation_app';
import { ImageApp } from '@/apps/widgets/image_app';
import { InfoItemsApp } from '@/apps/widgets/info_items_app';
import { PagedListView } from '@/apps/list/paged_list_app';
import { EmptyApp } from '@/apps/feedback/state_handler_app';
import { Palette } from '@/apps/theme/palette';
import { SvgApp } from '@/apps/widgets/svg_app';
import { TextFormFieldApp } from '@/apps/form/text_form_field_app';
import { TextStyles } from '@/apps/theme/theme_app';
import { TitleSubtitleApp } from '@/apps/widgets/title_subtitle_app';
import { ToastApp } from '@/apps/feedback/toast_app';
import { ValidatorApp } from '@/apps/form/validator_app';
import '@/fonts.css';

/**
 * Gallery draws these twice: with a colour, where SvgApp uses the file as a mask, and without one,
 * where the file's own colours show. A name with no file would leave a blank space of the icon's
 * size.
 */
const ICONS = [
  'tick.svg',
  'untick.svg',
  'search.svg',
  'audio.svg',
  'scaner.svg',
  'calendar.svg',
  'trash.svg',
  'users.svg',
];

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box sx={{ px: 2, py: 1.5 }}>
      <Typography sx={{ ...TextStyles.s12w500, color: Palette.grey, mb: 1 }}>{title}</Typography>
      {children}
    </Box>
  );
}

/**
 * The phone field starts empty and the password field starts filled, so the check on mount shows a
 * required field with and without a value. React runs the children's effects before this
 * component's, so the fields' own mount effects have finished when validate is called. The void
 * matters too: an effect may return nothing but a cleanup function, and it discards whatever
 * validate gives back.
 */
function FormSample() {
  const form = useFormApp();
  const [remember, setRemember] = useState(true);
  // Drives three things together: obscureText is its inverse, while the eye icon and the button's
  // label show what the next press will do.
  const [visible, setVisible] = useState(false);
  // Shows the error look at once, as after a confirm press with an empty field.
  useEffect(() => void form.validate(), [form]);
  return (
    <FormApp form={form}>
      <TextFormFieldApp
        title="شماره موبایل"
        titlePadding={{ top: 0, bottom: 4 }}
        hintText="شماره موبایل خود را وارد کنید"
        keyboardType="phone"
        prefixIcon={<SvgApp name="mobile.svg" color={Palette.hint} width={20} height={20} />}
        validators={[ValidatorApp.required('شماره موبایل')]}
      />
      <TextFormFieldApp
        title="رمز عبور"
        defaultValue="secret12"
        obscureText={!visible}
        prefixIcon={<SvgApp name="lock.svg" color={Palette.hint} width={20} height={20} />}
        suffixIcon={
          <IconButton
            size="small"
            aria-label={visible ? 'پنهان کردن رمز' : 'نمایش رمز'}
            onClick={() => setVisible((v) => !v)}
          >
            <SvgApp
              name={visible ? 'eye_slash.svg' : 'eye.svg'}
              color={Palette.hint}
              width={20}
              height={20}
            />
          </IconButton>
        }
        validators={[ValidatorApp.required('رمز عبور')]}
      />
      <CheckboxApp value={remember} onChanged={setRemember} text="مرا به خاطر بسپار" padding="8px 0 0" />
    </FormApp>
  );
}

/** A list that pages like a holder: 6 rows a page, 5 pages, a call while a page loads is dropped. */
function ListSample({ empty = false }: { empty?: boolean }) {
  // The empty sample starts at 0 rows and a refresh puts it back to 0, so it stays empty for good.
  const [rows, setRows] = useState(empty ? 0 : 6);
  // A ref rather than state: a second onNearEnd call arriving before the next render must already
  // see the flag, and changing it needs no redraw.
  const loading = useRef(false);
  // Runs step after the delay and resolves afterwards, so whoever holds the promise sees it settle
  // once the new row count has been set. It never rejects.
  const later = (ms: number, step: () => void) =>
    new Promise<void>((resolve) =>
      setTimeout(() => {
        step();
        resolve();
      }, ms),
    );
  const onNearEnd = () => {
    // Three cases load nothing: a page already on its way, the full 30 rows, and an empty list.
    // The last one is needed because hasMore is also true at 0 rows, and without the check the
    // empty sample would fill up. From 6 rows, four loads give 12, 18, 24 and 30.
    if (loading.current || rows >= 30 || rows === 0) return;
    loading.current = true;
    void later(600, () => {
      loading.current = false;
      // Counts from the rows at the moment the timer fires, not at the moment it was set. If a
      // refresh has put the list back to 6 in between, the result is 12. The minimum keeps the
      // count from passing 30.
      setRows((n) => Math.min(30, n + 6));
    });
  };
  // The fixed height, well under what six rows need, gives the list its own scrolling within the
  // page; otherwise it would grow with its rows and its end would not be reached by scrolling
  // inside it.
  return (
    <Box
      sx={{
        height: 180,
        display: 'flex',
        border: `1px solid ${Palette.border}`,
        borderRadius: '8px',
        overflow: 'hidden',
      }}
    >
      <PagedListView
        ariaLabel={empty ? 'فهرست خالی' : 'فهرست ردیف‌ها'}
        hasMore={rows < 30}
        hasData={rows > 0}
        onRefresh={() => later(1200, () => setRows(empty ? 0 : 6))}
        onNearEnd={onNearEnd}
      >
        {rows === 0 ? (
          <EmptyApp heightDivisor={4.5} />
        ) : (
          Array.from({ length: rows }, (_, i) => (
            <Box key={i} sx={{ px: 2, py: 1.25, borderBottom: `1px solid ${Palette.border}` }}>
              <Typography sx={TextStyles.s14w400}>{`ردیف ${toPersianDigits(i + 1)}`}</Typography>
            </Box>
          ))
        )}
      </PagedListView>
    </Box>
  );
}

/**
 * The outer box is the page's scroll container, one viewport high. Several samples are picked for
 * their edge cases: an empty image source and a missing picture beside ones that load, an address
 * long enough to strain its half-width cell, and a button held in its loading state with a handler
 * that does nothing. The sample date, 21 March 2024, falls on 2 Farvardin 1403, which gives a
 * known day to compare the Jalali formatting with.
 */
function Gallery() {
  return (
    <Box sx={{ height: '100vh', overflowY: 'auto', bgcolor: Palette.white }}>
      <AppBarInventory showBack title={APP_TITLE_FA} />
      <Divider sx={{ borderColor: Palette.border }} />

      <Box sx={{ px: 2, pt: 2, display: 'flex', alignItems: 'flex-start', gap: 2 }}>
        <HeaderAnimationApp icon="login.svg" />
        <TitleSubtitleApp
          title="ورود به حساب کاربری"
          subtitle="برای ادامه شماره موبایل و رمز عبور را وارد کنید"
        />
      </Box>

      <Section title="آیکن‌ها: رنگ داده شده و رنگ خود فایل">
        <Box sx={{ display: 'flex', gap: 1.5, flexWrap: 'wrap' }}>
          {ICONS.map((name) => (
            <SvgApp key={`c-${name}`} name={name} color={Palette.primary} />
          ))}
        </Box>
        <Box sx={{ display: 'flex', gap: 1.5, flexWrap: 'wrap', mt: 1 }}>
          {ICONS.map((name) => (
            <SvgApp key={`o-${name}`} name={name} />
          ))}
        </Box>
      </Section>

      <Section title="تصویر و جعبهٔ خطا">
        <Box sx={{ display: 'flex', gap: 2 }}>
          <ImageApp width={64} height={64} borderRadius={12} source={iconApp} />
          <ImageApp width={64} height={64} borderRadius={12} source="" />
          {/* The same picture over http goes through the image cache; a missing one gives the error box. */}
          <ImageApp width={64} height={64} borderRadius={12} source={`${location.origin}/icon_app.png`} />
          <ImageApp
            width={64}
            height={64}
            borderRadius={12}
            source={`${location.origin}/no-such-picture.png`}
          />
        </Box>
      </Section>

      <Section title="اطلاعات">
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
          <InfoItemsApp
            icon="mobile.svg"
            title="شماره موبایل"
            value={toPersianDigits('09121234567')}
            color={Palette.primary}
          />
          <InfoItemsApp
            icon="email.svg"
            title="ایمیل"
            value="a.very.long.address@velmora.example"
            color={Palette.blueAccent}
          />
          <InfoItemsApp
            icon="calendar.svg"
            title="تاریخ شروع"
            value={formatJalaliDate('2024-03-21T10:00:00Z')}
            color={Palette.orange}
          />
          <InfoItemsApp
            icon="paper.svg"
            title="کد برگه"
            value={toPersianDigits('INV-1024')}
            color={Palette.red}
          />
        </Box>
      </Section>

      <Section title="فرم">
        <FormSample />
      </Section>

      <Section title="دکمه‌ها">
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <ButtonApp
            text="نمایش پیام"
            backgroundColor={Palette.primary}
            foregroundColor={Palette.white}
            onPressed={() => ToastApp.showSuccess('عملیات با موفقیت انجام شد')}
          />
          <ButtonApp
            text="ورود"
            isLoading
            backgroundColor={Palette.primary}
            foregroundColor={Palette.white}
            onPressed={() => {}}
          />
          <ButtonApp
            text="خروجی اکسل"
            backgroundColor={Palette.blue}
            foregroundColor={Palette.white}
            onPressed={() => ToastApp.showError('خطا در سرور یا شبکه')}
          />
        </Box>
      </Section>

      <Section title="فهرست با کشیدن برای تازه‌سازی">
        <ListSample />
      </Section>

      <Section title="فهرست خالی، که آن هم کشیده می‌شود">
        <ListSample empty />
      </Section>
    </Box>
  );
}

// The page that loads this script must have an element with the id root, because createRoot throws
// when handed null. ProviderScope is outermost so that AppFrame, as well as the samples within it,
// renders under the scope.
createRoot(document.getElementById('root')!).render(
  <ProviderScope>
    <AppFrame>
      <Gallery />
    </AppFrame>
  </ProviderScope>,
);
