/*
 * Types for the device-sync server and the client that calls another device. The handler gets a
 * request's head first, and the body is read only if it calls readBody. Its answer passes through
 * writableAnswer before sending.
 */
import type { Readable } from 'node:stream';
import type { NetworkInterfaceInfo } from 'node:os';
export declare const SYNC_PORT: number;
export declare const MAX_SYNC_BODY: number;
export declare const MAX_PHOTO_BODY: number;
export declare const CONNECT_TIMEOUT_MS: number;
export declare const IDLE_TIMEOUT_MS: number;
export declare function bodyCapFor(rawPath: string): number;
export declare class BodyTooLargeError extends Error {
  constructor(limit: number);
}
export declare function lanAddresses(interfaces?: NodeJS.Dict<NetworkInterfaceInfo[]>): string[];
export declare function hostName(): string;
export declare class BodyIdleError extends Error {
  constructor(limitMs: number);
}
/**
 * A body of exactly `limit` bytes still resolves; one byte more rejects. Without idleMs, silence
 * is not limited here.
 */
export declare function readCapped(stream: Readable, limit: number, options?: { destroyOnLimit?: boolean; idleMs?: number }): Promise<Uint8Array>;
export interface LanRequestHead {
  method: string;
  path: string;
  query: string;
  remoteAddress: string;
  headers: Record<string, string>;
}
export interface LanAnswer {
  status: number;
  headers?: Record<string, string>;
  body?: Uint8Array;
}
/**
 * Repeated readBody calls share one read and its result; a rejected handler is answered with 500.
 */
export type LanHandler = (head: LanRequestHead, readBody: () => Promise<Uint8Array>) => Promise<LanAnswer>;
export declare function writableAnswer(answer: unknown): { status: number; headers: Record<string, string>; body: Uint8Array } | null;
export declare function listenLan(options: {
  host?: string;
  port?: number;
  handler: LanHandler;
  bodyIdleMs?: number;
}): Promise<{ port: number; close: () => Promise<void> }>;
export declare function checkPeerRequest(method: string, url: string): URL;
/**
 * A refused method or URL throws synchronously, before a promise exists, so callers need a try
 * block besides a rejection handler.
 */
export declare function peerRequest(options: {
  method: string;
  url: string;
  body?: Uint8Array;
  contentType?: string;
  maxBytes?: number;
  signal?: AbortSignal;
  connectTimeoutMs?: number;
  idleTimeoutMs?: number;
}): Promise<{ status: number; body: Uint8Array }>;
