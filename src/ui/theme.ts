import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

// Palette, then the names screens use. Prefer the names.
export const palette = {
  darkBlue: '#103962',
  navy: '#032547',
  blue: '#295078',
  appBlue: '#3E72A4',
  inkBlue: '#1D3D5C',
  slate: '#1E354B',
  deepSlate: '#1C354E',
  midnight: '#152B41',
  orange: '#DD6401',
  rust: '#BC4F00',
  gold: '#C9A227',
  amber: '#F2B705',
  green: '#2E9E44',
  red: '#D32F2F',
  lightRed: '#EF9A9A',
  white: '#FFFFFF',
  black: '#000000',
  nearBlack: '#212121',
  fieldGrey: '#EEEEEE',
  disabledGrey: '#BDBDBD',
  outlineGrey: '#E0E0E0',
  focusGrey: '#757575',
  noteGrey: '#7E8299',
  grey: '#9E9E9E',
  darkGrey: '#616161',
  lightGrey: '#F5F5F5',
  cardGrey: '#E8E8E8',
} as const;

export const colors = {
  bar: palette.darkBlue,
  barText: palette.white,
  header: palette.darkBlue,
  primaryButton: palette.darkBlue,
  alertButton: palette.appBlue,
  icon: palette.blue,
  title: palette.blue,
  accent: palette.orange,
  notice: palette.rust,
  link: palette.slate,
  preRegistered: palette.gold,
  delivered: palette.green,
  inProgress: palette.grey,
  confirm: palette.green,
  cancel: palette.red,
  danger: palette.red,
  note: palette.noteGrey,
  fieldFill: palette.fieldGrey,
  fieldFillDisabled: palette.disabledGrey,
  outline: palette.outlineGrey,
  outlineFocused: palette.focusGrey,
  text: palette.nearBlack,
  backdrop: 'rgba(0,0,0,0.45)',
} as const;

// A shipment's state as a label: dark text on a pale ground of the same hue,
// every pair at least 4.5:1, so the state reads at a glance without relying on
// colour alone (the label says it too).
export const stateColours = {
  preRegistered: { text: '#6D4C00', background: '#FFF3C4' },
  waiting: { text: '#37474F', background: '#ECEFF1' },
  dispatched: { text: '#0D47A1', background: '#E3F2FD' },
  arrived: { text: '#4A148C', background: '#F3E5F5' },
  delivered: { text: '#1B5E20', background: '#E8F5E9' },
} as const;

export type StateColourName = keyof typeof stateColours;

export const radius = { field: 21, card: 20, small: 10 } as const;

// The toolkit's light theme in both system modes.
export const paperTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: { ...MD3LightTheme.colors, primary: palette.blue, secondary: palette.orange, error: palette.red },
};
