// The web build: Metro's export, then the page made from it, step by step.
// Usage: tsx build/build.ts [outDir] [--source-maps] [--start=frame|idle|interaction]   (default: dist)
// (--start is for comparing when the runtime starts: npm run bench.)
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { withContentSecurityPolicy } from './csp';
import { earlyScript, withEarlyScript } from './earlyScript';
import { assertSameWorkspaceUrl, bundleFiles, metroExport, siteFile } from './export';
import { renderFirstFrame, withFirstFrame } from './firstFrame';
import { headersFile } from './hosts/headers';
import { webManifest } from './manifest';
import { NGINX_FILE, nginxConfig } from './hosts/nginx';
import { withDescription, withInstallLinks, withPageStyles } from './page';
import { START_POLICIES, startScripts, type StartPolicy } from './startPolicy';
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
  let page = withFirstFrame(exported, frame);
  page = withDescription(page, frame.description);
  page = withPageStyles(page);
  page = startScripts(page, start);
  page = withInstallLinks(page);
  page = withEarlyScript(page, (await earlyScript(workspaceUrl)).code);
  // Last: it hashes the page's inline scripts and styles as they end up.
  page = withContentSecurityPolicy(page);
  writeFileSync(index, page);

  writeFileSync(path.join(outDir, 'manifest.webmanifest'), JSON.stringify(webManifest(), null, 2));
  // The same headers for hosts that read a `_headers` file, and for nginx.
  writeFileSync(path.join(outDir, '_headers'), headersFile(base));
  writeFileSync(path.join(outDir, NGINX_FILE), nginxConfig(base));
  // Last of all: the worker lists every file with its hash.
  await precache(outDir);
}

if (require.main === module) {
  const [outDir = 'dist'] = process.argv.slice(2).filter((a) => !a.startsWith('--'));
  const start = process.argv.find((a) => a.startsWith('--start='))?.slice('--start='.length);
  if (start !== undefined && !START_POLICIES.includes(start as StartPolicy)) {
    console.error(`--start=${start}: expected one of ${START_POLICIES.join(', ')}`);
    process.exit(1);
  }
  buildWeb(path.resolve(outDir), { sourceMaps: process.argv.includes('--source-maps'), start: start as StartPolicy | undefined }).catch((error: unknown) => {
    // A bad setting is the deployer's to fix: its message says how, a stack would bury it.
    console.error(error instanceof WorkspaceUrlError || error instanceof BaseUrlError ? error.message : error);
    process.exit(1);
  });
}
