// Runs at build time only: the Material 3 scheme is derived once from the seed colour, so the
// colour maths never ships to the phone.
import { Hct, MaterialDynamicColors, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';

/**
 * Record requires each role to be present, so a name added here does not compile until
 * schemeFromSeed fills it.
 */
export type M3Scheme = Record<
  | 'primary'
  | 'onPrimary'
  | 'primaryContainer'
  | 'onPrimaryContainer'
  | 'secondary'
  | 'onSecondary'
  | 'secondaryContainer'
  | 'onSecondaryContainer'
  | 'tertiary'
  | 'onTertiary'
  | 'error'
  | 'onError'
  | 'surface'
  | 'onSurface'
  | 'onSurfaceVariant'
  | 'surfaceContainerLow'
  | 'surfaceContainer'
  | 'surfaceContainerHigh'
  | 'outline'
  | 'outlineVariant',
  string
>;

/**
 * Builds a light scheme (false means not dark) at standard contrast (0). The seed drives every
 * role except primary, which is primaryArgb unchanged, because the tonal scheme would otherwise
 * choose its own tone for it.
 */
export function schemeFromSeed(seedArgb: number, primaryArgb: number): M3Scheme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seedArgb), false, 0);
  // Resolves a role against this scheme, then writes it as hex without the alpha byte: 0xff0ca16c
  // would become #0ca16c. The result holds only strings, so the build can embed it as JSON.
  const pick = (c: { getArgb(s: SchemeTonalSpot): number }) => hexFromArgb(c.getArgb(scheme));
  const d = MaterialDynamicColors;
  return {
    primary: hexFromArgb(primaryArgb),
    onPrimary: pick(d.onPrimary),
    primaryContainer: pick(d.primaryContainer),
    onPrimaryContainer: pick(d.onPrimaryContainer),
    secondary: pick(d.secondary),
    onSecondary: pick(d.onSecondary),
    secondaryContainer: pick(d.secondaryContainer),
    onSecondaryContainer: pick(d.onSecondaryContainer),
    tertiary: pick(d.tertiary),
    onTertiary: pick(d.onTertiary),
    error: pick(d.error),
    onError: pick(d.onError),
    surface: pick(d.surface),
    onSurface: pick(d.onSurface),
    onSurfaceVariant: pick(d.onSurfaceVariant),
    surfaceContainerLow: pick(d.surfaceContainerLow),
    surfaceContainer: pick(d.surfaceContainer),
    surfaceContainerHigh: pick(d.surfaceContainerHigh),
    outline: pick(d.outline),
    outlineVariant: pick(d.outlineVariant),
  };
}
