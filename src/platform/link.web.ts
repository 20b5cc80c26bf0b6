import type { ActionData, ButtonProps, LinkProps } from './controlProps';
import { actionValue, type ControlAction } from './web/contract';
import type { LinkText } from './linkText';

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
 * Its name is its visible text, first, as speech input users say it, and then
 * what it opens and that it opens in a new window, which only assistive
 * technology reads.
 */
export function linkControl(url: string, action: ControlAction, _open: () => unknown, { text, opens }: LinkText): LinkProps {
  return {
    href: url,
    hrefAttrs: { target: '_blank', rel: 'noopener' },
    'aria-label': `${text}: opens ${opens ? `${opens} ` : ''}in a new window`,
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
