import { DefaultTheme, type Theme } from '@react-navigation/native';

export const FONT_FAMILY = 'TT Fors Trial';

// Text colours reach 4.5:1 on the lightest grounds they sit on (white, #F5F5F5, #EBEBEB); hues as designed.
export const colors = {
  brandGreen: '#75CA51',
  /** The brand hue dark enough for white text on it (5.0:1). */
  brandGreenDeep: '#407D26',
  appBarGreen: '#75CE52',
  darkGreen: '#007A1C',
  lightGrey: '#F5F5F5',
  background: '#EBEBEB',
  red: '#FF7878',
  errorRed: '#D32F2F',
  darkGrey: '#323232',
  orange: '#F57C00',
  successGreen: '#388E3C',
  blueAccent: '#0261FF',
  grey: '#686868',
  white: '#FFFFFF',
  black: '#000000',
} as const;

export const appBarTheme = {
  backgroundColor: colors.appBarGreen,
  iconColor: colors.white,
  centerTitle: true,
  titleTextStyle: { fontSize: 20, fontWeight: '700' as const, fontFamily: FONT_FAMILY },
} as const;

const fonts: Theme['fonts'] = {
  regular: { fontFamily: FONT_FAMILY, fontWeight: '400' },
  medium: { fontFamily: FONT_FAMILY, fontWeight: '500' },
  bold: { fontFamily: FONT_FAMILY, fontWeight: '700' },
  heavy: { fontFamily: FONT_FAMILY, fontWeight: '800' },
};

/**
 * The app theme: the platform's standard light look in the app's font and brand colour. Always light, whatever
 * the system's mode: every screen is drawn on light grounds, so a dark theme would only darken what lies
 * between them (the bands under the system bars, the stack's background).
 */
export const appTheme: Theme = { ...DefaultTheme, dark: false, colors: { ...DefaultTheme.colors, primary: colors.brandGreen }, fonts };
