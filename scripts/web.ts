// npm run web: Expo's dev server for the web, which opens the page in a browser
// when the terminal is interactive. Expo exits when that open fails (a shell
// with no desktop, BROWSER set to a failing command), so the server is started
// with its own opening off and the page is opened here, where a failure only
// prints the address.
// Usage: npm run web [-- --port 19006]
import { spawn } from 'node:child_process';

import { WEB_PUBLIC_FOLDER } from '../web/build';

const args = process.argv.slice(2);
const portArg = args.findIndex((a) => a === '--port' || a === '-p');
const port = portArg >= 0 ? args[portArg + 1] : (/^--port=(\d+)$/.exec(args.find((a) => a.startsWith('--port=')) ?? '')?.[1] ?? '8081');
const url = `http://localhost:${port}`;

const server = spawn('npx', ['expo', 'start', '--web', ...args], {
  stdio: 'inherit',
  // The export's page template too (web/public); only the export adds the first frame and the worker.
  env: { ...process.env, EXPO_OFFLINE: '1', BROWSER: 'none', EXPO_PUBLIC_FOLDER: WEB_PUBLIC_FOLDER },
});
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));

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

async function serving(): Promise<void> {
  for (;;) {
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
  }
}

void serving().then(async () => {
  const interactive = process.stdout.isTTY && !process.env.CI && process.env.BROWSER?.trim().toLowerCase() !== 'none';
  if (interactive && (await open(url))) return;
  console.log(`\nThe client is served at ${url}: open it in a browser.\n`);
});
