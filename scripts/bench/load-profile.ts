/**
 * Where the time of a load goes, step by step, on any driver: the engine building the
 * JSON text of every table (only its length leaves the engine), the same text carried
 * to the caller, the caller parsing it, the records made from the rows, and the first
 * figures with their look-ups. Each step is a median of `runs`.
 */
import { LOAD_ORDER, type AppState } from '../../src/data/app-state';
import { tableRecord } from '../../src/data/models';
import { quoteIdentifier, quoteText } from '../../src/platform/sqlite/engine';
import { bareRead, firstFigures, median } from './load-timing';

export interface LoadProfile {
  /** The engine scans every table and builds its JSON text (nothing carried). */
  engineMs: number;
  /** The same, with the text carried to the caller (in the browser: worker to page). */
  carriedMs: number;
  /** JSON.parse of every table's text on the caller's side. */
  parseMs: number;
  /** The bare read as a whole (engine, carrying and parsing). */
  bareMs: number;
  /** `load`: the bare read plus the records. */
  loadMs: number;
  /** The first figures with the look-ups they build. */
  figuresMs: number;
  /** Megabytes of JSON text carried. */
  textMb: number;
}

function jsonSelect(table: string, orderBy: string | undefined): string {
  const cols = table === 'settings' ? ['key', 'value'] : [...tableRecord(table)!.columns];
  const fields = cols.map((c) => `${quoteText(c)}, ${quoteIdentifier(c)}`).join(', ');
  const order = orderBy ? ` ORDER BY ${orderBy}` : '';
  return `SELECT json_group_array(json_object(${fields})) AS rows FROM (SELECT * FROM ${quoteIdentifier(table)}${order})`;
}

async function timed(f: () => Promise<unknown> | unknown): Promise<number> {
  const t = performance.now();
  await f();
  return performance.now() - t;
}

export async function profileLoad(state: AppState, runs = 5): Promise<LoadProfile> {
  const db = await state.database.database();
  const tables: (readonly [string, string | undefined])[] = [...LOAD_ORDER, ['settings', undefined]];
  const steps = { engine: [] as number[], carried: [] as number[], parse: [] as number[], bare: [] as number[], load: [] as number[], figures: [] as number[] };
  let bytes = 0;
  for (let i = 0; i < runs; i++) {
    steps.engine.push(
      await timed(async () => {
        for (const [t, o] of tables) await db.query(`SELECT length(rows) AS n FROM (${jsonSelect(t, o)})`);
      }),
    );
    const texts: string[] = [];
    steps.carried.push(
      await timed(async () => {
        for (const [t, o] of tables) texts.push(String((await db.query(jsonSelect(t, o)))[0]!.rows));
      }),
    );
    bytes = texts.reduce((n, s) => n + s.length, 0);
    steps.parse.push(await timed(() => texts.forEach((s) => JSON.parse(s))));
    steps.bare.push(await timed(() => bareRead(db)));
    steps.load.push(await timed(() => state.load()));
    steps.figures.push(await timed(() => firstFigures(state)));
  }
  return {
    engineMs: median(steps.engine),
    carriedMs: median(steps.carried),
    parseMs: median(steps.parse),
    bareMs: median(steps.bare),
    loadMs: median(steps.load),
    figuresMs: median(steps.figures),
    textMb: bytes / 1e6,
  };
}

export function profileText(p: LoadProfile): string {
  const f = (n: number) => n.toFixed(0);
  return (
    `engine ${f(p.engineMs)} ms, +carrying ${f(p.carriedMs - p.engineMs)} ms (${p.textMb.toFixed(1)} MB), ` +
    `parse ${f(p.parseMs)} ms, bare read ${f(p.bareMs)} ms, records ${f(p.loadMs - p.bareMs)} ms, ` +
    `first figures ${f(p.figuresMs)} ms`
  );
}
