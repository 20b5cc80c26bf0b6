/*
 * Checks that the colours in the generated control styles all come from the given theme.
 */
import { controlStyles } from '../src/platform/web/controlStyles';

describe("the controls' state styles", () => {
  it('draw with the colours of the theme they are given, and no others', () => {
    // Each colour is different, so a swapped or hard-coded one shows. The shadow #0D0E0F reappears
    // as rgba(13, 14, 15, ...).
    const theme = {
      colors: { primary: '#010203', onPrimary: '#040506', onSurface: '#070809', secondary: '#0A0B0C', shadow: '#0D0E0F' },
      appBar: { foreground: '#101112' },
    };
    const colours = new Set(controlStyles(theme).match(/#[0-9A-F]{6}\b|rgba?\([^)]*\)/gi));
    expect([...colours].sort()).toEqual(
      ['#010203', '#040506', '#070809', '#0A0B0C', '#101112', 'rgba(13, 14, 15, 0.3)', 'rgba(13, 14, 15, 0.15)'].sort(),
    );
  });
});
