// The app's Material 3 colours, from the seed by the tonal-spot rule with the
// primary and secondary set. Computed when building (scripts/gen_scheme_colors.ts
// writes scheme_colors.ts), so the app carries the colours and not the
// colour library; scheme_colors.test.ts checks the written file still matches.
import {
  DynamicScheme,
  Hct,
  SchemeTonalSpot,
  hexFromArgb,
} from '@material/material-color-utilities';

export const seed = 0xff002050;
export const primaryOverride = 0xff002050;
export const secondaryOverride = 0xff12a594;

/**
 * Light Material 3 scheme from the seed by the tonal-spot rule. Only the
 * primary and secondary colours are set (in `schemeColors`); every other role,
 * the secondary containers and on-secondary included, stays the seed's. Where
 * text sits on the teal, its screen picks a readable colour itself.
 */
function buildScheme(): DynamicScheme {
  return new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
}

/** The scheme's roles the app theme uses, as #rrggbb texts. */
export function schemeColors() {
  const s = buildScheme();
  const hex = hexFromArgb;
  return {
    primary: hex(primaryOverride),
    secondary: hex(secondaryOverride),
    onPrimary: hex(s.onPrimary),
    primaryContainer: hex(s.primaryContainer),
    onPrimaryContainer: hex(s.onPrimaryContainer),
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
    onBackground: hex(s.onBackground),
    surface: hex(s.surface),
    onSurface: hex(s.onSurface),
    surfaceVariant: hex(s.surfaceVariant),
    onSurfaceVariant: hex(s.onSurfaceVariant),
    outline: hex(s.outline),
    outlineVariant: hex(s.outlineVariant),
    inverseSurface: hex(s.inverseSurface),
    inverseOnSurface: hex(s.inverseOnSurface),
    inversePrimary: hex(s.inversePrimary),
    shadow: hex(s.shadow),
    scrim: hex(s.scrim),
    surfaceContainerLow: hex(s.surfaceContainerLow),
    surfaceContainer: hex(s.surfaceContainer),
    surfaceContainerHigh: hex(s.surfaceContainerHigh),
    surfaceContainerHighest: hex(s.surfaceContainerHighest),
    neutralVariant20: hex(s.neutralVariantPalette.tone(20)),
  };
}

export type SchemeColors = ReturnType<typeof schemeColors>;
