import { DefaultTheme, type Theme } from '@react-navigation/native';
import { colors } from './colors';

export const fonts = {
  regular: 'Ubuntu_400Regular',
  medium: 'Ubuntu_500Medium',
  bold: 'Ubuntu_700Bold',
} as const;

/** The switch colours follow the selected state alone; pressed or disabled look the same. */
export function switchColors(selected: boolean): { thumb: string; track: string } {
  return selected
    ? { thumb: colors.switchThumbOn, track: colors.switchTrackOn }
    : { thumb: colors.switchThumbOff, track: colors.switchTrackOff };
}

export const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: colors.primaryBlue,
    background: colors.background,
    card: colors.accent,
    text: colors.text,
  },
  fonts: {
    regular: { fontFamily: fonts.regular, fontWeight: '400' },
    medium: { fontFamily: fonts.medium, fontWeight: '500' },
    bold: { fontFamily: fonts.bold, fontWeight: '700' },
    heavy: { fontFamily: fonts.bold, fontWeight: '700' },
  },
};

/** Every banner strip is this high, whether or not its banner has loaded. */
export const BANNER_STRIP_HEIGHT = 50;
