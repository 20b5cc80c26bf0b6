/**
 * The layout boxes of the screen's items, [x, y, width, height] each, read in
 * the page. Self-contained: it is handed to each engine's driver as it is.
 */
export function layoutBoxes(): Record<string, number[]> {
  const round = (n: number) => Math.round(n * 10) / 10;
  const box = (el: Element | null | undefined, what: string) => {
    if (!el) throw new Error('not on the page: ' + what);
    const r = el.getBoundingClientRect();
    return [round(r.x), round(r.y), round(r.width), round(r.height)];
  };
  const leaves = Array.from(document.querySelectorAll('body *')).filter((el) => el.children.length === 0);
  const text = (start: string) => leaves.find((el) => (el.textContent || '').indexOf(start) === 0);
  const all: Record<string, number[]> = {
    'app bar': box(document.querySelector('[data-testid="app-bar"]'), 'app bar'),
    title: box(text('TRAMIK'), 'title'),
    'copy button': box(document.querySelector('[data-tramik-action="copy"]'), 'copy button'),
    headline: box(document.querySelector('h1, [role="heading"][aria-level="1"]'), 'headline'),
    blurb: box(text('One React Native'), 'blurb'),
    'Open workspace': box(document.querySelector('[data-testid="open-workspace"]'), 'Open workspace'),
    'Sign in': box(document.querySelector('[data-testid="sign-in"]'), 'Sign in'),
    'Release targets': box(text('Release targets'), 'Release targets'),
    footer: box(text('Workspace: '), 'footer'),
  };
  Array.from(document.querySelectorAll('[data-testid="release-target"]')).forEach((card, i) => {
    all['card ' + (i + 1)] = box(card, 'card');
  });
  return all;
}

/** The widths and heights the lanes compare the screen at: a phone's, and a wide window's. */
export const SCREENS = [
  [390, 844],
  [1280, 900],
] as const;

/** Chromium's boxes at each screen, `${width}x${height}` to items, recorded by the lane's global setup. */
export type ChromiumBoxes = Record<string, Record<string, number[]>>;
