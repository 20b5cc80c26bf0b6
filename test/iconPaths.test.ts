/*
 * Runs the icon generator in check mode; a non-zero exit makes execFileSync throw.
 */
import { execFileSync } from 'node:child_process';

describe('icon paths', () => {
  it('are the path data that @material-design-icons/svg ships', () => {
    expect(() => execFileSync(process.execPath, ['scripts/gen-icons.mjs', '--check'], { stdio: 'pipe' })).not.toThrow();
  });
});
