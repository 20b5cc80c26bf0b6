// The browser suite's scratch folders, in the temp dir under a name of this
// run's own, so that the run's end can tell whether a test left one behind.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

/** Set by globalSetup for the whole run; every test file's process inherits it. */
const RUN_VARIABLE = 'TRAMIK_E2E_RUN';

/** What every name this run makes in the temp dir starts with. */
export const prefix = (): string => `tramik-${process.env[RUN_VARIABLE] ?? 'run'}-`;

/** A new scratch folder for `what`; whoever makes it removes it. */
export function scratchDir(what: string): string {
  return mkdtempSync(path.join(tmpdir(), `${prefix()}${what}-`));
}

/** Names this run, before anything makes a scratch folder. */
export function startRun(): void {
  process.env[RUN_VARIABLE] = `${process.pid.toString(36)}${Date.now().toString(36)}`;
}

/** Removes what the run left in the temp dir; the names of what was there. */
export function clearRun(): string[] {
  const left = readdirSync(tmpdir()).filter((name) => name.startsWith(prefix()));
  for (const name of left) rmSync(path.join(tmpdir(), name), { recursive: true, force: true });
  return left;
}
