import type { GestureResponderEvent } from 'react-native';

/**
 * The control's outer box is a real link (react-native-web draws an <a>), so
 * that middle-click, Ctrl/Cmd-click and "Open link in new tab" do what users
 * expect; it is not a second tab stop, as the keyboard meets the control
 * inside it.
 */
export function linkBox(url: string): object {
  return { href: url, hrefAttrs: { target: '_blank', rel: 'noopener' }, tabIndex: -1 };
}

const modified = (event: MouseEvent | KeyboardEvent) =>
  event.ctrlKey || event.metaKey || event.shiftKey || ('button' in event && event.button !== 0);

/**
 * A plain click stays the app's own, with its status messages and its opener
 * cut; a modified one is left to the browser's link and changes nothing here.
 */
export function linkPress(open: () => unknown): (event: GestureResponderEvent) => void {
  return (event) => {
    if (modified(event.nativeEvent as unknown as MouseEvent | KeyboardEvent)) return;
    event.preventDefault();
    void open();
  };
}
