/*
 * Ends an engine lane: closes the trap and reports what it took, kills noted processes still
 * running, then removes the built site and the run's temp entries. The trap is absent when setup
 * stopped early because the engine is not installed. Leftovers are thrown as errors last, so
 * cleanup finishes first.
 */
import { rmSync } from 'node:fs';

import { clearRun } from '../scratch';
import { endNoted } from './processes';
import type { Trap } from './trap';
import { trappedHost } from './trap';

export default async function engineTeardown(): Promise<void> {
  const trap = (globalThis as { tramikTrap?: Trap }).tramikTrap;
  if (trap) {
    await trap.close();
    const hosts = [...new Set(trap.trapped.map(trappedHost))].sort();
    console.log(`\nThe trap took ${trap.trapped.length} requests for other sites and passed none on (${hosts.join(', ') || 'none'}).\n`);
  }
  // Before the temp dir's check: a browser still running writes to its folders there.
  const running = await endNoted();
  if (process.env.TRAMIK_ENGINE_SITE) rmSync(process.env.TRAMIK_ENGINE_SITE, { recursive: true, force: true });
  const left = clearRun();
  if (running.length > 0) throw new Error(`The lane left these running (now killed): ${running.join(', ')}`);
  if (left.length > 0) throw new Error(`The lane left these in the temp dir (now removed): ${left.join(', ')}`);
}
