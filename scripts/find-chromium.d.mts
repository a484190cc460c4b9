/**
 * Types the Chromium finder for TypeScript callers: a search yields a path or an error, a plan one
 * of three actions, with environment and file check replaceable.
 */
export declare const INSTALL_HINT: string;
export declare function isExecutableFile(path: string): boolean;
export interface FinderInput {
  env?: Record<string, string | undefined>;
  isExecutable?: (path: string) => boolean;
}
export declare function locateChromium(input?: FinderInput): { path: string } | { error: string };
export declare function planChromium(
  input: FinderInput & { uid: number; hasAptGet: boolean },
): { action: 'use'; path: string } | { action: 'install' } | { action: 'fail'; message: string };
export declare function chromiumPath(): string;
