import { workspaceUrlMessage } from '../config/workspaceUrlMessages';

// Pieces of the build's messages for a bad workspace URL: the page and the
// bundle carry the rule, never these texts.
const PIECES: [value: string, piece: string][] = [
  ['', 'leave it unset for the default'],
  ['https://a_b.com', 'labels hold only a-z, 0-9 and "-"'],
  ['https://xn--zz.com', 'which is not valid punycode'],
  ['https://1.2.3', 'four numbers 0 to 255, no leading zeros'],
  ['https://a.com:8443', 'which a workspace URL cannot have'],
  ['https://a.com/', ': write it as '],
];

/** The pieces of the build's workspace URL messages that `shipped` holds, each checked to be one the build still gives. */
export function buildMessagesIn(shipped: string): string[] {
  for (const [value, piece] of PIECES) {
    if (!workspaceUrlMessage(value).includes(piece)) throw new Error(`${JSON.stringify(piece)} is no longer in the message for ${JSON.stringify(value)}`);
  }
  return PIECES.map(([, piece]) => piece).filter((piece) => shipped.includes(piece));
}
