// The copy button's tooltip on the web, shown by the page's input layer
// (input.ts) before the client is live and after: on hover, on keyboard focus
// and on a touch's long press, drawn from the client's own TooltipBubble as
// the page holds it in a template (pre-rendered by the web build; put there
// by the client under the dev server), with the button's name as its text.
import { HOVER_GRACE_MS, LONG_PRESS_MS, TOUCH_SHOWN_MS, tooltipPlace } from '../tooltipRules';
import { ACTION_ATTRIBUTE, actionValue, TOOLTIP_ID, TOOLTIP_TEMPLATE_ID } from './contract';

const ANCHOR = `[${ACTION_ATTRIBUTE}="${actionValue({ kind: 'copy' })}"]`;
/** The control inside its touch target: the element that carries its name. */
const CONTROL = `${ANCHOR} [aria-label]`;

const controlOf = (target: EventTarget | null) => (target instanceof Element ? target.closest(CONTROL) : null);

export interface PageTooltip {
  /** Whether `click` is the one that ends a long press, which presses nothing. */
  endsLongPress(click: MouseEvent): boolean;
  /** Stops listening, and takes away a tooltip still shown. */
  stop(): void;
}

/** Shows the tooltip from now on, until `stop`, listening on `target`. */
export function listenForTooltip(target: EventTarget): PageTooltip {
  let tip: HTMLElement | null = null;
  let hideTimer: ReturnType<typeof setTimeout> | undefined;
  let pressTimer: ReturnType<typeof setTimeout> | undefined;
  /** A touch is down on the control. */
  let touching = false;
  /** The touch down, or last lifted, on the control has been held long enough to show the tooltip. */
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
    const bubble = template?.content.firstElementChild;
    if (tip || !bubble) return;
    tip = bubble.cloneNode(true) as HTMLElement;
    tip.id = TOOLTIP_ID;
    tip.firstElementChild!.textContent = control.getAttribute('aria-label');
    tip.addEventListener('pointerenter', keep);
    tip.addEventListener('pointerleave', () => hideIn(HOVER_GRACE_MS));
    // Outside the root, which the client hydrates: over the page, placed once its width is known.
    document.body.append(tip);
    const place = tooltipPlace(control.closest(ANCHOR)!.getBoundingClientRect(), tip.offsetWidth, document.documentElement.clientWidth);
    tip.style.top = `${place.top}px`;
    tip.style.left = `${place.left}px`;
  };

  const listeners: [string, (event: never) => void][] = [];
  const on = <K extends keyof WindowEventMap>(type: K, listener: (event: WindowEventMap[K]) => void) => {
    listeners.push([type, listener]);
    target.addEventListener(type, listener as EventListener, true);
  };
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
    touching = control !== null;
    if (!control) return;
    pressTimer = setTimeout(() => {
      longPressed = true;
      show(control);
    }, LONG_PRESS_MS);
  });
  // The browser's menu for a long press would cover the tooltip.
  on('contextmenu', (event) => {
    if (touching && controlOf(event.target)) event.preventDefault();
  });
  // Material's plain tooltip: a long press's stays a while after the finger
  // lifts; any other press ends one shown.
  const pressOut = (event: PointerEvent) => {
    if (!controlOf(event.target)) return;
    touching = false;
    if (longPressed) hideIn(TOUCH_SHOWN_MS);
    else hide();
  };
  on('pointerup', pressOut);
  on('pointercancel', pressOut);

  return {
    endsLongPress(click) {
      if (!longPressed || !controlOf(click.target)) return false;
      longPressed = false;
      return true;
    },
    stop() {
      hide();
      for (const [type, listener] of listeners.splice(0)) target.removeEventListener(type, listener as EventListener, true);
    },
  };
}
