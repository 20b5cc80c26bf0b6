// The one theme: Material Design 3 dark, its colour roles derived from the green
// seed by Google's dynamic-colour code at build time (colorScheme.ts).
import { withOpacity } from '../platform/color';
import { MD3DarkTheme, type MD3Theme } from '../platform/paper';

import brand from '../../config/brand';
import { colorScheme, elevation } from './colorScheme';

export interface TramikTheme extends MD3Theme {
  pageBackground: string;
  appBar: { background: string; foreground: string };
  card: { fill: string; radius: number; borderWidth: number; borderColor: string };
  /** The home page's own values: its muted texts, and its column. */
  page: {
    secondaryText: string;
    footerText: string;
    columnWidth: number;
    columnPadding: { paddingLeft: number; paddingTop: number; paddingRight: number; paddingBottom: number };
    statusFontSize: number;
  };
}

export function tramikTheme(): TramikTheme {
  const [level1, level2, level3, level4, level5] = elevation;
  return {
    ...MD3DarkTheme,
    // Paper's "adaptive" mode retints surfaces on its own; the scheme already has.
    mode: 'exact',
    colors: {
      ...MD3DarkTheme.colors,
      // Every role of the scheme; Paper reads the ones it knows.
      ...colorScheme,
      // Material's state opacities for disabled content and containers.
      surfaceDisabled: withOpacity(colorScheme.onSurface, 0.12),
      onSurfaceDisabled: withOpacity(colorScheme.onSurface, 0.38),
      backdrop: withOpacity(colorScheme.scrim, 0.32),
      elevation: { level0: 'transparent', level1, level2, level3, level4, level5 },
    },
    fonts: {
      ...MD3DarkTheme.fonts,
      // Material's type scale tracks Body Large at 0.5; Paper's tokens have 0.15.
      bodyLarge: { ...MD3DarkTheme.fonts.bodyLarge, letterSpacing: 0.5 },
    },
    pageBackground: brand.pageBackground,
    appBar: { background: brand.surface, foreground: brand.foreground },
    card: { fill: '#141A21', radius: 16, borderWidth: 1, borderColor: '#243040' },
    page: {
      secondaryText: '#9AA8B5',
      footerText: '#6B7A88',
      columnWidth: 720,
      columnPadding: { paddingLeft: 20, paddingTop: 24, paddingRight: 20, paddingBottom: 40 },
      statusFontSize: 13,
    },
  };
}
