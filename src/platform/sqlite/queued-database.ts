/**
 * The ordering rule every backend shares: statements run one at a time in the order
 * they are issued, and while a transaction runs, statements issued on the database
 * itself wait until it has ended (they queue behind the whole transaction). Statements
 * on the transaction handle run in their own order inside it.
 *
 * A backend only supplies a `RawConnection`: a connection that runs one call at a time
 * and keeps no ordering of its own.
 */
import type {
  SqlExecutor,
  SqliteDatabase,
  SqlRow,
  SqlRunResult,
  SqlTransaction,
  SqlValue,
} from './types';

export interface RawConnection {
  run(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** The table's rows as one JSON text (see `readTableJson` in engine.ts). */
  readTableJson(table: string, orderBy?: string): Promise<string>;
  close(): Promise<void>;
}

/** A first-in, first-out chain of asynchronous jobs. */
class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  push<T>(job: () => Promise<T>): Promise<T> {
    const result = this.tail.then(job);
    this.tail = result.catch(() => undefined);
    return result;
  }

  /** Settles once every job pushed so far has settled. */
  drain(): Promise<void> {
    return this.tail.then(() => undefined);
  }
}

function parseRows(json: string): SqlRow[] {
  const rows: unknown = JSON.parse(json);
  return Array.isArray(rows) ? (rows as SqlRow[]) : [];
}

/** The statements of a database or a transaction, each queued through `push`. */
abstract class QueuedStatements implements SqlExecutor {
  protected readonly queue = new SerialQueue();

  constructor(protected readonly raw: RawConnection) {}

  /** Queues `job`, or refuses it at once when the handle no longer takes statements. */
  protected abstract push<T>(job: () => Promise<T>): Promise<T>;

  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult> {
    return this.push(() => this.raw.run(sql, params));
  }

  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.push(() => this.raw.query(sql, params));
  }

  readTable(table: string, orderBy?: string): Promise<SqlRow[]> {
    return this.push(async () => parseRows(await this.raw.readTableJson(table, orderBy)));
  }
}

class TransactionHandle extends QueuedStatements implements SqlTransaction {
  private ended = false;

  protected push<T>(job: () => Promise<T>): Promise<T> {
    if (this.ended) return Promise.reject(new Error('the transaction has already ended'));
    return this.queue.push(() => {
      if (this.ended) return Promise.reject(new Error('the transaction has already ended'));
      return job();
    });
  }

  /** Lets statements already issued finish, then refuses any further one. */
  async finish(): Promise<void> {
    await this.queue.drain();
    this.ended = true;
  }

  /** Refuses statements not yet started, then waits for the one running. */
  async abandon(): Promise<void> {
    this.ended = true;
    await this.queue.drain();
  }
}

class QueuedDatabase extends QueuedStatements implements SqliteDatabase {
  private closed = false;

  protected push<T>(job: () => Promise<T>): Promise<T> {
    if (this.closed) return Promise.reject(new Error('the database is closed'));
    return this.queue.push(job);
  }

  transaction<T>(
    fn: (tx: SqlTransaction) => Promise<T>,
    mode: 'deferred' | 'exclusive' = 'deferred',
  ): Promise<T> {
    return this.push(async () => {
      await this.raw.run(mode === 'exclusive' ? 'BEGIN EXCLUSIVE' : 'BEGIN');
      const tx = new TransactionHandle(this.raw);
      let result: T;
      try {
        result = await fn(tx);
        await tx.finish();
      } catch (e) {
        await tx.abandon();
        await this.rollbackQuietly();
        throw e;
      }
      try {
        await this.raw.run('COMMIT');
      } catch (e) {
        await this.rollbackQuietly();
        throw e;
      }
      return result;
    });
  }

  private async rollbackQuietly(): Promise<void> {
    try {
      await this.raw.run('ROLLBACK');
    } catch {
      // The engine may already have rolled back on its own (no transaction is active).
    }
  }

  async getUserVersion(): Promise<number> {
    const rows = await this.query('PRAGMA user_version');
    return Number(rows[0]?.user_version ?? 0);
  }

  setUserVersion(version: number): Promise<void> {
    return setUserVersionOn(this, version);
  }

  close(): Promise<void> {
    if (this.closed) return Promise.resolve();
    const done = this.queue.push(() => this.raw.close());
    this.closed = true;
    return done;
  }
}

/** Sets the user version through any executor (the database or a transaction). */
async function setUserVersionOn(ex: SqlExecutor, version: number): Promise<void> {
  if (!Number.isSafeInteger(version) || version < 0 || version > 0x7fffffff) {
    throw new RangeError(`invalid user version: ${version}`);
  }
  await ex.execute(`PRAGMA user_version = ${version}`);
}

/** Wraps a backend connection in the shared ordering rule. */
export function createQueuedDatabase(raw: RawConnection): SqliteDatabase {
  return new QueuedDatabase(raw);
}
