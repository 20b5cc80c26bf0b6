import type { GestureResponderEvent } from 'react-native';

// Controls that open an address. On iOS and Android a control is only its
// press; the web makes its outer box a link as well (link.web.ts).

/** Props for the outer box of a control that opens `url`. */
export function linkBox(_url: string): object {
  return {};
}

/** The press handler of a control that opens its address by calling `open`. */
export function linkPress(open: () => unknown): (event: GestureResponderEvent) => void {
  return () => void open();
}
