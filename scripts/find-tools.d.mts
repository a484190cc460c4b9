/**
 * Types the lookup of outside programs, where a missing program comes back as a value to check,
 * not an exception.
 */
export type ToolName = 'chromium' | 'pdftoppm';
export interface ToolInfo {
  setting: string;
  usual: string;
  names: string[];
  debianPackage: string;
}
export declare const TOOLS: Record<ToolName, ToolInfo>;
export declare function installHint(tool: ToolName): string;
export declare function isExecutableFile(path: string): boolean;
export interface FinderInput {
  env?: Record<string, string | undefined>;
  isExecutable?: (path: string) => boolean;
}
export declare function locateTool(tool: ToolName, input?: FinderInput): { path: string } | { error: string };
/**
 * One wrongly set path rules out installing any missing package, even for root.
 */
export declare function planTools(
  input: FinderInput & { uid: number; hasAptGet: boolean; tools?: ToolName[] },
): { action: 'use' } | { action: 'install'; packages: string[] } | { action: 'fail'; messages: string[] };
/**
 * Falls back to the usual path when the lookup fails, so the file may not exist.
 */
export declare function toolPath(tool: ToolName): string;
export declare function chromiumPath(): string;
