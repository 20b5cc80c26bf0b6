/**
 * What a link control says beyond its role (link.ts, link.web.ts): its
 * visible text, and what it opens where that text does not say.
 */
export interface LinkText {
  /** The control's visible text, as one phrase. */
  text: string;
  /** What it opens, for a control whose text names something else ("the workspace"). */
  opens?: string;
}
