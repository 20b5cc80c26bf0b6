// The status line's message as the client, its platform start and the page
// script hand it to each other. `undefined` is the absent message (no
// status line).

export type Status = string | undefined;

/** The status line's message, and how many times it has changed. */
export interface StatusMessage {
  status: Status;
  count: number;
}

/** The page's first state, and the status line's default: no message. */
export const NO_MESSAGE: StatusMessage = { status: undefined, count: 0 };

/**
 * The message after `status` is reported: a new one even for the same text
 * (a second copy), so that screen readers hear it again.
 */
export function nextMessage(last: StatusMessage, status: Status): StatusMessage {
  return { status, count: last.count + 1 };
}

/** Where an action's statuses go, in the order it reaches them. */
export type Report = (status: Status) => void;
