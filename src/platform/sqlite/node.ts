/**
 * The database service under Node (tests, benchmarks): the same SQLite WebAssembly
 * engine the browser runs, with every database kept in memory. A path names one
 * in-memory database per service: while it is open, every `open` of the path shares
 * it; when its last connection closes, its image is kept, so opening the path again
 * finds the content as a file would. Tests can also seed a path with a database image
 * and export one.
 */
import type { Database } from '@sqlite.org/sqlite-wasm';
import { queryRows, readTableJson, runStatement, type Sqlite3 } from './engine';
import { loadEngine } from './engine-loader';
import { createQueuedDatabase, type RawConnection } from './queued-database';
import type { SqliteDatabase, SqliteService } from './types';

/** The engine, initialised once per process. */
function loadNodeEngine(): Promise<Sqlite3> {
  return loadEngine();
}

interface OpenEntry {
  db: Database;
  refs: number;
}

export class NodeSqliteService implements SqliteService {
  private readonly live = new Map<string, OpenEntry>();
  private readonly images = new Map<string, Uint8Array>();

  async open(path: string): Promise<SqliteDatabase> {
    const sqlite3 = await loadNodeEngine();
    let entry = this.live.get(path);
    if (!entry) {
      entry = { db: this.createEngineDb(sqlite3, this.images.get(path)), refs: 0 };
      this.live.set(path, entry);
    }
    entry.refs++;
    return createQueuedDatabase(this.connection(path, entry));
  }

  /** Replaces what `path` holds with a database image (the bytes of a database file). */
  async seed(path: string, bytes: Uint8Array): Promise<void> {
    await loadNodeEngine();
    if (this.live.has(path)) throw new Error(`database is open: ${path}`);
    this.images.set(path, bytes.slice());
  }

  /** The current image of `path` (open or closed), or null when it never existed. */
  async exportBytes(path: string): Promise<Uint8Array | null> {
    const sqlite3 = await loadNodeEngine();
    const entry = this.live.get(path);
    if (entry) return sqlite3.capi.sqlite3_js_db_export(entry.db);
    return this.images.get(path)?.slice() ?? null;
  }

  /** Whether any connection to `path` is open. */
  isOpen(path: string): boolean {
    return this.live.has(path);
  }

  private createEngineDb(sqlite3: Sqlite3, image: Uint8Array | undefined): Database {
    const db = new sqlite3.oo1.DB(':memory:');
    if (image && image.length > 0) {
      const p = sqlite3.wasm.allocFromTypedArray(image);
      const { capi } = sqlite3;
      const rc = capi.sqlite3_deserialize(
        db,
        'main',
        p,
        image.length,
        image.length,
        capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
      );
      if (rc !== capi.SQLITE_OK) {
        db.close();
        throw new Error(`cannot load database image (code ${rc})`);
      }
    }
    return db;
  }

  private connection(path: string, entry: OpenEntry): RawConnection {
    let closed = false;
    const live = (): Database => {
      if (closed) throw new Error('the database is closed');
      return entry.db;
    };
    return {
      run: async (sql, params) => runStatement(live(), sql, params),
      query: async (sql, params) => queryRows(live(), sql, params),
      readTableJson: async (table, orderBy) => readTableJson(live(), table, orderBy),
      close: async () => {
        if (closed) return;
        closed = true;
        entry.refs--;
        if (entry.refs > 0) return;
        const sqlite3 = await loadNodeEngine();
        this.images.set(path, sqlite3.capi.sqlite3_js_db_export(entry.db));
        entry.db.close();
        this.live.delete(path);
      },
    };
  }
}
