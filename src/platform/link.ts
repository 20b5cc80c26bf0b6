import type { ActionData, ButtonProps, LinkProps } from './controlProps';
import { opensText } from './linkText';
import type { ControlAction } from './web/contract';

// The controls' pressable elements: links that open an address, and the copy
// button. On iOS and Android a link is its press, announced as a link, since
// it takes the user to a page in another app; the web makes it a real link as
// well (link.web.ts).

/**
 * Props for the one element of a control that opens its address by calling
 * `open`. Its hint tells assistive technology that the address opens in the
 * browser, outside this app.
 */
export function linkControl(_url: string, _action: ControlAction, open: () => unknown, opens?: string): LinkProps {
  return {
    accessibilityRole: 'link',
    accessibilityHint: opensText(opens, 'in your browser'),
    onPress: () => void open(),
  };
}

/** Props for the one element of a button that calls `press`. */
export function buttonControl(press: () => unknown): ButtonProps {
  return { onPress: () => void press() };
}

/** Names a control's action for the web page's input layer; nothing here. */
export function actionData(_action: ControlAction): ActionData {
  return {};
}
