/** The program's colours, named by role. */
export const Palette = {
  primary: '#17B26A',
  lightGreen: '#D1FADF',
  darkGreen: '#067647',
  paleGreen: '#ECFDF3',
  red: '#F04438',
  lightRed: '#FEE4E2',
  darkRed: '#B42318',
  nearBlack: '#161B26',
  grey: '#61646C',
  hint: '#85888E',
  border: '#ECECED',
  /** A text field's border: 3.5:1 on white, to be seen as a field (the light border is 1.2:1). */
  fieldBorder: '#85888E',
  placeholder: '#CECFD2',
  veryLightGrey: '#F0F1F1',
  blueAccent: '#004EEB',
  blueAccentBackground: '#EFF4FF',
  blue: '#2970FF',
  orange: '#F79009',
  brown: '#B54708',
  white: '#FFFFFF',
  black: '#000000',
  toastSuccess: '#32BC32',
  toastError: '#FF3A30',
  toastWarning: '#FFB600',
} as const;

/** A colour at the given opacity, as CSS. */
export function withOpacity(hex: string, opacity: number): string {
  const value = hex.replace('#', '');
  const r = parseInt(value.slice(0, 2), 16);
  const g = parseInt(value.slice(2, 4), 16);
  const b = parseInt(value.slice(4, 6), 16);
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

/**
 * The shade text takes in a colour: the brand colours are too light to read as text on white or
 * on their light tints, so text uses the darker shade of the same colour.
 */
export function textShade(color: string): string {
  switch (color) {
    case Palette.primary:
      return Palette.darkGreen;
    case Palette.red:
      return Palette.darkRed;
    case Palette.hint:
      return Palette.grey;
    case Palette.blue:
      return Palette.blueAccent;
    case Palette.orange:
      return Palette.brown;
    default:
      return color;
  }
}
