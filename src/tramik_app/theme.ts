// The one theme: Material Design 3 dark, its colour scheme derived from a green
// seed by Google's dynamic-colour code, with two roles pinned to brand values.
import {
  argbFromHex,
  Hct,
  hexFromArgb,
  MaterialDynamicColors,
  SchemeTonalSpot,
} from '@material/material-color-utilities';
import { MD3DarkTheme, type MD3Theme } from 'react-native-paper';

export const SEED_COLOR = '#22C55E';

const ROLES = [
  'primary', 'onPrimary', 'primaryContainer', 'onPrimaryContainer',
  'primaryFixed', 'primaryFixedDim', 'onPrimaryFixed', 'onPrimaryFixedVariant',
  'secondary', 'onSecondary', 'secondaryContainer', 'onSecondaryContainer',
  'secondaryFixed', 'secondaryFixedDim', 'onSecondaryFixed', 'onSecondaryFixedVariant',
  'tertiary', 'onTertiary', 'tertiaryContainer', 'onTertiaryContainer',
  'tertiaryFixed', 'tertiaryFixedDim', 'onTertiaryFixed', 'onTertiaryFixedVariant',
  'error', 'onError', 'errorContainer', 'onErrorContainer',
  'surface', 'onSurface', 'surfaceVariant', 'surfaceDim', 'surfaceBright',
  'surfaceContainerLowest', 'surfaceContainerLow', 'surfaceContainer',
  'surfaceContainerHigh', 'surfaceContainerHighest', 'onSurfaceVariant',
  'outline', 'outlineVariant', 'shadow', 'scrim',
  'inverseSurface', 'inverseOnSurface', 'inversePrimary', 'surfaceTint',
  'background', 'onBackground',
] as const;

export type ColorRole = (typeof ROLES)[number];
/** Every role of the scheme, as #RRGGBB. */
export type TramikColorScheme = Readonly<Record<ColorRole, string>>;

/** Brand values that replace the derived ones; every other role stays derived. */
const PINNED: Partial<Record<ColorRole, string>> = { primary: SEED_COLOR, surface: '#0F1419' };

/** Tonal spot, dark, standard contrast, from the seed; then the pinned roles. */
export function tramikColorScheme(): TramikColorScheme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(SEED_COLOR)), true, 0, '2021');
  const colors = new MaterialDynamicColors();
  const roles = {} as Record<ColorRole, string>;
  for (const role of ROLES) {
    roles[role] = PINNED[role] ?? hexFromArgb(colors[role]().getArgb(scheme)).toUpperCase();
  }
  return Object.freeze(roles);
}

/** `color` (#RRGGBB) at `opacity`, as a CSS/React Native rgba() colour. */
export function withOpacity(color: string, opacity: number): string {
  const argb = argbFromHex(color);
  return `rgba(${(argb >> 16) & 255}, ${(argb >> 8) & 255}, ${argb & 255}, ${opacity})`;
}

/** `tint` laid over `base` at `opacity`, flattened to an opaque #RRGGBB. */
function overlay(base: string, tint: string, opacity: number): string {
  const b = argbFromHex(base);
  const t = argbFromHex(tint);
  const channel = (shift: number) =>
    Math.round(((b >> shift) & 255) * (1 - opacity) + ((t >> shift) & 255) * opacity);
  return hexFromArgb((0xff << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)).toUpperCase();
}

// Material Design 3 tonal elevation: the surface tint's opacity at levels 1 to 5.
const ELEVATION_TINT = [0.05, 0.08, 0.11, 0.12, 0.14];

export interface TramikTheme extends MD3Theme {
  scheme: TramikColorScheme;
  pageBackground: string;
  appBar: { background: string; foreground: string };
  card: { fill: string; radius: number; borderWidth: number; borderColor: string };
}

export function tramikTheme(): TramikTheme {
  const s = tramikColorScheme();
  const [level1, level2, level3, level4, level5] = ELEVATION_TINT.map((o) =>
    overlay(s.surface, s.surfaceTint, o),
  );
  return {
    ...MD3DarkTheme,
    // Paper's "adaptive" mode retints surfaces on its own; the scheme already has.
    mode: 'exact',
    colors: {
      primary: s.primary,
      onPrimary: s.onPrimary,
      primaryContainer: s.primaryContainer,
      onPrimaryContainer: s.onPrimaryContainer,
      secondary: s.secondary,
      onSecondary: s.onSecondary,
      secondaryContainer: s.secondaryContainer,
      onSecondaryContainer: s.onSecondaryContainer,
      tertiary: s.tertiary,
      onTertiary: s.onTertiary,
      tertiaryContainer: s.tertiaryContainer,
      onTertiaryContainer: s.onTertiaryContainer,
      error: s.error,
      onError: s.onError,
      errorContainer: s.errorContainer,
      onErrorContainer: s.onErrorContainer,
      background: s.background,
      onBackground: s.onBackground,
      surface: s.surface,
      onSurface: s.onSurface,
      surfaceVariant: s.surfaceVariant,
      onSurfaceVariant: s.onSurfaceVariant,
      outline: s.outline,
      outlineVariant: s.outlineVariant,
      inverseSurface: s.inverseSurface,
      inverseOnSurface: s.inverseOnSurface,
      inversePrimary: s.inversePrimary,
      shadow: s.shadow,
      scrim: s.scrim,
      // Material's state opacities for disabled content and containers.
      surfaceDisabled: withOpacity(s.onSurface, 0.12),
      onSurfaceDisabled: withOpacity(s.onSurface, 0.38),
      backdrop: withOpacity(s.scrim, 0.32),
      elevation: { level0: 'transparent', level1, level2, level3, level4, level5 },
    },
    scheme: s,
    pageBackground: '#0A0E12',
    appBar: { background: '#0F1419', foreground: '#F4F7F5' },
    card: { fill: '#141A21', radius: 16, borderWidth: 1, borderColor: '#243040' },
  };
}
