/*
 * Renders the two style builders with made-up themes and collects the colours found in the
 * resulting CSS text. Each theme colour is distinct, so a hard-coded colour, or one taken from the
 * wrong role, changes the collected set.
 */
import { controlStyles } from '../src/platform/web/controlStyles';
import { failedBarStyles } from '../page/failedBar';

describe("the controls' state styles", () => {
  it('draw with the colours of the theme they are given, and no others', () => {
    const theme = {
      colors: { primary: '#010203', onPrimary: '#040506', onSurface: '#070809', secondary: '#0A0B0C', shadow: '#0D0E0F' },
      appBar: { foreground: '#101112' },
    };
    const colours = new Set(controlStyles(theme).match(/#[0-9A-F]{6}\b|rgba?\([^)]*\)/gi));
    // The shadow `#0D0E0F` is expected only as rgba(13, 14, 15, …), its hex pairs in decimal, at
    // two opacities. Both sides are sorted, so the order of the rules doesn't matter.
    expect([...colours].sort()).toEqual(
      ['#010203', '#040506', '#070809', '#0A0B0C', '#101112', 'rgba(13, 14, 15, 0.3)', 'rgba(13, 14, 15, 0.15)'].sort(),
    );
  });
});

describe("the failure bar's styles", () => {
  it("draw with the theme's colours and type roles, and no others", () => {
    const font = (fontFamily: string, fontWeight: string) => ({ fontFamily, fontWeight, fontSize: 14, letterSpacing: 0.1, lineHeight: 20 });
    const theme = {
      colors: { surface: '#010203', primary: '#040506' },
      appBar: { foreground: '#070809' },
      fonts: { bodyMedium: font('Body', '400'), labelLarge: font('Label', '500') },
    };
    const css = failedBarStyles(theme);
    expect([...new Set(css.match(/#[0-9A-F]{6}\b|rgba?\([^)]*\)/gi))].sort()).toEqual(['#010203', '#040506', '#070809']);
    // No Set here: each font shorthand must occur exactly once, body before label.
    expect(css.match(/font:[^;}]*/g)).toEqual(['font:400 14px/20px Body', 'font:500 14px/20px Label']);
  });
});
