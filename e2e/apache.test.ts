import { spawnSync } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { APACHE_FILE } from '../build/hosts/apache';
import { describeHost, findBinary, startOnFreePort } from './hosts';

// Debian's Apache httpd as installed, after `a2enmod headers deflate`: the
// modules Debian turns on, each with its own settings (its MIME map, its
// compressed types, its directory listings), a <Directory> that lists folders
// as Debian's /var/www does, and a <VirtualHost> that sets the DocumentRoot
// and includes the file the build wrote beside the site.

/** The modules of Debian's apache2 package as installed, and mod_headers. */
const MODULES = [
  'access_compat', 'alias', 'auth_basic', 'authn_core', 'authn_file', 'authz_core', 'authz_host', 'authz_user',
  'autoindex', 'deflate', 'dir', 'env', 'filter', 'headers', 'mime', 'mpm_event', 'negotiation', 'reqtimeout',
  'setenvif', 'status',
];

/** The folder this apache2 was built to read its configuration from. */
function serverRoot(binary: string): string {
  return /HTTPD_ROOT="([^"]+)"/.exec(spawnSync(binary, ['-V'], { encoding: 'utf8' }).stdout)?.[1] ?? '/etc/apache2';
}

describeHost({
  name: 'Apache httpd',
  file: 'e2e/apache.test.ts',
  binary: findBinary('apache2'),
  install: 'apt-get install apache2',
  recipe: APACHE_FILE,
  start: (binary, dir, root, include) =>
    startOnFreePort('Apache httpd', (port) => {
      const q = (file: string) => JSON.stringify(file);
      const available = path.join(serverRoot(binary), 'mods-available');
      const log = path.join(dir, 'error.log');
      const conf = path.join(dir, 'httpd.conf');
      writeFileSync(
        conf,
        [
          `ServerRoot ${q(dir)}`,
          `DefaultRuntimeDir ${q(dir)}`,
          `PidFile ${q(path.join(dir, 'httpd.pid'))}`,
          `ErrorLog ${q(log)}`,
          'ServerName 127.0.0.1',
          `Listen 127.0.0.1:${port}`,
          ...MODULES.flatMap((name) => [`${name}.load`, `${name}.conf`])
            .map((file) => path.join(available, file))
            .filter((file) => existsSync(file))
            .map((file) => `Include ${q(file)}`),
          '<Directory />',
          '    Options FollowSymLinks',
          '    AllowOverride None',
          '    Require all denied',
          '</Directory>',
          `<Directory ${q(root)}>`,
          '    Options Indexes FollowSymLinks',
          '    AllowOverride None',
          '    Require all granted',
          '</Directory>',
          `<VirtualHost 127.0.0.1:${port}>`,
          `    DocumentRoot ${q(root)}`,
          `    Include ${q(include)}`,
          '</VirtualHost>',
        ].join('\n'),
      );
      // -X: one process that keeps the current user (root's children would
      // switch to one that cannot read the scratch folder).
      return { command: binary, args: ['-X', '-f', conf], log };
    }),
});
