// On the web each piece comes from its own module. Paper's index would have the
// browser evaluate every component it exports at start (bench/README.md), for
// the handful this screen uses; Appbar's would bring its back button and
// that button's image. (Types: paper-modules.d.ts.)
import AppbarAction from 'react-native-paper/lib/module/components/Appbar/AppbarAction';
import AppbarContent from 'react-native-paper/lib/module/components/Appbar/AppbarContent';
import AppbarHeader from 'react-native-paper/lib/module/components/Appbar/AppbarHeader';
import ListIcon from 'react-native-paper/lib/module/components/List/ListIcon';
import ListItem from 'react-native-paper/lib/module/components/List/ListItem';

export { default as Card } from 'react-native-paper/lib/module/components/Card/Card';
export { default as PaperProvider } from 'react-native-paper/lib/module/core/PaperProvider';
export { default as Text } from 'react-native-paper/lib/module/components/Typography/Text';
export { default as TouchableRipple } from 'react-native-paper/lib/module/components/TouchableRipple/TouchableRipple';
export { ThemeProvider, useTheme } from 'react-native-paper/lib/module/core/theming';
export { MD3DarkTheme } from 'react-native-paper/lib/module/styles/themes/v3/DarkTheme';
export type { MD3Theme } from 'react-native-paper';

export const Appbar = { Action: AppbarAction, Content: AppbarContent, Header: AppbarHeader };
export const List = { Icon: ListIcon, Item: ListItem };
