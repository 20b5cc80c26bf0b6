// The one react-native-web internal the pre-renderer reads: the style sheet
// that its StyleSheet has filled while rendering.
declare module 'react-native-web/dist/exports/StyleSheet' {
  const StyleSheet: { getSheet(): { id: string; textContent: string } };
  export default StyleSheet;
}
