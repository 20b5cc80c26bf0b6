import { rmSync } from 'node:fs';
import type { Server } from 'node:http';

import { clearRun } from './scratch';

export default async function globalTeardown(): Promise<void> {
  const server = (globalThis as { tramikServer?: Server }).tramikServer;
  await new Promise((resolve) => (server ? server.close(resolve) : resolve(undefined)));
  // The builds globalSetup made: nothing of the suite's own stays in the temp dir.
  for (const dir of [process.env.TRAMIK_E2E_DIR, process.env.TRAMIK_E2E_NEXT_DIR, process.env.TRAMIK_E2E_SUBPATH_ROOT]) {
    if (dir) rmSync(dir, { recursive: true, force: true });
  }
  // Anything else a test made and left is a fault of that test: the run fails.
  const left = clearRun();
  if (left.length > 0) throw new Error(`The browser suite left these in the temp dir (now removed): ${left.join(', ')}`);
}
