// The copy button's tooltip before the client is live, shown by the page's
// early script as the client's Tooltip (tooltip.tsx) shows it: on hover, on
// keyboard focus and on a long press, drawn from the markup the web build
// pre-renders of it, with the button's name as its text.
import { HOVER_GRACE_MS, LONG_PRESS_MS, TOUCH_SHOWN_MS, tooltipPlace } from '../src/platform/tooltipRules';
import { ACTION_ATTRIBUTE, actionValue, EARLY_TOOLTIP_ID, TOOLTIP_TEMPLATE_ID } from '../src/platform/web/contract';

const ANCHOR = `[${ACTION_ATTRIBUTE}="${actionValue({ kind: 'copy' })}"]`;
/** The control inside its touch target: the element that carries its name. */
const CONTROL = `${ANCHOR} [aria-label]`;

const controlOf = (target: EventTarget | null) => (target instanceof Element ? target.closest(CONTROL) : null);

/**
 * Shows the tooltip from now on; call the returned function once the client
 * is live. From then on it shows no more, and a tooltip still shown goes as
 * it would have (or as soon as the client draws its own).
 */
export function earlyTooltip(): () => void {
  let live = false;
  let tip: HTMLElement | null = null;
  let hideTimer: ReturnType<typeof setTimeout> | undefined;
  let pressTimer: ReturnType<typeof setTimeout> | undefined;
  let longPressed = false;

  const keep = () => clearTimeout(hideTimer);
  const hide = () => {
    keep();
    clearTimeout(pressTimer);
    tip?.remove();
    tip = null;
  };
  const hideIn = (ms: number) => {
    keep();
    hideTimer = setTimeout(hide, ms);
  };
  const show = (control: Element) => {
    keep();
    const template = document.getElementById(TOOLTIP_TEMPLATE_ID) as HTMLTemplateElement | null;
    if (live || tip || !template) return;
    tip = template.content.firstElementChild!.cloneNode(true) as HTMLElement;
    tip.id = EARLY_TOOLTIP_ID;
    tip.firstElementChild!.textContent = control.getAttribute('aria-label');
    tip.addEventListener('pointerenter', keep);
    tip.addEventListener('pointerleave', () => hideIn(HOVER_GRACE_MS));
    // Outside the root, which the client hydrates: over the page, placed once its width is known.
    document.body.append(tip);
    const place = tooltipPlace(control.closest(ANCHOR)!.getBoundingClientRect(), tip.offsetWidth, document.documentElement.clientWidth);
    tip.style.top = `${place.top}px`;
    tip.style.left = `${place.left}px`;
  };

  const on = <K extends keyof WindowEventMap>(type: K, listener: (event: WindowEventMap[K]) => void) =>
    addEventListener(type, listener, true);
  on('pointerover', (event) => {
    const control = event.pointerType === 'touch' ? null : controlOf(event.target);
    if (control) show(control);
  });
  on('pointerout', (event) => {
    if (event.pointerType !== 'touch' && controlOf(event.target) && !controlOf(event.relatedTarget)) hideIn(HOVER_GRACE_MS);
  });
  on('focusin', (event) => {
    const control = controlOf(event.target);
    if (control?.matches(':focus-visible')) show(control);
  });
  on('focusout', (event) => {
    if (controlOf(event.target)) hide();
  });
  on('keydown', (event) => {
    longPressed = false;
    if (event.key === 'Escape') hide();
  });
  on('pointerdown', (event) => {
    longPressed = false;
    const control = event.pointerType === 'touch' ? controlOf(event.target) : null;
    if (!control) return;
    pressTimer = setTimeout(() => {
      longPressed = true;
      show(control);
      hideIn(TOUCH_SHOWN_MS);
    }, LONG_PRESS_MS);
  });
  // A long press shows the tooltip and presses nothing: the click that ends
  // it, if the browser sends one, is dropped, as react-native-web drops it once
  // live. (Ahead of the early script's own click listener, added after this one.)
  on('click', (event) => {
    if (live || !longPressed || !controlOf(event.target)) return;
    longPressed = false;
    event.preventDefault();
    event.stopImmediatePropagation();
  });
  const pressOut = (event: PointerEvent) => {
    if (controlOf(event.target)) hide();
  };
  on('pointerup', pressOut);
  on('pointercancel', pressOut);

  return () => {
    live = true;
  };
}
