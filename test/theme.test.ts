/*
 * Checks the stored colour scheme against the Material colour library, then the Paper theme built
 * from it. The derived helper recomputes single roles from the seed colour, which separates the
 * pinned values from the derived ones. The theme tests then compare roles with the scheme and
 * check the elevation colours.
 */
import { argbFromHex, Hct, hexFromArgb, MaterialDynamicColors, SchemeTonalSpot } from '@material/material-color-utilities';

import { execFileSync } from 'node:child_process';

import { colorScheme } from '../src/tramik_app/colorScheme';
import { MD3DarkTheme } from '../src/platform/paper';
import { tramikTheme } from '../src/tramik_app/theme';

/**
 * Builds a dark tonal-spot scheme at standard contrast from the seed and reads one role; upper
 * case matches the way the scheme writes its values.
 */
const derived = (role: 'primary' | 'surface' | 'surfaceTint') =>
  hexFromArgb(
    new MaterialDynamicColors()[role]().getArgb(new SchemeTonalSpot(Hct.fromInt(argbFromHex('#22C55E')), true, 0)),
  ).toUpperCase();

describe('colour scheme', () => {
  const scheme = colorScheme;

  it('is what the dynamic-colour library derives today', () => {
    // execFileSync throws when the command exits with an error, so a failed check fails the test.
    // The script path is relative, so the tests must run from the project root.
    expect(() =>
      execFileSync('npx', ['tsx', 'scripts/gen-color-scheme.ts', '--check'], { stdio: 'pipe' }),
    ).not.toThrow();
  });

  it('pins primary and surface to the brand values and derives the rest', () => {
    expect(scheme).toMatchObject({
      primary: '#22C55E',
      surface: '#0F1419',
      onPrimary: '#003915',
      outline: '#8B9389',
      onSurface: '#E0E4DC',
      onSurfaceVariant: '#C1C9BE',
    });
    // The pinned values are not what the seed gives; roles paired with them keep theirs.
    expect(derived('primary')).not.toBe('#22C55E');
    expect(derived('surface')).not.toBe('#0F1419');
    expect(scheme.surfaceTint).toBe(derived('surfaceTint'));
  });

  it('has every role, as an opaque #RRGGBB', () => {
    const roles = Object.keys(scheme);
    expect(roles).toHaveLength(49);
    for (const role of ['primaryFixedDim', 'onTertiaryFixedVariant', 'surfaceContainerHighest', 'surfaceBright', 'scrim', 'inversePrimary', 'onBackground']) {
      expect(roles).toContain(role);
    }
    for (const value of Object.values(scheme)) expect(value).toMatch(/^#[0-9A-F]{6}$/);
  });
});

describe('theme', () => {
  const theme = tramikTheme();

  it('hands every role Paper reads to it from the scheme, as an MD3 dark theme', () => {
    expect(theme).toMatchObject({ dark: true, isV3: true, mode: 'exact' });
    const colors: Record<string, unknown> = theme.colors;
    const scheme: Record<string, string> = colorScheme;
    const paperRoles = Object.keys(MD3DarkTheme.colors).filter((role) => role in scheme);
    // Paper roles that the scheme lacks are filtered out above; this minimum keeps the loop from
    // passing on an almost empty list.
    expect(paperRoles.length).toBeGreaterThan(25);
    // Comparing pairs puts the role's name into the failure message.
    for (const role of paperRoles) expect([role, colors[role]]).toEqual([role, scheme[role]]);
  });

  it('tints elevated surfaces with the derived surface tint, opaque', () => {
    const { elevation } = theme.colors;
    // Level 2 is the scrolled-under app bar: 8 % of the tint #9BD4A0 over #0F1419.
    expect(colorScheme.surfaceTint).toBe('#9BD4A0');
    // Red goes from 15 towards 155: 15 + 0.08 × 140 = 26.2, rounded to 26, or 1A. Green gives
    // 35.36, so 23, and blue 35.8, so 24.
    expect(elevation.level2).toBe('#1A2324');
    expect(elevation.level0).toBe('transparent');
    const levels = [elevation.level1, elevation.level2, elevation.level3, elevation.level4, elevation.level5];
    // A set drops duplicates, so a size of five means that no two levels share a colour.
    expect(new Set(levels).size).toBe(5);
    for (const level of levels) expect(level).toMatch(/^#[0-9A-F]{6}$/);
  });

  it('is equal at every build', () => {
    expect(tramikTheme()).toEqual(theme);
  });
});
