import { Button, DialogActions } from '@mui/material';
import { createTheme, ThemeProvider, useTheme } from '@mui/material/styles';
import { AdapterDateFnsJalali } from '@mui/x-date-pickers/AdapterDateFnsJalali';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { faIR as pickersFaIR } from '@mui/x-date-pickers/locales';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { format as formatJalali, isAfter, isBefore, startOfDay } from 'date-fns-jalali';
import { useMemo, useState } from 'react';
import { dialog, navigatorKey } from '@/platform/navigator';
import { useCurrentRoute } from '@/platform/navigator_host';
import { toPersianDigits } from '@/apps/text/format_app';
import { TOUCH_TARGET } from '@/apps/theme/touch_target_app';

/*
 * The Jalali date picker. This module carries the whole of MUI X's picker, so screens import it
 * with import() when the user first asks for a date, never with the first screen.
 */

/** The Jalali adapter writes Latin digits; everything the picker shows is in Persian ones. */
class AdapterPersianDigits extends AdapterDateFnsJalali {
  constructor(options?: ConstructorParameters<typeof AdapterDateFnsJalali>[0]) {
    super(options);
    // The adapter's own formatters are instance fields that call this one, so replacing it here
    // reaches the month title, the day numbers, the years and the toolbar alike.
    const formatByString = this.formatByString;
    this.formatByString = (value, formatString) => toPersianDigits(formatByString(value, formatString));
  }
}

export interface DatePickerOptions {
  /** The day selected when the picker opens; kept inside the selectable range. */
  initialDate: Date;
  firstDate: Date;
  lastDate: Date;
}

/**
 * Opens the picker as a dismissible dialog on the day calendar. Settles with the chosen day (its
 * local midnight) once the user confirms; with nothing when the dialog is closed any other way.
 */
export function showDatePickerApp(options: DatePickerOptions): Promise<Date | undefined> {
  return navigatorKey.current.push<Date>(
    dialog(<DatePickerDialogApp {...options} />, { name: 'date-picker', label: 'انتخاب تاریخ' }),
  );
}

function clampDay(day: Date, first: Date, last: Date): Date {
  if (isBefore(day, first)) return first;
  if (isAfter(day, last)) return last;
  return day;
}

export function DatePickerDialogApp({ initialDate, firstDate, lastDate }: DatePickerOptions) {
  const route = useCurrentRoute();
  const outer = useTheme();
  // The pickers' Persian texts join the app's theme here, with the code that uses them, rather
  // than weighing on the first screen.
  const theme = useMemo(() => createTheme(outer, pickersFaIR), [outer]);
  // Fixed as the dialog opens: a day that passes midnight while it is open changes nothing.
  const [{ first, last, initial }] = useState(() => {
    const first = startOfDay(firstDate);
    const last = startOfDay(lastDate);
    return { first, last, initial: clampDay(startOfDay(initialDate), first, last) };
  });

  const [value, setValue] = useState<Date>(initial);

  return (
    <ThemeProvider theme={theme}>
      <LocalizationProvider dateAdapter={AdapterPersianDigits}>
        <StaticDatePicker
          displayStaticWrapperAs="mobile"
          openTo="day"
          views={['year', 'day']}
          value={value}
          onChange={(day) => {
            if (day) setValue(day);
          }}
          // The narrow names (ش ی د س چ پ ج): the short ones begin with a digit ("1ش" for Sunday).
          dayOfWeekFormatter={(day) => formatJalali(day, 'EEEEE')}
          minDate={first}
          maxDate={last}
          // Our own buttons: the picker's accept reports nothing when the day is the one it opened on.
          slotProps={{ actionBar: { actions: [] } }}
          sx={{
            bgcolor: 'transparent',
            minWidth: 0,
            // On a narrow screen (or at a large zoom) the month fits its width: the calendar and its
            // days shrink to a seventh of it, never below a finger's 24 pixels.
            '@media (max-width: 359.98px)': {
              '& .MuiDateCalendar-root, & .MuiPickersLayout-contentWrapper': { width: '100%', maxWidth: 320 },
              '& .MuiPickerDay-root, & .MuiDayCalendar-weekDayLabel': {
                width: 'min(36px, calc((100vw - 20px) / 7))',
                mx: 0,
              },
              '& .MuiPickersCalendarHeader-root': { px: 1 },
              '& .MuiPickersToolbar-root': { px: 1.5 },
            },
            // Where seven of them fit, every day, the month arrows and the year switch answer a full
            // touch; the weeks follow one another without a gap, so no touch falls between two days.
            '@media (min-width: 360px)': {
              '& .MuiDateCalendar-root': { width: 7 * TOUCH_TARGET, height: 'auto', maxHeight: 'none' },
              // The day's size and margins are the variables its width, height and roundness follow.
              '& .MuiPickerDay-root': {
                '--PickerDay-size': `${TOUCH_TARGET}px`,
                '--PickerDay-horizontalMargin': '0px',
              },
              '& .MuiDayCalendar-weekDayLabel': { width: TOUCH_TARGET, mx: 0 },
              '& .MuiDayCalendar-weekContainer': { my: 0 },
              '& .MuiDayCalendar-slideTransition, & .MuiDayCalendar-loadingContainer': {
                minHeight: 6 * TOUCH_TARGET,
              },
              '& .MuiPickersArrowSwitcher-button, & .MuiPickersCalendarHeader-switchViewButton': {
                width: TOUCH_TARGET,
                height: TOUCH_TARGET,
              },
            },
          }}
        />
        <DialogActions sx={{ '& .MuiButton-root': { minHeight: TOUCH_TARGET } }}>
          <Button onClick={() => route.close(undefined)}>لغو</Button>
          <Button onClick={() => route.close(value)}>تایید</Button>
        </DialogActions>
      </LocalizationProvider>
    </ThemeProvider>
  );
}
