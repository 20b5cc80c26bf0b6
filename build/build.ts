// The web build: Metro's export, then the page made from it, step by step.
// Usage: tsx build/build.ts [outDir] [--source-maps] [--start=frame|idle|interaction]   (default: dist)
// (--start is for comparing when the runtime starts: npm run bench.)
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { withContentSecurityPolicy } from './csp';
import { assertSameWorkspaceUrl, bundleFiles, metroExport, siteFile } from './export';
import { renderFirstFrame, withFirstFrame } from './firstFrame';
import { APACHE_FILE, apacheConfig } from './hosts/apache';
import { CADDY_FILE, caddyConfig } from './hosts/caddy';
import { headersFile, HOST_FILES } from './hosts/headers';
import { webManifest } from './manifest';
import { NGINX_FILE, nginxConfig } from './hosts/nginx';
import { withDescription, withInstallLinks, withPageStyles } from './page';
import { pageScripts, START_POLICIES, type StartPolicy, withoutBundleScripts, withPageScripts } from './pageScripts';
import { precache } from './precache';
import { WorkspaceUrlError } from '../config/workspaceUrl';
import { BaseUrlError, configuredBaseUrl, configuredWorkspaceUrl } from '../config/publicEnv';

const root = path.join(__dirname, '..');

/** Exports the web client into `outDir` and makes its page, manifest, headers and worker. */
export async function buildWeb(outDir: string, { sourceMaps = false, start }: { sourceMaps?: boolean; start?: StartPolicy } = {}): Promise<void> {
  // Read as the export will read it (environment, then .env files), and
  // checked before anything is bundled.
  const workspaceUrl = configuredWorkspaceUrl(root, 'production');
  // The path the site is served under.
  const base = configuredBaseUrl(root, 'production');
  metroExport(root, outDir, base, sourceMaps);

  const index = path.join(outDir, 'index.html');
  const exported = readFileSync(index, 'utf8');
  assertSameWorkspaceUrl(
    workspaceUrl,
    bundleFiles(exported).map((src) => readFileSync(siteFile(outDir, base, src), 'utf8')),
  );
  const frame = await renderFirstFrame(workspaceUrl);
  const { page: scriptless, srcs } = withoutBundleScripts(exported);
  let page = withFirstFrame(scriptless, frame);
  page = withDescription(page, frame.description);
  page = withPageStyles(page);
  page = withInstallLinks(page);
  page = withPageScripts(page, await pageScripts({ workspaceUrl, base, srcs, policy: start }));
  // Last: it hashes the page's inline scripts and styles as they end up.
  page = withContentSecurityPolicy(page);
  writeFileSync(index, page);

  writeFileSync(path.join(outDir, 'manifest.webmanifest'), JSON.stringify(webManifest(), null, 2));
  // The same headers for hosts that read a `_headers` file, and for nginx, Apache httpd and Caddy.
  writeFileSync(path.join(outDir, HOST_FILES.headers), headersFile(base));
  writeFileSync(path.join(outDir, NGINX_FILE), nginxConfig(base));
  writeFileSync(path.join(outDir, APACHE_FILE), apacheConfig(base));
  writeFileSync(path.join(outDir, CADDY_FILE), caddyConfig(base));
  // Last of all: the worker lists every file with its hash.
  await precache(outDir);
}

/** The files under `dir` and their size in bytes. */
export function siteSize(dir: string): { files: number; bytes: number } {
  const files = readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((name) => path.join(dir, name))
    .filter((file) => statSync(file).isFile());
  return { files: files.length, bytes: files.reduce((sum, file) => sum + statSync(file).size, 0) };
}

/** What a build into `outDir` says at its end: where the site is, its size, and how to look at it. */
export function summary(outDir: string, cwd = process.cwd()): string {
  const relative = path.relative(cwd, outDir);
  const shown = relative.startsWith('..') || path.isAbsolute(relative) ? outDir : relative || '.';
  const { files, bytes } = siteSize(outDir);
  const preview = shown === 'dist' ? 'npm run preview' : `npm run preview -- ${shown}`;
  const size = bytes >= 1e6 ? `${(bytes / 1e6).toFixed(1)} MB` : `${Math.ceil(bytes / 1e3)} KB`;
  return [
    `Wrote the site to ${shown}/: ${files} files, ${size}, with its headers for the host in ${Object.values(HOST_FILES).join(', ')}.`,
    `Next: ${preview} serves it on this machine with its headers; to deploy, copy ${shown}/ to your host (README: Deploying the web client).`,
  ].join('\n');
}

if (require.main === module) {
  const [outDir = 'dist'] = process.argv.slice(2).filter((a) => !a.startsWith('--'));
  const start = process.argv.find((a) => a.startsWith('--start='))?.slice('--start='.length);
  if (start !== undefined && !START_POLICIES.includes(start as StartPolicy)) {
    console.error(`--start=${start}: expected one of ${START_POLICIES.join(', ')}`);
    process.exit(1);
  }
  buildWeb(path.resolve(outDir), { sourceMaps: process.argv.includes('--source-maps'), start: start as StartPolicy | undefined })
    .then(() => console.log(summary(path.resolve(outDir))))
    .catch((error: unknown) => {
      // A bad setting is the deployer's to fix: its message says how, a stack would bury it.
      console.error(error instanceof WorkspaceUrlError || error instanceof BaseUrlError ? error.message : error);
      process.exit(1);
    });
}
