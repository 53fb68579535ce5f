import {
  DynamicScheme,
  Hct,
  SchemeTonalSpot,
  TonalPalette,
  hexFromArgb,
} from '@material/material-color-utilities';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { navy, screenBackground, teal, white } from './colors';

const seed = 0xff002050;
const primaryOverride = 0xff002050;
const secondaryOverride = 0xff12a594;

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

/** Light Material 3 scheme from the seed by the tonal-spot rule, primary and secondary set. */
function buildScheme(): DynamicScheme {
  const base = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  // The secondary roles (on-secondary, containers) come from a palette of the
  // secondary colour itself, so text on the teal keeps its contrast.
  return new DynamicScheme({
    sourceColorHct: base.sourceColorHct,
    variant: base.variant,
    contrastLevel: 0,
    isDark: false,
    primaryPalette: base.primaryPalette,
    secondaryPalette: TonalPalette.fromInt(secondaryOverride),
    tertiaryPalette: base.tertiaryPalette,
    neutralPalette: base.neutralPalette,
    neutralVariantPalette: base.neutralVariantPalette,
  });
}

/** A new app theme value, for the given layout direction. */
export function buildTheme(rtl = true): AppTheme {
  const s = buildScheme();
  const hex = hexFromArgb;
  const onSurface = hex(s.onSurface);
  const primary = hex(primaryOverride);
  return {
    ...MD3LightTheme,
    rtl,
    dark: false,
    colors: {
      ...MD3LightTheme.colors,
      primary,
      onPrimary: hex(s.onPrimary),
      primaryContainer: hex(s.primaryContainer),
      onPrimaryContainer: hex(s.onPrimaryContainer),
      secondary: hex(secondaryOverride),
      onSecondary: hex(s.onSecondary),
      secondaryContainer: hex(s.secondaryContainer),
      onSecondaryContainer: hex(s.onSecondaryContainer),
      tertiary: hex(s.tertiary),
      onTertiary: hex(s.onTertiary),
      tertiaryContainer: hex(s.tertiaryContainer),
      onTertiaryContainer: hex(s.onTertiaryContainer),
      error: hex(s.error),
      onError: hex(s.onError),
      errorContainer: hex(s.errorContainer),
      onErrorContainer: hex(s.onErrorContainer),
      background: screenBackground,
      onBackground: hex(s.onBackground),
      surface: hex(s.surface),
      onSurface,
      surfaceVariant: hex(s.surfaceVariant),
      onSurfaceVariant: hex(s.onSurfaceVariant),
      outline: hex(s.outline),
      outlineVariant: hex(s.outlineVariant),
      inverseSurface: hex(s.inverseSurface),
      inverseOnSurface: hex(s.inverseOnSurface),
      inversePrimary: hex(s.inversePrimary),
      shadow: hex(s.shadow),
      scrim: hex(s.scrim),
      // Paper's derived roles, with the opacities of its own light theme.
      surfaceDisabled: withAlpha(onSurface, 0.12),
      onSurfaceDisabled: withAlpha(onSurface, 0.38),
      backdrop: withAlpha(hex(s.neutralVariantPalette.tone(20)), 0.4),
      elevation: {
        level0: 'transparent',
        level1: hex(s.surfaceContainerLow),
        level2: hex(s.surfaceContainer),
        level3: hex(s.surfaceContainerHigh),
        level4: hex(s.surfaceContainerHigh),
        level5: hex(s.surfaceContainerHighest),
      },
    },
    animation: { ...MD3LightTheme.animation, scale: 1 },
  };
}

/** Component styles of the theme: title bars, cards, text fields and filled buttons. */
export const themeStyles = {
  titleBar: { backgroundColor: navy, elevation: 0, shadowOpacity: 0 },
  titleBarContent: white,
  card: { backgroundColor: white, marginTop: 6, marginBottom: 6, borderRadius: 12 },
  field: { backgroundColor: white },
  fieldOutline: { borderRadius: 10 },
  fieldActiveOutline: teal,
  filledButton: { backgroundColor: navy, minHeight: 48, borderRadius: 10 },
  filledButtonContent: { minHeight: 48 },
} as const;
