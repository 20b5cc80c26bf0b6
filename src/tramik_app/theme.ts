// The one theme: Material Design 3 dark, its colour roles derived from the green
// seed by Google's dynamic-colour code at build time (colorScheme.ts).
import { MD3DarkTheme, type MD3Theme } from '../platform/paper';

import { colorScheme, elevation } from './colorScheme';

type ColorRole = keyof typeof colorScheme;
/** Every role of the scheme, as #RRGGBB. */
export type TramikColorScheme = Readonly<Record<ColorRole, string>>;

/** `color` (#RRGGBB) at `opacity`, as an rgba() colour. */
export function withOpacity(color: string, opacity: number): string {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(color.slice(i, i + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

export interface TramikTheme extends MD3Theme {
  scheme: TramikColorScheme;
  pageBackground: string;
  appBar: { background: string; foreground: string };
  card: { fill: string; radius: number; borderWidth: number; borderColor: string };
}

export function tramikTheme(): TramikTheme {
  const s: TramikColorScheme = colorScheme;
  const [level1, level2, level3, level4, level5] = elevation;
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
