import { mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { splitScripts, withFirstFrame } from '../scripts/build-web';

describe('web build', () => {
  it('puts the first frame, its styles and nothing else into the page', () => {
    const page = '<html><head><title>TRAMIK</title></head><body><div id="root"></div></body></html>';
    const out = withFirstFrame(page, { html: '<div>screen</div>', css: '.a{}', sheetId: 'react-native-stylesheet' });
    expect(out).toBe(
      '<html><head><title>TRAMIK</title><style id="react-native-stylesheet">.a{}</style></head>' +
        '<body><div id="root"><div>screen</div></div></body></html>',
    );
    expect(() => withFirstFrame('<div id="app"></div>', { html: '', css: '', sheetId: 'x' })).toThrow('index.html has no empty <div id="root"></div> to fill');
  });

  it('cuts a bundle into ordered parts at module boundaries only', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'tramik-split-'));
    mkdirSync(path.join(dir, 'js'));
    const big = 'x'.repeat(60 * 1024);
    const lines = [
      'var __BUNDLE_START_TIME__=0;',
      `__d(function(){${big}`,
      `/* a module that runs over two lines */${big}},0,[]);`,
      ...Array.from({ length: 6 }, (_, i) => `__d(function(){${big}},${i + 1},[]);`),
      '__r(0);',
      '//# sourceMappingURL=/js/index-abc.js.map',
    ];
    const bundle = lines.join('\n');
    writeFileSync(path.join(dir, 'js/index-abc.js'), bundle);

    const page = splitScripts('<body><script src="/js/index-abc.js" defer></script></body>', dir);
    const srcs = [...page.matchAll(/<script src="([^"]+)" defer><\/script>/g)].map((m) => m[1]);
    expect(srcs.length).toBeGreaterThan(2);
    expect(srcs).toEqual(srcs.map((_, i) => `/js/index-abc.${i}.js`));
    const parts = srcs.map((src) => readFileSync(path.join(dir, src), 'utf8'));
    expect(parts.join('\n')).toBe(bundle);
    for (const part of parts.slice(1)) expect(part.startsWith('__d(')).toBe(true);
    expect(readdirSync(path.join(dir, 'js'))).not.toContain('index-abc.js');
  });

  it('leaves a script that is not a Metro bundle as it is', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'tramik-split-'));
    writeFileSync(path.join(dir, 'other.js'), 'console.log(1)\n'.repeat(20000));
    const page = '<script src="/other.js" defer></script>';
    expect(splitScripts(page, dir)).toBe(page);
  });
});
