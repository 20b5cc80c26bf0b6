// Material Design 3's interaction states for the page's controls, as CSS made
// from the theme's colours. The pre-rendered page carries it, so a control
// answers hover, focus and a press the same before the client is live as after;
// the client adds it only to a page without it (the dev server's).
import { withOpacity } from '../color';
import { CONTROL_KINDS, contentColor, STATE_OPACITY, type StateTheme, TOUCH_TARGET } from '../controlDesign';
import { ACTION_ATTRIBUTE, CONTROL_ATTRIBUTE, type ControlKind } from './contract';

// Material's focus indicator: 3 thick, 2 outside the control.
const FOCUS_RING = { width: 3, offset: 2 };
// Material Web's timings: the state layer's quick fade, and elevation's standard easing.
const LAYER_FADE = 'opacity 15ms linear';
const ELEVATION_CHANGE = 'box-shadow 280ms cubic-bezier(0.2, 0, 0, 1)';

// The buttons' touch targets reach outside them, which a clip would cut off; a
// list item, 72 tall or more, is its own target and keeps the card's inner corners.
const TARGET_OUTSIDE: ControlKind[] = ['filled', 'outlined', 'text', 'icon'];

/** Material's elevation level 1: a key and an ambient shadow. */
const level1 = (shadow: string) =>
  `0 1px 2px 0 ${withOpacity(shadow, 0.3)}, 0 1px 3px 1px ${withOpacity(shadow, 0.15)}`;

/**
 * The page's CSS for every control's states. A control's element (it carries
 * the kind attribute) draws a state layer beneath its content: hover 8 %, focus
 * 10 %, pressed 10 % of its content colour; the filled button rises to level 1
 * on hover. Keyboard focus draws Material's focus indicator in the secondary
 * colour, following the control's corners. A transparent layer over it makes
 * the touch target at least 48 x 48, centred. The copy button's states come
 * from its target around it, which carries its action. With reduced motion,
 * nothing fades or moves.
 */
export function controlStyles(theme: StateTheme): string {
  const control = `[${CONTROL_ATTRIBUTE}]`;
  const kind = (k: ControlKind) => `[${CONTROL_ATTRIBUTE}="${k}"]`;
  // A state of the control, or of the target around it.
  const when = (state: string) => `:is(${control}${state},[${ACTION_ATTRIBUTE}]${state} ${control})`;
  // From the centre, half the target out, where the control is smaller.
  const reach = `min(0px,calc(50% - ${TOUCH_TARGET / 2}px))`;
  // In this order: a later state wins (pressed over focus over hover).
  const rules = [
    // Its own stack: the layer goes over the control's fill and under its content.
    `${control}{isolation:isolate;transition:${ELEVATION_CHANGE}}`,
    `${control}::before{content:"";position:absolute;inset:0;z-index:-1;border-radius:inherit;pointer-events:none;opacity:0;transition:${LAYER_FADE}}`,
    ...CONTROL_KINDS.map((k) => `${kind(k)}::before{background-color:${contentColor(theme, k)}}`),
    `${control}::after{content:"";position:absolute;top:${reach};bottom:${reach};left:${reach};right:${reach}}`,
    `${TARGET_OUTSIDE.map(kind).join(',')}{overflow:visible}`,
    // Only where a pointer can hover: a touch screen's tap would leave it behind.
    `@media (hover:hover){${when(':hover')}::before{opacity:${STATE_OPACITY.hover}}${kind('filled')}:hover{box-shadow:${level1(theme.colors.shadow)}}}`,
    // Material's indicator instead of the browser's ring, and only for the keyboard.
    `${control}:focus{outline:none}`,
    `${control}:focus-visible{outline:${FOCUS_RING.width}px solid ${theme.colors.secondary};outline-offset:${FOCUS_RING.offset}px}`,
    `${when(':focus-visible')}::before{opacity:${STATE_OPACITY.focus}}`,
    `${when(':active')}::before{opacity:${STATE_OPACITY.pressed}}`,
    `${kind('filled')}:is(:focus-visible,:active){box-shadow:none}`,
    `@media (prefers-reduced-motion:reduce){${control},${control}::before{transition:none}}`,
  ];
  return rules.join('');
}
