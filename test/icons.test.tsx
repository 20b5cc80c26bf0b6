/*
 * Checks which glyphs the home page draws, in order, and that an unknown icon name throws.
 */
import { iconPaths } from '../src/platform/iconPaths';
import { PaperIcon } from '../src/platform/icons';
import { renderPage } from './renderPage';

describe('icons', () => {
  it('are the glyphs the screen names, in its order', async () => {
    const page = await renderPage();
    // Turns path data back into names, so a failure reads as icon names; a path not in the table
    // shows as itself.
    const byPath = new Map(Object.entries(iconPaths).map(([name, d]) => [d as string, name]));
    expect(page.glyphs().map((d) => byPath.get(d) ?? d)).toEqual([
      'link_rounded',
      'forum_outlined',
      'login_rounded',
      ...['phone_iphone_rounded', 'phone_android_rounded', 'desktop_mac_rounded'].flatMap((icon) => [icon, 'chevron_right_rounded']),
    ]);
  });

  it('refuses a name it has no glyph for', () => {
    // It throws before it renders anything.
    expect(() => PaperIcon({ name: 'account', size: 24 })).toThrow('No Material icon named "account"');
  });
});
