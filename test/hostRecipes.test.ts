import { apacheConfig } from '../build/hosts/apache';
import { caddyConfig } from '../build/hosts/caddy';
import { RULES } from '../build/hosts/headers';

// What Apache httpd and Caddy do with their recipes is e2e/apache.test.ts's and
// caddy.test.ts's, on Debian's servers. Here, what those cannot show: a type
// that Debian's MIME map already gives is set by the recipe all the same, for
// servers whose map lacks it.
const TYPED = RULES.flatMap(([pattern, { 'Content-Type': type }]) => (type ? [[pattern, type] as const] : []));

describe.each(['', '/tramik'])('the recipes for the base "%s"', (base) => {
  it('set each rule\'s type themselves', () => {
    expect(TYPED.length).toBeGreaterThan(0);
    const apache = apacheConfig(base).split('\n').map((line) => line.trim());
    const caddy = caddyConfig(base).split('\n').map((line) => line.trim());
    for (const [pattern, type] of TYPED) {
      const at = base + pattern;
      const section = apache.indexOf(`<LocationMatch "^${at.replace(/\./g, '\\.')}$">`);
      expect([at, apache[section + 1]]).toEqual([at, `ForceType ${type}`]);
      expect(caddy).toContain(`header ${at} Content-Type "${type}"`);
    }
  });
});
