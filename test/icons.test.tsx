import { execFileSync } from 'node:child_process';

import { render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { iconPaths } from '../src/platform/iconPaths';
import { PaperIcon } from '../src/platform/icons';
import { TramikApp } from '../src/tramik_app/main';

describe('icons', () => {
  it('are the path data that @material-design-icons/svg ships', () => {
    expect(() => execFileSync(process.execPath, ['scripts/gen-icons.mjs', '--check'], { stdio: 'pipe' })).not.toThrow();
  });

  it('are the glyphs the screen names, in its order', () => {
    render(<TramikApp />);
    const byPath = new Map(Object.entries(iconPaths).map(([name, d]) => [d as string, name]));
    const drawn = screen.UNSAFE_root.findAll((node: ReactTestInstance) => typeof node.type === 'string' && typeof node.props.d === 'string');
    expect(drawn.map((node: ReactTestInstance) => byPath.get(node.props.d) ?? node.props.d)).toEqual([
      'link_rounded',
      'forum_outlined',
      'login_rounded',
      ...['phone_iphone_rounded', 'phone_android_rounded', 'desktop_mac_rounded'].flatMap((icon) => [icon, 'chevron_right_rounded']),
    ]);
  });

  it('refuses a name it has no glyph for', () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<PaperIcon name="account" size={24} />)).toThrow('No Material icon named "account"');
  });
});
