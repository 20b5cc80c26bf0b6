// A site with the old build's worker in its visitors' browsers, and deploys of
// the new build over it, on the project's static server. The new build is a
// real one (globalSetup.ts): the export built for another workspace, so every
// script part has another name.
import { cpSync, readdirSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';

import { serveStatic } from '../scripts/serve';
import { WORKER_FILE } from '../src/platform/web/contract';
import { site } from './harness';
import { scratchDir } from './scratch';

/** The workspace the new build names in its footer. */
export const NEXT_URL = 'https://next.example.com';
const next = process.env.TRAMIK_E2E_NEXT_DIR!;

/** Every file of a build, by its path under the site's root. */
function files(dir: string, under = ''): string[] {
  return readdirSync(path.join(dir, under)).flatMap((name) => {
    const rel = path.posix.join(under, name);
    return statSync(path.join(dir, rel)).isDirectory() ? files(dir, rel) : [rel];
  });
}

/** Whether `file` is one of the client's script parts. */
export const isPart = (file: string) => file.startsWith('_expo/static/js/');

/** The old build, served from a folder of its own that deploys change. */
async function liveSite(cleanup: (() => void)[], options: { fallback?: boolean } = {}) {
  const dir = scratchDir('deployed');
  cleanup.push(() => rmSync(dir, { recursive: true, force: true }));
  cpSync(site.dir, dir, { recursive: true });
  const statuses = new Map<string, number>();
  let workerRequests = 0;
  const { url, server } = await serveStatic(dir, {
    fallback: options.fallback,
    status: (pathname) => statuses.get(pathname),
    onRequest: (pathname) => void (pathname === `/${WORKER_FILE}` && workerRequests++),
  });
  cleanup.push(() => server.close());
  return {
    url,
    /** How many times the worker file has been asked for: the page's looks, the browser's own. */
    workerRequests: () => workerRequests,
    /** Answers `file` with `status` from now on, in place of the file. */
    answer(file: string, status: number) {
      statuses.set(`/${file}`, status);
    },
    /** Copies the new build's files that `which` picks over the site (the old parts stay, as hosts keep them). */
    deploy(which: (file: string) => boolean = () => true) {
      for (const file of files(next).filter(which)) cpSync(path.join(next, file), path.join(dir, file));
    },
    remove(file: string) {
      rmSync(path.join(dir, file));
    },
    /** Replaces the site's folder with the new build: the old build's files are gone. */
    replace() {
      for (const file of files(dir)) rmSync(path.join(dir, file));
      for (const file of files(next)) cpSync(path.join(next, file), path.join(dir, file));
    },
  };
}

/** A site on the static server, and what a test can do to it. */
export type LiveSite = Awaited<ReturnType<typeof liveSite>>;

/** Live sites for a test file's tests, each served and removed after its test. */
export function liveSitesForFile(): (options?: { fallback?: boolean }) => Promise<LiveSite> {
  const cleanup: (() => void)[] = [];
  afterEach(() => cleanup.splice(0).forEach((step) => step()));
  return (options) => liveSite(cleanup, options);
}
