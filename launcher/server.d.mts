/**
 * Types for starting the launcher; the returned port is the bound one.
 */
export interface LauncherOptions {
  dist: string;
  port: number;
  host?: string;
  lanHost?: string;
  lanPort?: number;
}
export declare function startLauncher(options: LauncherOptions): Promise<{ url: string; port: number; token: string; close: () => Promise<void> }>;
