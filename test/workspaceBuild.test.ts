import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildMessagesIn } from './workspaceUrlPieces';

// Web builds of a scratch copy of the project, each with another workspace URL.
const root = path.join(__dirname, '..');
let dir: string;

beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'tramik-workspace-build-'));
  for (const entry of ['app.config.ts', 'package.json', 'index.ts', 'babel.config.js', 'metro.config.js', 'tsconfig.json', 'src', 'page', 'worker', 'config', 'scripts', 'build', 'assets']) {
    cpSync(path.join(root, entry), path.join(dir, entry), { recursive: true });
  }
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * A developer's environment (not Jest's test mode, which reads no .env.local),
 * with `url` as the workspace URL (or none), and the scratch copy's .env files read.
 */
function environment(url: string | undefined): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  for (const key of ['EXPO_PUBLIC_WORKSPACE_URL', 'EXPO_NO_DOTENV', 'NODE_ENV']) delete env[key];
  if (url !== undefined) env.EXPO_PUBLIC_WORKSPACE_URL = url;
  return env;
}

/** Builds the scratch copy with `url` in the environment (or none) and whatever .env holds. */
function build(url: string | undefined) {
  const out = path.join(dir, `out-${Math.random().toString(36).slice(2)}`);
  const run = spawnSync('npx', ['tsx', 'build/build.ts', out], { cwd: dir, env: environment(url), encoding: 'utf8' });
  if (run.status !== 0) return { status: run.status, stderr: run.stderr, stdout: run.stdout, out, page: '', bundle: '' };
  const js = path.join(out, '_expo/static/js/web');
  const bundle = readdirSync(js).map((f) => readFileSync(path.join(js, f), 'utf8')).join('\n');
  return { status: 0, stderr: run.stderr, stdout: run.stdout, out, page: readFileSync(path.join(out, 'index.html'), 'utf8'), bundle };
}

const expectWorkspace = (result: ReturnType<typeof build>, url: string) => {
  expect(result.status).toBe(0);
  expect(result.page).toContain(`Workspace: ${url}`);
  expect(result.bundle).toContain(JSON.stringify(url));
};

describe('the workspace URL in a web build', () => {
  // Two builds in a row on the same (warm) Metro cache, each for another
  // workspace: the first from the environment, which wins over .env, the
  // second from .env alone.
  it('is the one configured now, from the environment over .env, then from .env, with the rule but not its messages', () => {
    writeFileSync(path.join(dir, '.env'), 'EXPO_PUBLIC_WORKSPACE_URL=https://dotenv.example.net\n');
    const first = build('https://work.example.com');
    expectWorkspace(first, 'https://work.example.com');
    expect(first.bundle).not.toContain('dotenv.example.net');
    const second = build(undefined);
    expectWorkspace(second, 'https://dotenv.example.net');
    expect(second.bundle).not.toContain('work.example.com');
    expect(buildMessagesIn(`${first.page}\n${first.bundle}`)).toEqual([]);
  }, 180_000);

  it('is checked when it comes from .env', () => {
    writeFileSync(path.join(dir, '.env'), 'EXPO_PUBLIC_WORKSPACE_URL=https://a.com/\n');
    const bad = build(undefined);
    expect(bad.status).toBe(1);
    expect(bad.stderr.trim()).toBe('EXPO_PUBLIC_WORKSPACE_URL="https://a.com/" (from .env) ends with "/": write it as https://a.com');
  }, 180_000);

  it('is built for the base path that a .env file of the build sets, as for one the environment sets', () => {
    writeFileSync(path.join(dir, '.env.production'), 'TRAMIK_BASE_URL=/tramik\n');
    try {
      const result = build('https://work.example.com');
      expectWorkspace(result, 'https://work.example.com');
      const scripts = [...result.page.matchAll(/"([^"]*\/_expo\/static\/[^"]+)"/g)].map((m) => m[1]);
      expect(scripts.length).toBeGreaterThan(0);
      expect(scripts.filter((src) => !src.startsWith('/tramik/_expo/'))).toEqual([]);
      // Its last words: where the site is, its size, and how to look at it.
      const name = path.basename(result.out);
      expect(result.stdout.trim().split('\n').slice(-2)).toEqual([
        expect.stringMatching(new RegExp(`^Wrote the site to ${name}/: \\d+ files, \\d+(\\.\\d)? (KB|MB), with its headers for the host in _headers, nginx-tramik\\.conf, apache-tramik\\.conf, caddy-tramik\\.conf\\.$`)),
        `Next: npm run preview -- ${name} serves it on this machine with its headers; to deploy, copy ${name}/ to your host (README: Deploying the web client).`,
      ]);
    } finally {
      rmSync(path.join(dir, '.env.production'));
    }
  }, 180_000);

  // Expo's CLI copies the .env values into the environment before it loads
  // app.config.ts: the message still names the file, not the environment.
  it.each([
    ['.env.local', undefined, 'EXPO_PUBLIC_WORKSPACE_URL="https://b.com/" (from .env.local) ends with "/": write it as https://b.com'],
    ['the environment', 'http://e.com', 'EXPO_PUBLIC_WORKSPACE_URL="http://e.com" (from the environment) starts with "http://", not "https://": write it as https://e.com'],
  ])('stops expo commands naming %s as the source of a bad value', (_, url, message) => {
    writeFileSync(path.join(dir, '.env'), 'EXPO_PUBLIC_WORKSPACE_URL=https://a.com\n');
    writeFileSync(path.join(dir, '.env.local'), 'EXPO_PUBLIC_WORKSPACE_URL=https://b.com/\n');
    try {
      // --json silences Expo's console: the message must come through all the same.
      const run = spawnSync('npx', ['expo', 'config', '--json'], { cwd: dir, env: environment(url), encoding: 'utf8' });
      expect(run.status).toBe(1);
      expect(run.stderr.trim()).toBe(message);
    } finally {
      rmSync(path.join(dir, '.env.local'));
    }
  }, 60_000);
});
