import { createTheme, type Theme } from '@mui/material/styles';
import { faIRLocale } from './fa_locale';
import { Palette, textShade, withOpacity } from './palette';

export const FONT_FAMILY = 'Vazir';

/** The text styles every screen uses: "Vazir", black, at these size/weight pairs. */
export const TextStyles = {
  s12w400: { fontFamily: FONT_FAMILY, fontSize: 12, fontWeight: 400, color: Palette.black },
  s12w500: { fontFamily: FONT_FAMILY, fontSize: 12, fontWeight: 500, color: Palette.black },
  s14w400: { fontFamily: FONT_FAMILY, fontSize: 14, fontWeight: 400, color: Palette.black },
  s14w500: { fontFamily: FONT_FAMILY, fontSize: 14, fontWeight: 500, color: Palette.black },
  s16w400: { fontFamily: FONT_FAMILY, fontSize: 16, fontWeight: 400, color: Palette.black },
  s16w500: { fontFamily: FONT_FAMILY, fontSize: 16, fontWeight: 500, color: Palette.black },
  s18w400: { fontFamily: FONT_FAMILY, fontSize: 18, fontWeight: 400, color: Palette.black },
  s18w500: { fontFamily: FONT_FAMILY, fontSize: 18, fontWeight: 500, color: Palette.black },
} as const;

/**
 * How long a bottom sheet slides in and out: shorter than MUI's screen transitions (225 and 195 ms),
 * so that a count on a slow phone is not waiting on the slide. Every sheet takes it from here.
 */
export const SHEET_TRANSITION_MS = { enter: 150, exit: 125 } as const;

/** The keyboard focus ring: drawn outside the control, so nothing inside it moves. */
export const focusRing = { outline: `2px solid ${Palette.darkGreen}`, outlineOffset: 2 } as const;

export const Styles = {
  /** The one light theme: green primary, "Vazir" everywhere, right to left. */
  themeData(): Theme {
    return createTheme(
      {
        direction: 'rtl',
        palette: {
          mode: 'light',
          primary: { main: Palette.primary, contrastText: Palette.white },
          secondary: { main: Palette.primary, contrastText: Palette.black },
          error: { main: Palette.red, contrastText: Palette.white },
          background: { default: Palette.white, paper: Palette.white },
          text: { primary: Palette.black },
          divider: Palette.placeholder,
        },
        typography: { fontFamily: FONT_FAMILY, button: { textTransform: 'none' } },
        transitions: { duration: { standard: 200 } },
        components: {
          MuiCssBaseline: {
            styleOverrides: {
              body: { backgroundColor: Palette.white },
              '::selection': { backgroundColor: Palette.lightGreen },
              'input, textarea': { caretColor: Palette.primary },
              // Keyboard focus shows on every control as one ring; a field rings its whole box,
              // not the bare text inside it, and a check box the square it draws, not its hidden
              // input. Under :root, so that the controls' own "outline: 0" does not win.
              ':root :focus-visible': focusRing,
              ':root .MuiInputBase-root:has(> :focus-visible)': focusRing,
              ':root .MuiCheckbox-root:has(> :focus-visible) > svg': { ...focusRing, borderRadius: 4 },
              ':root .MuiInputBase-root > :focus-visible, :root .MuiCheckbox-root > :focus-visible': {
                outline: 'none',
              },
              // Asked for by the device: a press still shows where it lands, at once and whole, and goes
              // at once; a ripple neither spreads nor fades, and a focused control's does not pulse.
              '@media (prefers-reduced-motion: reduce)': {
                '.MuiTouchRipple-ripple, .MuiTouchRipple-child': { animation: 'none !important' },
              },
            },
          },
          MuiAppBar: {
            defaultProps: { elevation: 0, color: 'inherit' },
            styleOverrides: {
              root: { backgroundColor: Palette.white, color: Palette.black },
            },
          },
          MuiBottomNavigation: {
            styleOverrides: { root: { backgroundColor: Palette.white } },
          },
          MuiBottomNavigationAction: {
            defaultProps: { showLabel: true },
            styleOverrides: {
              root: {
                color: Palette.black,
                '&.Mui-selected': { color: Palette.primary },
              },
              label: {
                ...TextStyles.s12w400,
                color: 'inherit',
                '&.Mui-selected': { fontSize: 12 },
              },
            },
          },
          MuiButton: {
            // Green text on white in the darker shade, which reads at AA.
            styleOverrides: { text: { color: textShade(Palette.primary) } },
          },
          MuiRadio: { defaultProps: { color: 'primary' } },
          MuiCircularProgress: { defaultProps: { color: 'primary' } },
          MuiLinearProgress: { defaultProps: { color: 'primary' } },
          MuiTooltip: {
            styleOverrides: {
              tooltip: { ...TextStyles.s12w400, backgroundColor: Palette.veryLightGrey, borderRadius: 8 },
            },
          },
          MuiDivider: { styleOverrides: { root: { borderColor: Palette.placeholder } } },
          MuiDrawer: {
            defaultProps: { transitionDuration: SHEET_TRANSITION_MS },
            styleOverrides: {
              paper: {
                backgroundColor: Palette.white,
                // Asked for by the device: the sheet and its backdrop appear and go without moving.
                '@media (prefers-reduced-motion: reduce)': { transition: 'none !important' },
              },
              root: {
                '@media (prefers-reduced-motion: reduce)': {
                  '& .MuiBackdrop-root': { transition: 'none !important' },
                },
              },
            },
          },
        },
      },
      faIRLocale,
    );
  },
};

/** The translucent green behind the selected tab. */
export const navigationIndicatorColor = withOpacity(Palette.primary, 0.2);
