/**
 * Types of the bridge's framing: encodeFrame joins header and body, decodeFrame splits them again.
 */
export declare function encodeFrame(header: Record<string, unknown>, body?: Uint8Array): Uint8Array;
export declare function decodeFrame(data: ArrayBuffer | Uint8Array): { header: Record<string, unknown>; body: Uint8Array };
export declare const SESSION_PATH: string;
export declare const BRIDGE_PATH: string;
