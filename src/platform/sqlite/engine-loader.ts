/**
 * The SQLite engine, initialised once per process or worker. Imported only by the two
 * backends (node.ts and worker.ts), so the main thread never loads the engine.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { quietEngineWarnings, type Sqlite3 } from './engine';

let engine: Promise<Sqlite3> | null = null;

/** The engine; a failed start is forgotten so the next call tries again. */
export function loadEngine(): Promise<Sqlite3> {
  if (!engine) {
    quietEngineWarnings();
    engine = sqlite3InitModule().catch((e: unknown) => {
      engine = null;
      throw e;
    });
  }
  return engine;
}
