/**
 * Types the frozen CommonJS brand object, so importers cannot assign its fields.
 */
declare const brand: Readonly<{
  appName: string;
  clientVersion: string;
  lang: string;
  primary: string;
  surface: string;
  pageBackground: string;
  foreground: string;
}>;
export = brand;
