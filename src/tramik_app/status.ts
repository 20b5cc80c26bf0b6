// The status line's texts: what each action says when it starts and ends.
import type { WorkspaceAddress } from './address';
import type { LaunchResult } from '../platform/adapters';
import type { Report, Status } from '../platform/statusMessage';

/** Shown at the tap, before the launcher answers. */
export function openingStatus(address: WorkspaceAddress): string {
  return `Opening ${address.host}${address.path}\u2026`;
}

/** What the launcher's answer for `address` leaves on the status line. */
export function launchedStatus(address: WorkspaceAddress, result: LaunchResult): Status {
  return result === 'opened' ? undefined : `Could not open ${address.toString()}`;
}

/**
 * A launch that threw or rejected, reported with the error's own text, or a
 * fixed one when even that conversion throws: nothing may escape the action.
 */
export function launchFailedStatus(error: unknown): string {
  let text: string;
  try {
    text = String(error);
  } catch {
    text = 'the error could not be shown as text';
  }
  return `Failed: ${text}`;
}

/** Shown once the clipboard holds `workspaceUrl`. */
export function copiedStatus(workspaceUrl: string): string {
  return `Copied ${workspaceUrl}`;
}

/**
 * The open action: "Opening …" at once, then what the launcher's answer (or
 * its failure) leaves. Never rejects. Shared by the page and, before the
 * client is live, the web page's script.
 */
export function openAndReport(
  address: WorkspaceAddress,
  openExternal: (url: string) => Promise<LaunchResult>,
  report: Report,
): Promise<void> {
  let answer: Promise<LaunchResult>;
  try {
    answer = openExternal(address.toString());
  } catch (error) {
    answer = Promise.reject(error);
  }
  // The answer's reaction is queued before "Opening …" is reported, so an
  // answer that is already there (the web's window.open) is reported before
  // the render the first report schedules: one render, not two.
  const done = answer.then(
    (result) => report(launchedStatus(address, result)),
    (error: unknown) => report(launchFailedStatus(error)),
  );
  report(openingStatus(address));
  return done;
}

/**
 * The copy action: "Copied …" once the clipboard holds `workspaceUrl`. No
 * catch: a refused write rejects, to the platform's report of unhandled
 * rejections, and reports nothing.
 */
export async function copyAndReport(workspaceUrl: string, writeText: (text: string) => Promise<void>, report: Report): Promise<void> {
  await writeText(workspaceUrl);
  report(copiedStatus(workspaceUrl));
}
