// npm run preview: the exported site (npm run export:web) served on this
// machine as a host should serve it, with its headers, under the path it was
// built for. `npx expo serve` serves the same files with none of them.
// Usage: npm run preview [-- <dir>] [-- --port 8081]   (default: dist)
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { serveStatic } from './serve';
import { firstFreePort, portArgument } from './web';

const DEFAULT_PORT = 8081;

/** The path a build in `dir` was made for ("" for the root), as its page names its scripts. */
export function builtBase(dir: string): string {
  const page = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const src = /"([^"]*)\/_expo\/static\//.exec(page);
  if (!src) throw new Error(`${path.join(dir, 'index.html')} names no script under _expo/static/: is it an export of this project?`);
  return src[1];
}

async function main(): Promise<void> {
  const { port: asked, rest } = portArgument(process.argv.slice(2));
  const dir = path.resolve(rest.find((arg) => !arg.startsWith('-')) ?? 'dist');
  const shown = path.relative(process.cwd(), dir) || '.';
  if (!existsSync(path.join(dir, 'index.html'))) {
    console.error(`npm run preview: ${shown} has no index.html; build the site first with npm run export:web.`);
    process.exit(1);
  }
  const wanted = asked ?? String(DEFAULT_PORT);
  if (!/^[0-9]+$/.test(wanted) || Number(wanted) < 1 || Number(wanted) > 65535) {
    console.error(`npm run preview: the port "${wanted}" is not a number from 1 to 65535.`);
    process.exit(1);
  }
  const port = await firstFreePort(Number(wanted));
  if (port === null) {
    console.error(`npm run preview: port ${wanted} and the ones after it are in use; pick another with --port.`);
    process.exit(1);
  }
  const base = builtBase(dir);
  const { url } = await serveStatic(dir, { base, mount: base, port });
  const site = `${url}${base}/`;
  console.log(`Serving ${shown} with the site's headers at ${site}${base ? ` (built for ${base})` : ''}. Ctrl+C stops it.`);
}

if (require.main === module) void main();
