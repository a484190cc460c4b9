/**
 * Bytes add up across chunks; reaching 16384 restarts the idle timer.
 */
export declare const PROGRESS_BYTES: number;
export declare function watchBodyProgress(limitMs: number, onIdle: () => void): { arrived(bytes: number): void; stop(): void };
