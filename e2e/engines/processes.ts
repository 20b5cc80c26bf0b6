// The browsers and servers a lane starts, each noted in the temp dir as it
// starts, so that the lane's end can end any a test file's process left
// running: a worker Jest killed, a close that never came.
import { readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { prefix, scratchDir } from '../scratch';

const NOTE = /^process-(group|pid)-(\d+)-(.+?)-[^-]+$/;

/** Notes a started process (`group`: with the process group it leads) as `what`; the function that forgets it once it has ended. */
export function noteProcess(pid: number, what: string, group: boolean): () => void {
  const note = scratchDir(`process-${group ? 'group' : 'pid'}-${pid}-${what}`);
  return () => rmSync(note, { recursive: true, force: true });
}

const alive = (target: number) => {
  try {
    process.kill(target, 0);
    return true;
  } catch {
    return false;
  }
};

/** Waits up to `grace` ms for the process group led by `pid` to end, then kills what is left of it and waits for that. */
export async function endGroup(pid: number, grace: number): Promise<void> {
  const wait = async (ms: number) => {
    const end = Date.now() + ms;
    while (alive(-pid) && Date.now() < end) await new Promise((resolve) => setTimeout(resolve, 50));
  };
  await wait(grace);
  if (alive(-pid)) process.kill(-pid, 'SIGKILL');
  await wait(10_000);
}

/** Kills every noted process still running, waits for each to end; what there was. */
export async function endNoted(): Promise<string[]> {
  const ended: string[] = [];
  for (const name of readdirSync(tmpdir()).filter((n) => n.startsWith(prefix()))) {
    const found = NOTE.exec(name.slice(prefix().length));
    if (!found) continue;
    const [, kind, pid, what] = found;
    const target = kind === 'group' ? -Number(pid) : Number(pid);
    if (alive(target)) {
      process.kill(target, 'SIGKILL');
      const end = Date.now() + 10_000;
      while (alive(target) && Date.now() < end) await new Promise((resolve) => setTimeout(resolve, 50));
      ended.push(`${what} (${kind} ${pid})`);
    }
    rmSync(path.join(tmpdir(), name), { recursive: true, force: true });
  }
  return ended;
}
