// The react-native-paper pieces the app uses, in one place. On iOS and Android
// they come from Paper's index, where its "react-native" entry points.
export {
  Appbar,
  Card,
  List,
  MD3DarkTheme,
  PaperProvider,
  Portal,
  Text,
  ThemeProvider,
  TouchableRipple,
  useTheme,
} from 'react-native-paper';
export type { MD3Theme } from 'react-native-paper';
