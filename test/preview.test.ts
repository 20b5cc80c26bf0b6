/*
 * Runs the preview script as a real child process and talks to it over HTTP. The setup writes a
 * small export into a temporary folder, `start` launches the script there and resolves with what
 * it prints, and the test fetches from the address found in that line. Every child is recorded in
 * `started`, so the teardown can stop it before deleting the folder.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createServer } from 'node:net';
import path from 'node:path';

// npm run preview on a small export built for a sub-path: the address it
// prints serves the site under that path with its headers.
const root = path.join(__dirname, '..');
let dir: string;
const started: ChildProcess[] = [];

beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'tramik-preview-'));
  mkdirSync(path.join(dir, 'dist/_expo/static/js/web'), { recursive: true });
  // The script's address is the one place in this export that carries the sub-path:
  // `/tramik/_expo/…` in the page is `dist/_expo/…` on disk.
  writeFileSync(path.join(dir, 'dist/index.html'), '<!DOCTYPE html><script src="/tramik/_expo/static/js/web/index-1.js" defer></script>');
  writeFileSync(path.join(dir, 'dist/_expo/static/js/web/index-1.js'), 'run()');
  // Holds a pattern with no header under it, so the headers expected below cannot come from this
  // file.
  writeFileSync(path.join(dir, 'dist/_headers'), '/*');
});
afterAll(async () => {
  // Both codes are null only while a child runs. One that has ended emits no second `exit`, and
  // waiting for it would hang.
  for (const child of started.filter((c) => c.exitCode === null && c.signalCode === null)) {
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  }
  rmSync(dir, { recursive: true, force: true });
});

/** Starts npm run preview's script in `cwd` with `args`; the first line it prints, or its error and exit code. */
function start(cwd: string, args: string[]): Promise<{ line: string; code: number | null }> {
  return new Promise((resolve, reject) => {
    // The paths are absolute because `cwd` is the test's folder, not the repository.
    const child = spawn(process.execPath, [path.join(root, 'node_modules/tsx/dist/cli.mjs'), path.join(root, 'scripts/preview.ts'), ...args], {
      cwd,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    started.push(child);
    let out = '';
    let err = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      // A chunk may end mid-line, so output is gathered until a newline arrives. Only the first
      // settlement counts, so a later exit changes nothing.
      if (out.includes('\n')) resolve({ line: out.split('\n')[0], code: null });
    });
    child.stderr!.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) => resolve({ line: (out + err).trim(), code }));
  });
}

/** A loopback port no server holds now. */
async function freePort(): Promise<number> {
  // Port 0 lets the system choose; the probe closes before returning so that the preview can bind
  // the port.
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

describe('npm run preview', () => {
  it('serves dist/ under the path it was built for, with its headers, at the address it prints', async () => {
    const { line } = await start(dir, ['--port', String(await freePort())]);
    const address = /at (http:\/\/\S+\/tramik\/) \(built for \/tramik\)/.exec(line)?.[1];
    // Putting `line` on both sides makes a failure show what the script printed, even when no
    // address matched.
    expect([line, address]).toEqual([line, expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/tramik\/$/)]);
    const page = await fetch(address!);
    expect([page.status, page.headers.get('cache-control'), page.headers.get('x-frame-options')]).toEqual([200, 'no-cache', 'DENY']);
    // The address ends in a slash, so the relative path resolves below `/tramik/`.
    const script = await fetch(new URL('_expo/static/js/web/index-1.js', address));
    expect([script.status, script.headers.get('cache-control')]).toEqual([200, 'public, max-age=31536000, immutable']);
    expect((await fetch(new URL('_headers', address))).status).toBe(404);
  });

  it('says to build first where there is no export', async () => {
    // Made inside `dir`, so the teardown removes it too.
    const empty = mkdtempSync(path.join(dir, 'empty-'));
    const { line, code } = await start(empty, []);
    expect([code, line]).toEqual([1, 'npm run preview: dist has no index.html; build the site first with npm run export:web.']);
  });
});
