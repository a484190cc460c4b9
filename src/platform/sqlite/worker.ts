/// <reference lib="webworker" />
/**
 * The database worker: owns the SQLite engine and the databases it opens on the OPFS
 * SAH-pool file system, and answers one message at a time (see protocol.ts).
 */
import type { Database, SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import { errorText, queryRows, readTableJson, runStatement, type Sqlite3 } from './engine';
import { loadEngine } from './engine-loader';
import type { WorkerRequest, WorkerResponse, WorkerResults } from './protocol';

declare const self: DedicatedWorkerGlobalScope;

let pool: Promise<SAHPoolUtil> | null = null;
let poolFailed = false;
const databases = new Map<number, Database>();
let nextDb = 1;

function loadPool(): Promise<SAHPoolUtil> {
  if (!pool) {
    const retry = poolFailed;
    pool = loadEngine()
      .then((sqlite3) =>
        // A pool held by another tab fails here; a later opening may try again.
        sqlite3.installOpfsSAHPoolVfs({
          forceReinitIfPreviouslyFailed: retry,
        } as Parameters<Sqlite3['installOpfsSAHPoolVfs']>[0]),
      )
      .catch((e: unknown) => {
        pool = null;
        poolFailed = true;
        throw e;
      });
  }
  return pool;
}

/**
 * The page size of the files this worker keeps. Every read of a page is one call on
 * the file's access handle, and that call, not the bytes, is what costs: a table
 * scan of 64 KiB pages makes a sixteenth of the calls of 4 KiB pages (measured about
 * ten times faster to load a large portfolio).
 */
const PAGE_SIZE = 65_536;

/**
 * A new file gets the large pages before its first table; a file written with smaller
 * pages is rewritten with them once (VACUUM keeps every row; should it fail, for want
 * of space for instance, the file stays as it was and works as before).
 */
function useLargePages(db: Database): void {
  const size = Number(db.selectValue('PRAGMA page_size'));
  if (size >= PAGE_SIZE) return;
  const pages = Number(db.selectValue('PRAGMA page_count'));
  db.exec(`PRAGMA page_size = ${PAGE_SIZE}`);
  if (pages === 0) return;
  try {
    db.exec('VACUUM');
  } catch {
    // Left with its own page size.
  }
}

function database(id: number): Database {
  const db = databases.get(id);
  if (!db) throw new Error('the database is closed');
  return db;
}

async function handle(req: WorkerRequest): Promise<WorkerResults[keyof WorkerResults]> {
  switch (req.op) {
    case 'open': {
      const p = await loadPool();
      const db = new p.OpfsSAHPoolDb(req.path);
      useLargePages(db);
      const id = nextDb++;
      databases.set(id, db);
      return id;
    }
    case 'run':
      return runStatement(database(req.db), req.sql, req.params);
    case 'query':
      return queryRows(database(req.db), req.sql, req.params);
    case 'readTable':
      return readTableJson(database(req.db), req.table, req.orderBy);
    case 'close': {
      const db = databases.get(req.db);
      databases.delete(req.db);
      db?.close();
      return null;
    }
  }
}

// Requests are handled strictly one after the other, in the order they arrive.
let chain: Promise<void> = Promise.resolve();

self.onmessage = (ev: MessageEvent<WorkerRequest>) => {
  const req = ev.data;
  chain = chain.then(async () => {
    let res: WorkerResponse;
    try {
      res = { id: req.id, ok: true, result: await handle(req) };
    } catch (e) {
      const name = (e as { name?: unknown } | null)?.name;
      res = {
        id: req.id,
        ok: false,
        error: { name: typeof name === 'string' ? name : 'Error', message: errorText(e) },
      };
    }
    self.postMessage(res);
  });
};
