// The page's one input layer: the only code on the web that turns a click, a
// key or a long press on a control into its action, before the client is live
// and after (the page script installs it first thing, and carries the actions
// out with the client's own once it is live; under the dev server, which has
// no page script, the client installs it). It listens while capturing, on the
// window or the document, ahead of react-native-web's own listeners, which
// never see a gesture it takes.
import { ACTION_ATTRIBUTE, type ControlAction, parseAction } from './contract';
import { listenForTooltip } from './tooltip';

/**
 * Whether a click or key press carries a modifier (or is not the primary
 * button): such an activation of a link is the browser's.
 */
function isModified(event: MouseEvent | KeyboardEvent): boolean {
  return event.ctrlKey || event.metaKey || event.shiftKey || event.altKey || ('button' in event && event.button !== 0);
}

function actionOf(event: Event): { control: Element; action: ControlAction } | null {
  const control = event.target instanceof Element ? event.target.closest(`[${ACTION_ATTRIBUTE}]`) : null;
  const action = control && parseAction(control.getAttribute(ACTION_ATTRIBUTE));
  return control && action ? { control, action } : null;
}

/**
 * Calls `act` with the action of each control the user activates, in the
 * event that activates it, from now until the returned function is called.
 * It listens on `target`: the page script's is the document, which an input
 * that ran it reaches next.
 * - A click with the primary button (a screen reader's lone click too) acts;
 *   on a link, one with a modifier is the browser's (a new tab, a download),
 *   on the copy button it is still a click. Other buttons' clicks press nothing.
 * - Enter reaches a link or a button as the browser's click, and Space a
 *   button; Space on a link is taken here, as a button takes it.
 * - A held key repeats its keydown: only the first one counts.
 * - A touch's long press on the copy button shows its tooltip and presses nothing.
 */
export function listenForInput(act: (action: ControlAction) => void, target: Window | Document = window): () => void {
  const tooltip = listenForTooltip(target);
  const take = (event: Event, action: ControlAction | null) => {
    event.preventDefault();
    event.stopImmediatePropagation();
    if (action) act(action);
  };
  const onClick = (event: MouseEvent) => {
    const found = actionOf(event);
    if (!found || event.button !== 0) return;
    if (tooltip.endsLongPress(event)) return take(event, null);
    if (found.action.kind === 'open' && isModified(event)) return;
    take(event, found.action);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    const found = actionOf(event);
    if (!found) return;
    // A button answers each Enter, the repeats of a held one too: one press, one action.
    if (event.repeat) return take(event, null);
    if (event.key === ' ' && !isModified(event) && found.control.tagName === 'A') take(event, found.action);
  };
  const on: EventTarget = target;
  on.addEventListener('click', onClick as EventListener, true);
  on.addEventListener('keydown', onKeyDown as EventListener, true);
  return () => {
    tooltip.stop();
    on.removeEventListener('click', onClick as EventListener, true);
    on.removeEventListener('keydown', onKeyDown as EventListener, true);
  };
}
