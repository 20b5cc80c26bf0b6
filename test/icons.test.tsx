import { execFileSync } from 'node:child_process';

import { render } from '@testing-library/react-native';

import { iconPaths } from '../src/platform/iconPaths';
import { PaperIcon } from '../src/platform/icons';

describe('icons', () => {
  it('are the path data that @material-design-icons/svg ships', () => {
    expect(() => execFileSync(process.execPath, ['scripts/gen-icons.mjs', '--check'], { stdio: 'pipe' })).not.toThrow();
  });

  it('has every glyph the screen names, and refuses any other', async () => {
    for (const name of Object.keys(iconPaths)) {
      await expect(render(<PaperIcon name={name} color="#22C55E" size={24} />)).resolves.toBeTruthy();
    }
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(render(<PaperIcon name="account" size={24} />)).rejects.toThrow('No Material icon named "account"');
  });
});
