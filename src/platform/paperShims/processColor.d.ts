// react-native-web ships no types: its colour parser, as color.ts uses it.
declare module 'react-native-web/dist/exports/processColor' {
  /** The colour as 0xAARRGGBB, or null/undefined when it is none. */
  export default function processColor(color: string): number | null | undefined;
}
