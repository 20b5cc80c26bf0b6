import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

// Web builds of a scratch copy of the project, each with another workspace URL.
const root = path.join(__dirname, '..');
let dir: string;

beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'tramik-workspace-build-'));
  for (const entry of ['app.config.ts', 'package.json', 'index.ts', 'babel.config.js', 'metro.config.js', 'tsconfig.json', 'src', 'scripts', 'web', 'assets']) {
    cpSync(path.join(root, entry), path.join(dir, entry), { recursive: true });
  }
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Builds the scratch copy with `url` in the environment (or none) and whatever .env holds. */
function build(url: string | undefined) {
  const out = path.join(dir, `out-${Math.random().toString(36).slice(2)}`);
  const env: NodeJS.ProcessEnv = { ...process.env };
  delete env.EXPO_PUBLIC_WORKSPACE_URL;
  if (url !== undefined) env.EXPO_PUBLIC_WORKSPACE_URL = url;
  const run = spawnSync('npx', ['tsx', 'web/build.ts', out], { cwd: dir, env, encoding: 'utf8' });
  if (run.status !== 0) return { status: run.status, stderr: run.stderr, page: '', bundle: '' };
  const js = path.join(out, '_expo/static/js/web');
  const bundle = readdirSync(js).map((f) => readFileSync(path.join(js, f), 'utf8')).join('\n');
  return { status: 0, stderr: run.stderr, page: readFileSync(path.join(out, 'index.html'), 'utf8'), bundle };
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
  it('is the one configured now, from the environment over .env, then from .env', () => {
    writeFileSync(path.join(dir, '.env'), 'EXPO_PUBLIC_WORKSPACE_URL=https://dotenv.example.net\n');
    const first = build('https://work.example.com');
    expectWorkspace(first, 'https://work.example.com');
    expect(first.bundle).not.toContain('dotenv.example.net');
    const second = build(undefined);
    expectWorkspace(second, 'https://dotenv.example.net');
    expect(second.bundle).not.toContain('work.example.com');
  }, 180_000);

  it('is checked when it comes from .env', () => {
    writeFileSync(path.join(dir, '.env'), 'EXPO_PUBLIC_WORKSPACE_URL=https://a.com/\n');
    const bad = build(undefined);
    expect(bad.status).toBe(1);
    expect(bad.stderr.trim()).toMatch(/^EXPO_PUBLIC_WORKSPACE_URL="https:\/\/a.com\/" is not a workspace URL\. It must be [^\n]+$/);
  }, 180_000);
});
