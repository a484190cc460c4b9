/**
 * The database service in the browser: a dedicated module worker runs the engine on
 * the OPFS SAH-pool file system; this side speaks the message protocol and applies
 * the shared ordering rule (queued-database.ts).
 */
import type { RequestBody, WorkerRequest, WorkerResponse, WorkerResults } from './protocol';
import { createQueuedDatabase } from './queued-database';
import type { SqliteDatabase, SqliteService } from './types';

type Pending = { resolve: (v: unknown) => void; reject: (e: Error) => void };

/**
 * One worker serves all databases opened through this service. Each request carries an id, its
 * promise callbacks wait in the pending map under that id, and the answer with the same id settles
 * it.
 */
export class WorkerSqliteService implements SqliteService {
  private worker: Worker | null = null;
  private readonly pending = new Map<number, Pending>();
  /**
   * Not reset when a failed worker is replaced, so an id is never reused for a request to the new
   * one.
   */
  private nextId = 1;

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (ev: MessageEvent<WorkerResponse>) => {
      const res = ev.data;
      const p = this.pending.get(res.id);
      if (!p) return;
      this.pending.delete(res.id);
      if (res.ok) p.resolve(res.result);
      else {
        // The protocol carries only the name and message of an error, so it is rebuilt here;
        // callers can test the name, but not the original class.
        const e = new Error(res.error.message);
        e.name = res.error.name;
        p.reject(e);
      }
    };
    worker.onerror = (ev: ErrorEvent) => {
      // Keeps the browser from also reporting the error as uncaught, since the waiting callers
      // receive it as a rejection.
      ev.preventDefault();
      this.failAll(new Error(`the database worker failed: ${ev.message || 'unknown error'}`));
    };
    this.worker = worker;
    return worker;
  }

  /** A worker that died takes every waiting request with it; the next one starts anew. */
  private failAll(e: Error): void {
    this.worker?.terminate();
    this.worker = null;
    // Copied before the clear, which would otherwise leave nothing to reject.
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const p of waiting) p.reject(e);
  }

  /**
   * The op in the body fixes K, and with it the result type: 'open' gives a number, 'query' gives
   * rows.
   */
  private call<K extends WorkerRequest['op']>(
    body: Extract<RequestBody, { op: K }>,
  ): Promise<WorkerResults[K]> {
    const worker = this.ensureWorker();
    const id = this.nextId++;
    return new Promise<WorkerResults[K]>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      worker.postMessage({ ...body, id } as WorkerRequest);
    });
  }

  async open(path: string): Promise<SqliteDatabase> {
    // The worker answers with a number for the opened database, and the closures below send it
    // back with each request to say which one is meant.
    const db = await this.call({ op: 'open', path });
    return createQueuedDatabase({
      run: (sql, params) => this.call({ op: 'run', db, sql, params }),
      query: (sql, params) => this.call({ op: 'query', db, sql, params }),
      readTableJson: (table, orderBy) => this.call({ op: 'readTable', db, table, orderBy }),
      close: async () => {
        await this.call({ op: 'close', db });
      },
    });
  }
}
