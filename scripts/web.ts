// npm run web: Expo's dev server for the web, which opens the page in a browser
// when the terminal is interactive. Expo exits when that open fails (a shell
// with no desktop, BROWSER set to a failing command), so the server is started
// with its own opening off and the page is opened here, where a failure only
// prints the address. The port is chosen here too, before Expo starts, so the
// address printed and opened is always the one Expo serves.
// Usage: npm run web [-- --port 19006]
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';

import { expoCommand, expoEnv } from '../config/expo';
import { WEB_PUBLIC_FOLDER } from '../build/publicFolder';

const DEFAULT_PORT = 8081;
/** How many ports from the one asked for are tried. */
const PORTS_TRIED = 20;

/** Whether a server may listen on `port` at `host` now (none: every interface, as Expo listens). */
function canListen(port: number, host?: string): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => {
      // A machine without IPv6 has no ::1 for another server to hold.
      resolve(host === '::1' && (error.code === 'EADDRNOTAVAIL' || error.code === 'EAFNOSUPPORT'));
    });
    probe.listen({ port, host }, () => probe.close(() => resolve(true)));
  });
}

/**
 * Whether no server holds `port`: Expo listens on every interface, and where
 * the system lets another server hold the port on 127.0.0.1 or ::1 beside
 * that (macOS does), "localhost" can reach the other one.
 */
export async function portIsFree(port: number): Promise<boolean> {
  for (const host of [undefined, '127.0.0.1', '::1']) {
    if (!(await canListen(port, host))) return false;
  }
  return true;
}

/** The first free port from `from` on, among PORTS_TRIED; null when all are held. */
export async function firstFreePort(from: number): Promise<number | null> {
  for (let port = from; port < from + PORTS_TRIED && port <= 65535; port++) {
    if (await portIsFree(port)) return port;
  }
  return null;
}

/** The port given with --port N, --port=N or -p N (as Expo reads them), and the other arguments. */
export function portArgument(args: string[]): { port: string | undefined; rest: string[] } {
  const rest: string[] = [];
  let port: string | undefined;
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--port' || args[i] === '-p') port = args[++i] ?? '';
    else if (args[i].startsWith('--port=')) port = args[i].slice('--port='.length);
    else rest.push(args[i]);
  }
  return { port, rest };
}

/** The command that opens `target` in the user's browser on this system. */
function opener(target: string): [string, string[]] {
  const browser = process.env.BROWSER?.trim();
  if (browser && !(process.platform === 'darwin' && browser === 'open')) return [browser, [target]];
  if (process.platform === 'darwin') return ['open', [target]];
  if (process.platform === 'win32') return ['cmd', ['/c', 'start', '""', target]];
  return ['xdg-open', [target]];
}

function open(target: string): Promise<boolean> {
  const [command, commandArgs] = opener(target);
  return new Promise((resolve) => {
    const child = spawn(command, commandArgs, { stdio: 'ignore' });
    child.on('error', () => resolve(false));
    child.on('exit', (code) => resolve(code === 0));
  });
}

/** Resolves once Metro itself answers at `url` (its status page says so). */
async function serving(url: string): Promise<void> {
  for (;;) {
    try {
      const response = await fetch(`${url}/status`);
      if ((await response.text()) === 'packager-status:running') return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}

async function main(): Promise<void> {
  const { port: asked, rest } = portArgument(process.argv.slice(2));
  const wanted = asked ?? process.env.RCT_METRO_PORT ?? String(DEFAULT_PORT);
  if (!/^[0-9]+$/.test(wanted) || Number(wanted) < 1 || Number(wanted) > 65535) {
    console.error(`npm run web: the port "${wanted}" is not a number from 1 to 65535.`);
    process.exit(1);
  }
  const port = await firstFreePort(Number(wanted));
  if (port === null) {
    console.error(`npm run web: ports ${wanted} to ${Number(wanted) + PORTS_TRIED - 1} are all in use; pick another with --port.`);
    process.exit(1);
  }
  if (port !== Number(wanted)) console.log(`Port ${wanted} is in use by another program, so the client is served on port ${port}.`);
  const url = `http://localhost:${port}`;

  const [command, args] = expoCommand(['start', '--web', ...rest, '--port', String(port)]);
  const server = spawn(command, args, {
    stdio: 'inherit',
    // The export's page template too (build/public); only the export adds the first frame and the worker.
    env: expoEnv({ ...process.env, BROWSER: 'none', EXPO_PUBLIC_FOLDER: WEB_PUBLIC_FOLDER }),
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => server.kill(signal));
  server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));

  await serving(url);
  const interactive = process.stdout.isTTY && !process.env.CI && process.env.BROWSER?.trim().toLowerCase() !== 'none';
  if (interactive && (await open(url))) return;
  console.log(`\nThe client is served at ${url}: open it in a browser.\n`);
}

if (require.main === module) void main();
