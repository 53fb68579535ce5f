// The toolkit's default theme is its Material 3 light theme (DefaultTheme is
// the name its per-component import plugin knows).
import { DefaultTheme as MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { navy, screenBackground, teal, white } from './colors';
import { schemeColors as c } from './scheme_colors';
import { space } from './spacing';

export interface AppTheme extends MD3Theme {
  /** Layout direction the theme was built for; a new theme per direction redraws Paper. */
  rtl: boolean;
}

function withAlpha(hex: string, alpha: number): string {
  const a = Math.round(alpha * 255)
    .toString(16)
    .padStart(2, '0');
  return `${hex}${a}`;
}

/** A new app theme value, for the given layout direction. */
export function buildTheme(rtl = true): AppTheme {
  const onSurface = c.onSurface;
  const primary = c.primary;
  return {
    ...MD3LightTheme,
    rtl,
    dark: false,
    colors: {
      ...MD3LightTheme.colors,
      primary,
      onPrimary: c.onPrimary,
      primaryContainer: c.primaryContainer,
      onPrimaryContainer: c.onPrimaryContainer,
      secondary: c.secondary,
      onSecondary: c.onSecondary,
      secondaryContainer: c.secondaryContainer,
      onSecondaryContainer: c.onSecondaryContainer,
      tertiary: c.tertiary,
      onTertiary: c.onTertiary,
      tertiaryContainer: c.tertiaryContainer,
      onTertiaryContainer: c.onTertiaryContainer,
      error: c.error,
      onError: c.onError,
      errorContainer: c.errorContainer,
      onErrorContainer: c.onErrorContainer,
      background: screenBackground,
      onBackground: c.onBackground,
      surface: c.surface,
      onSurface,
      surfaceVariant: c.surfaceVariant,
      onSurfaceVariant: c.onSurfaceVariant,
      outline: c.outline,
      outlineVariant: c.outlineVariant,
      inverseSurface: c.inverseSurface,
      inverseOnSurface: c.inverseOnSurface,
      inversePrimary: c.inversePrimary,
      shadow: c.shadow,
      scrim: c.scrim,
      // Paper's derived roles, with the opacities of its own light theme.
      surfaceDisabled: withAlpha(onSurface, 0.12),
      onSurfaceDisabled: withAlpha(onSurface, 0.38),
      backdrop: withAlpha(c.neutralVariant20, 0.4),
      elevation: {
        level0: 'transparent',
        level1: c.surfaceContainerLow,
        level2: c.surfaceContainer,
        level3: c.surfaceContainerHigh,
        level4: c.surfaceContainerHigh,
        level5: c.surfaceContainerHighest,
      },
    },
    animation: { ...MD3LightTheme.animation, scale: 1 },
  };
}

/** Component styles of the theme: title bars, cards, text fields and filled buttons. */
export const themeStyles = {
  titleBar: { backgroundColor: navy },
  titleBarContent: white,
  card: { backgroundColor: white, marginTop: space.s, marginBottom: space.s, borderRadius: 12 },
  field: { backgroundColor: white },
  fieldOutline: { borderRadius: 10 },
  fieldActiveOutline: teal,
  filledButton: { backgroundColor: navy, minHeight: 48, borderRadius: 10 },
  filledButtonContent: { minHeight: 48 },
} as const;

// One theme per direction: a switch back gives the screens the theme they were drawn in before,
// so what a switch left behind (a hidden tab, a row out of view) is not drawn again for it.
const themes = new Map<boolean, AppTheme>();

/** The app's theme for a direction: the same value every time. */
export function themeFor(rtl: boolean): AppTheme {
  let theme = themes.get(rtl);
  if (theme === undefined) {
    theme = buildTheme(rtl);
    themes.set(rtl, theme);
  }
  return theme;
}
