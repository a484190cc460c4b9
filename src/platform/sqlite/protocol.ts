/** Messages between the page and the database worker. */
import type { SqlRow, SqlRunResult, SqlValue } from './types';

export type WorkerRequest =
  | { id: number; op: 'open'; path: string }
  | { id: number; op: 'run'; db: number; sql: string; params?: readonly SqlValue[] }
  | { id: number; op: 'query'; db: number; sql: string; params?: readonly SqlValue[] }
  | { id: number; op: 'readTable'; db: number; table: string; orderBy?: string }
  | { id: number; op: 'close'; db: number };

/** What each operation answers with. */
export interface WorkerResults {
  open: number;
  run: SqlRunResult;
  query: SqlRow[];
  readTable: string;
  close: null;
}

export type WorkerResponse =
  | { id: number; ok: true; result: WorkerResults[keyof WorkerResults] }
  | { id: number; ok: false; error: { name: string; message: string } };

/** Distributes `Omit` over the request union (keeps each operation's own fields). */
export type RequestBody<R = WorkerRequest> = R extends unknown ? Omit<R, 'id'> : never;
