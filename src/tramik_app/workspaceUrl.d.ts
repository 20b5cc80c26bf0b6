/** A WHATWG-style URL parser: what the rule reads back from a value. */
type UrlParser = new (value: string) => { host: string; href: string };

/** RFC 3492 decoding of a punycode label body (without "xn--"); null when it is not valid. */
export declare function decodePunycode(input: string): string | null;
export declare const WORKSPACE_URL_VARIABLE: 'EXPO_PUBLIC_WORKSPACE_URL';
export declare const DEFAULT_WORKSPACE_URL: string;
export declare const WORKSPACE_URL_RULE: string;
export declare class WorkspaceUrlError extends Error {
  constructor(value: string, Parser?: UrlParser | null);
}
/** `Parser` is the platform's URL class by default; null checks without one. */
export declare function workspaceUrlHost(value: string, Parser?: UrlParser | null): string | null;
export declare function checkWorkspaceUrl(value: string, Parser?: UrlParser | null): string;
