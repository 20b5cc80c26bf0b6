import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { CADDY_FILE } from '../build/hosts/caddy';
import { describeHost, findBinary, startOnFreePort } from './hosts';

// Debian's Caddy with a Caddyfile as a deployer writes one: a site that sets
// its root and imports the file the build wrote beside the site. No admin
// endpoint (a fixed port) and no HTTPS; its own state stays in the scratch folder.

describeHost({
  name: 'Caddy',
  file: 'e2e/caddy.test.ts',
  binary: findBinary('caddy'),
  install: 'apt-get install caddy',
  recipe: CADDY_FILE,
  start: (binary, dir, root, include) =>
    startOnFreePort('Caddy', (port) => {
      const q = (file: string) => JSON.stringify(file);
      const conf = path.join(dir, 'Caddyfile');
      writeFileSync(
        conf,
        [
          '{',
          '    admin off',
          '    auto_https off',
          '}',
          `http://127.0.0.1:${port} {`,
          `    root * ${q(root)}`,
          `    import ${q(include)}`,
          '}',
        ].join('\n'),
      );
      return {
        command: binary,
        args: ['run', '--config', conf, '--adapter', 'caddyfile'],
        env: { HOME: dir, XDG_CONFIG_HOME: path.join(dir, 'config'), XDG_DATA_HOME: path.join(dir, 'data') },
      };
    }),
});
