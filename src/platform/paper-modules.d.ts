// Paper's own modules, which paper.web.ts imports one by one, typed as what the
// package's index exports for them.
declare module 'react-native-paper/lib/module/components/Appbar/AppbarAction' {
  import { Appbar } from 'react-native-paper';
  // Action is a property of Appbar, not an export of its own, so a typed constant carries its
  // type; `export { … as default }` could not name it.
  const AppbarAction: typeof Appbar.Action;
  export default AppbarAction;
}
/**
 * The import stays inside the block: at the top level it would make this file a module, and each
 * declaration an augmentation instead of a new ambient module.
 */
declare module 'react-native-paper/lib/module/components/Appbar/AppbarContent' {
  import { Appbar } from 'react-native-paper';
  const AppbarContent: typeof Appbar.Content;
  export default AppbarContent;
}
declare module 'react-native-paper/lib/module/components/Appbar/AppbarHeader' {
  import { Appbar } from 'react-native-paper';
  const AppbarHeader: typeof Appbar.Header;
  export default AppbarHeader;
}
/**
 * Card is a named export of the index, so it can be passed on directly as the default.
 */
declare module 'react-native-paper/lib/module/components/Card/Card' {
  export { Card as default } from 'react-native-paper';
}
declare module 'react-native-paper/lib/module/components/List/ListIcon' {
  import { List } from 'react-native-paper';
  const ListIcon: typeof List.Icon;
  export default ListIcon;
}
declare module 'react-native-paper/lib/module/components/List/ListItem' {
  import { List } from 'react-native-paper';
  const ListItem: typeof List.Item;
  export default ListItem;
}
declare module 'react-native-paper/lib/module/core/PaperProvider' {
  export { PaperProvider as default } from 'react-native-paper';
}
declare module 'react-native-paper/lib/module/components/Typography/Text' {
  export { Text as default } from 'react-native-paper';
}
/**
 * Named exports, without a default: paper.web.ts re-exports both by these names.
 */
declare module 'react-native-paper/lib/module/core/theming' {
  export { ThemeProvider, useTheme } from 'react-native-paper';
}
declare module 'react-native-paper/lib/module/styles/themes/v3/DarkTheme' {
  export { MD3DarkTheme } from 'react-native-paper';
}
declare module 'react-native-paper/lib/module/components/TouchableRipple/TouchableRipple' {
  export { TouchableRipple as default } from 'react-native-paper';
}
declare module 'react-native-paper/lib/module/styles/themes/v2/colors' {
  // Typed by hand, not through the index; md2Colors.ts re-exports this one name, and another
  // colour would need its own line here.
  export const black: string;
}
