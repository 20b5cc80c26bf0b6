import type { ActionData, ButtonProps, LinkProps } from './controlProps';
import { actionValue, type ControlAction } from './web/contract';
import { linkNoteId } from './linkText';

/**
 * The press of every control on the web, which does nothing: the page's input
 * layer (web/input.ts) carries out each tap, before the client is live and
 * after. Paper draws a control with no press as disabled, out of the tab order.
 */
const takenByThePage = () => {};

/**
 * Props for the one element of a control that opens `url`: react-native-web
 * draws it as a real link, so that middle-click, Ctrl/Cmd-click and "Open link
 * in new tab" do what users expect, and screen readers meet one link with the
 * control's name. The action attribute names what the page's input layer
 * does at a plain activation (click, Enter, Space, a screen reader's); it
 * leaves a modified one to the browser.
 * Its name is its visible text, as the browser reads it from the content and
 * speech input users say it; what it opens and that it opens in a new window
 * is its description, the page's note for its kind (LinkNotes).
 */
export function linkControl(url: string, action: ControlAction, _open: () => unknown, opens?: string): LinkProps {
  return {
    href: url,
    hrefAttrs: { target: '_blank', rel: 'noopener' },
    'aria-describedby': linkNoteId(opens),
    ...actionData(action),
    onPress: takenByThePage,
  };
}

/** Props for the one element of a button; the page's input layer carries out its press. */
export function buttonControl(_press: () => unknown): ButtonProps {
  return { onPress: takenByThePage };
}

/** Names a control's action for the page's input layer. */
export function actionData(action: ControlAction): ActionData {
  return { dataSet: { tramikAction: actionValue(action) } };
}
