/**
 * Types two of publicEnv.js's exports for TypeScript callers; an omitted `mode` means NODE_ENV,
 * else development.
 */
export declare function publicEnv(projectRoot: string, mode?: string): Record<string, string>;
export declare function configuredWorkspaceUrl(projectRoot: string, mode?: string): string;
