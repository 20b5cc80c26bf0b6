// The bar the page shows when the client could not start: its markup, put in
// by the page script, and its styles, which the page carries from the first
// paint (the pre-render writes them with the theme). The page makes room for
// it: nothing the user needs goes under it.
import { CONTROL_ATTRIBUTE, FAILED_CLASS, ROOT_ID } from '../src/platform/web/contract';

/** The theme's values the bar is drawn with. */
export interface BarTheme {
  colors: { surface: string; primary: string };
  appBar: { foreground: string };
  fonts: Record<'bodyMedium' | 'labelLarge', { fontFamily: string; fontSize: number; fontWeight?: string; letterSpacing: number; lineHeight: number }>;
}

/** Material's text button: 40 tall, 12 across to its label. */
const BUTTON = { height: 40, padding: 12 };
/** The bar around it: the button 4 from its top and bottom edges, so its 48 x 48 target stays inside. */
const BAR_PADDING = { vertical: 4, start: 20, end: 8 };

/** Set on <html> while the bar shows, with the bar's height in a custom property (the client's own elements stay as it renders them). */
const SHOWN_ATTRIBUTE = 'data-tramik-failed';
const HEIGHT_PROPERTY = '--tramik-failed-bar';

type Font = BarTheme['fonts']['bodyMedium'];
const font = ({ fontFamily, fontSize, fontWeight = '400', letterSpacing, lineHeight }: Font) =>
  `font:${fontWeight} ${fontSize}px/${lineHeight}px ${fontFamily};letter-spacing:${letterSpacing}px`;

/**
 * The bar's CSS: over the foot of the screen, its text in Body Medium, and
 * Reload as Material's text button in Label Large and the primary colour. Its
 * states, touch target and focus indicator are the page's controls' own
 * (controlStyles.ts), by its kind.
 */
export function failedBarStyles(theme: BarTheme): string {
  const { vertical, start, end } = BAR_PADDING;
  return (
    `.${FAILED_CLASS}{position:fixed;z-index:1;left:0;right:0;bottom:0;padding:${vertical}px ${end}px ${vertical}px ${start}px;` +
    // Each line as tall as the button, the text centred in it.
    `background:${theme.colors.surface};color:${theme.appBar.foreground};${font(theme.fonts.bodyMedium)};line-height:${BUTTON.height}px}` +
    `.${FAILED_CLASS} a{position:relative;display:inline-flex;align-items:center;vertical-align:top;box-sizing:border-box;` +
    `height:${BUTTON.height}px;padding:0 ${BUTTON.padding}px;border-radius:${BUTTON.height / 2}px;` +
    `color:${theme.colors.primary};text-decoration:none;${font(theme.fonts.labelLarge)}}` +
    // The list (the status line's region's grandparent) ends that far above its foot,
    // and scrolls what it brings into view above the bar.
    `html[${SHOWN_ATTRIBUTE}] #${ROOT_ID} :has(> * > [aria-live]){padding-bottom:var(${HEIGHT_PROPERTY});scroll-padding-bottom:var(${HEIGHT_PROPERTY})}`
  );
}

/**
 * Shows the bar, with room made for it at the foot of the list: the status
 * line and a focused control are scrolled up above it, now and whenever
 * either comes to be. The function it returns takes the bar away.
 */
export function showFailedBar(): () => void {
  const bar = document.createElement('div');
  bar.setAttribute('role', 'alert');
  bar.className = FAILED_CLASS;
  bar.appendChild(document.createTextNode('The client could not start. '));
  const reload = document.createElement('a');
  reload.href = location.href;
  reload.setAttribute(CONTROL_ATTRIBUTE, 'text');
  reload.textContent = 'Reload';
  bar.appendChild(reload);
  document.body.appendChild(bar);

  const page = document.documentElement;
  const root = document.getElementById(ROOT_ID);
  const clear = (element: Element | null) => {
    if (element && root?.contains(element) && element.getBoundingClientRect().bottom > bar.getBoundingClientRect().top) {
      element.scrollIntoView({ block: 'nearest' });
    }
  };
  const fit = () => {
    page.style.setProperty(HEIGHT_PROPERTY, `${bar.getBoundingClientRect().height}px`);
    page.setAttribute(SHOWN_ATTRIBUTE, '');
    clear(document.activeElement);
    clear(document.querySelector(`#${ROOT_ID} [aria-live] > *`));
  };
  fit();
  const resized = typeof ResizeObserver === 'function' ? new ResizeObserver(fit) : undefined;
  resized?.observe(bar);
  const focused = (event: FocusEvent) => clear(event.target instanceof Element ? event.target : null);
  addEventListener('focusin', focused);
  return () => {
    resized?.disconnect();
    removeEventListener('focusin', focused);
    page.removeAttribute(SHOWN_ATTRIBUTE);
    page.style.removeProperty(HEIGHT_PROPERTY);
    bar.remove();
  };
}
