import type { GestureResponderEvent } from 'react-native';

import { actionValue, type ControlAction, isModified } from './web/contract';
import { linkNoteId } from './linkText';

/**
 * Props for the one element of a control that opens `url`: react-native-web
 * draws it as a real link, so that middle-click, Ctrl/Cmd-click and "Open link
 * in new tab" do what users expect, and screen readers meet one link with the
 * control's name. A plain activation (click, Enter, Space, a screen reader's)
 * stays the app's own, with its status messages and its opener cut; a
 * modified one is left to the browser and changes nothing here. The action
 * attribute lets the page's early script answer taps before the client is live.
 * Its name is its visible text, as the browser reads it from the content and
 * speech input users say it; what it opens and that it opens in a new window
 * is its description, the page's note for its kind (LinkNotes).
 */
export function linkControl(url: string, action: ControlAction, open: () => unknown, opens?: string): object {
  return {
    href: url,
    hrefAttrs: { target: '_blank', rel: 'noopener' },
    'aria-describedby': linkNoteId(opens),
    ...actionData(action),
    onPress: (event: GestureResponderEvent) => {
      if (isModified(event.nativeEvent as unknown as MouseEvent)) return;
      event.preventDefault();
      void open();
    },
    // A link answers Enter by itself; Space, as on a button, is ours.
    onKeyDown: (event: { nativeEvent: KeyboardEvent; preventDefault(): void }) => {
      if (event.nativeEvent.key !== ' ' || isModified(event.nativeEvent)) return;
      event.preventDefault();
      // A held Space repeats its keydown: one press, one open.
      if (!event.nativeEvent.repeat) void open();
    },
  };
}

/**
 * Props for the one element of a button that calls `press`. A click on a
 * button with a modifier held is still a click, as the page's early script
 * takes it before the client is live; react-native-web's press leaves out one
 * with Alt, which is heard here.
 */
export function buttonControl(press: () => unknown): object {
  const onClick = (event: Event) => {
    if ((event as MouseEvent).altKey) void press();
  };
  let button: EventTarget | null = null;
  return {
    onPress: () => void press(),
    // Called with null when the element goes or a new render's props take over
    // (react-native-web's merged refs pass on no cleanup).
    ref: (node: EventTarget | null) => {
      button?.removeEventListener('click', onClick);
      button = node;
      button?.addEventListener('click', onClick);
    },
  };
}

/** Names a control's action for the page's early script. */
export function actionData(action: ControlAction): object {
  return { dataSet: { tramikAction: actionValue(action) } };
}
