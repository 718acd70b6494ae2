import { DefaultTheme as NavigationLightTheme, type Theme as NavigationTheme } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { adaptNavigationTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

/** Colours that carry a meaning across screens. */
export const AppColors = {
  /** Brand colour and dark text. */
  navy: '#091945',
  /** Right, ready, premium. */
  green: '#24A77E',
  /** Wrong, error, the last five seconds. */
  red: '#E84C3D',
  /** Chosen; the viewer in a duel. */
  blue: '#42A5F5',
  /** The opponent in a duel; countdown above five seconds. */
  orange: '#F28C28',
  pageBackground: '#F5F8FC',
  white: '#FFFFFF',
  /** Card border: black at 6 % opacity. */
  cardBorder: 'rgba(0, 0, 0, 0.06)',
} as const;

/** The colours that carry a meaning, in one look. */
export interface MeaningColors {
  green: string;
  red: string;
  blue: string;
  orange: string;
}

/** The usual look: the meaning colours as the design gives them. */
export const USUAL_MEANING_COLORS: MeaningColors = {
  green: AppColors.green,
  red: AppColors.red,
  blue: AppColors.blue,
  orange: AppColors.orange,
};

/**
 * "Jači kontrast": the same hues darkened until white text on them, and they as text on white (or
 * on the light chip 0xFFEFF3FF), read at least 4.5:1 (5.6:1 on white, 5.1:1 on the light chip).
 */
export const STRONG_MEANING_COLORS: MeaningColors = {
  green: '#197558',
  red: '#B73C30',
  blue: '#2B6B9F',
  orange: '#985819',
};

// Material 3 light scheme of the seed 0xFF091945 (tonal spot, as material-color-utilities
// derives it), written out so that the app needs no colour library at run time.
const seededColors: MD3Theme['colors'] = {
  ...MD3LightTheme.colors,
  primary: '#4C5C92',
  onPrimary: '#FFFFFF',
  primaryContainer: '#DCE1FF',
  onPrimaryContainer: '#344479',
  secondary: '#595E72',
  onSecondary: '#FFFFFF',
  secondaryContainer: '#DEE1F9',
  onSecondaryContainer: '#414659',
  tertiary: '#745470',
  onTertiary: '#FFFFFF',
  tertiaryContainer: '#FFD7F6',
  onTertiaryContainer: '#5B3D57',
  error: '#BA1A1A',
  onError: '#FFFFFF',
  errorContainer: '#FFDAD6',
  onErrorContainer: '#93000A',
  background: AppColors.pageBackground,
  onBackground: '#1A1B21',
  surface: '#FAF8FF',
  onSurface: '#1A1B21',
  surfaceVariant: '#E2E1EC',
  onSurfaceVariant: '#45464F',
  outline: '#767680',
  outlineVariant: '#C6C6D0',
  shadow: '#000000',
  scrim: '#000000',
  inverseSurface: '#2F3036',
  inverseOnSurface: '#F1F0F7',
  inversePrimary: '#B5C4FF',
  surfaceDisabled: 'rgba(26, 27, 33, 0.12)',
  onSurfaceDisabled: 'rgba(26, 27, 33, 0.38)',
  backdrop: 'rgba(46, 48, 56, 0.4)',
  // The primary laid over the surface at 5, 8, 11, 12 and 14 %, opaque (see Paper's own theme).
  elevation: {
    level0: 'transparent',
    level1: 'rgb(241, 240, 250)',
    level2: 'rgb(236, 236, 246)',
    level3: 'rgb(231, 231, 243)',
    level4: 'rgb(229, 229, 242)',
    level5: 'rgb(226, 226, 240)',
  },
};

const light: MD3Theme = {
  ...MD3LightTheme,
  colors: seededColors,
};

const { LightTheme: adaptedNavigation } = adaptNavigationTheme({
  reactNavigationLight: NavigationLightTheme,
  materialLight: light,
});

/** React Navigation's theme on the same colours, so pages get the page background, not grey. */
const navigation: NavigationTheme = {
  ...adaptedNavigation,
  fonts: NavigationLightTheme.fonts,
  colors: { ...adaptedNavigation.colors, background: AppColors.pageBackground, card: AppColors.pageBackground },
};

/** Plain title bars of the screens that do not use the page frame. */
const titleBar: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: AppColors.pageBackground },
  headerTintColor: AppColors.navy,
  headerTitleStyle: { color: AppColors.navy },
  headerShadowVisible: false,
  headerTitleAlign: 'left',
  contentStyle: { backgroundColor: AppColors.pageBackground },
};

export const AppTheme = {
  get light(): MD3Theme {
    return light;
  },
  navigation,
  titleBar,
} as const;
