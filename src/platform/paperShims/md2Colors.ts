// Paper's shadow style reads one colour of its Material 2 table through the
// whole table's namespace, which keeps all of it (23 KB) in the web bundle;
// through this module (build/webSubstitutes.js) it reads that one, and the bundler
// drops the colours nothing names.
export { black } from 'react-native-paper/lib/module/styles/themes/v2/colors';
