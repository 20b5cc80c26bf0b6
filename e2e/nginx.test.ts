import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { NGINX_FILE } from '../build/hosts/nginx';
import { describeHost, findBinary, startOnFreePort } from './hosts';

// Debian's nginx as a deployer sets it up: an http {} with the distribution's
// mime.types and nothing else, and a server {} that sets the root and
// includes the file the build wrote beside the site.

/** The mime.types beside the nginx.conf this nginx was built to read. */
function mimeTypes(binary: string): string {
  const conf = /--conf-path=(\S+)/.exec(spawnSync(binary, ['-V'], { encoding: 'utf8' }).stderr)?.[1] ?? '/etc/nginx/nginx.conf';
  return path.join(path.dirname(conf), 'mime.types');
}

describeHost({
  name: 'nginx',
  file: 'e2e/nginx.test.ts',
  binary: findBinary('nginx'),
  install: 'apt-get install nginx-light',
  recipe: NGINX_FILE,
  start: (binary, dir, root, include) =>
    startOnFreePort('nginx', (port) => {
      const q = (file: string) => JSON.stringify(file);
      const log = path.join(dir, 'error.log');
      const conf = path.join(dir, 'nginx.conf');
      writeFileSync(
        conf,
        [
          'daemon off;',
          // One process, as the current user: a worker of root's would switch to nobody.
          'master_process off;',
          `pid ${q(path.join(dir, 'nginx.pid'))};`,
          `error_log ${q(log)};`,
          'events {}',
          'http {',
          `    include ${q(mimeTypes(binary))};`,
          `    access_log ${q(path.join(dir, 'access.log'))};`,
          ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((kind) => `    ${kind}_temp_path ${q(path.join(dir, kind))};`),
          '    server {',
          `        listen 127.0.0.1:${port};`,
          `        root ${q(root)};`,
          `        include ${q(include)};`,
          '    }',
          '}',
        ].join('\n'),
      );
      return { command: binary, args: ['-p', dir, '-c', conf, '-e', log], log };
    }),
});
