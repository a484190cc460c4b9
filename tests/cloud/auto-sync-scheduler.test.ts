/*
 * Checks when the automatic sync runs, against a fake cloud server reached over real requests and
 * a clock moved by hand. A change in the store notifies the scheduler, which sets a timer on the
 * manual clock; advancing the clock fires it, and the run then does its network work in real time.
 * A test therefore advances the clock, waits with settle, and only then reads the request log, the
 * settings and the scheduler's revision. The store, scope, clock and scheduler are shared
 * variables that start sets anew, so it must come first in a test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AppState } from '../../src/data/app-state';
import { createTestState } from '../../src/data/testing';
import { Building } from '../../src/data/models';
import { setCloudBaseUrl } from '../../src/data/cloud/config';
import { AutoSyncScheduler, storeSyncHost, type SchedulerClock } from '../../src/data/cloud/auto-sync-scheduler';
import { startFakeCloud, type FakeCloud, type FakeScope } from '../support/fake-cloud';

/** Timers that fire only when the test moves the clock. */
class ManualClock implements SchedulerClock {
  /**
   * A start value above zero keeps the current time apart from a backoffUntilMs of 0, which stands
   * for no waiting period.
   */
  t = 1_000_000;
  private seq = 0;
  timers = new Map<number, { at: number; run: () => void }>();
  now = () => this.t;
  setTimeout = (run: () => void, ms: number) => {
    const id = ++this.seq;
    this.timers.set(id, { at: this.t + ms, run });
    return id;
  };
  /**
   * Deleting an unknown or already fired handle does nothing, as with the platform's clearTimeout.
   */
  clearTimeout = (h: unknown) => void this.timers.delete(h as number);
  /** The time the next timer fires, or null. */
  get next(): number | null {
    const ats = [...this.timers.values()].map((x) => x.at);
    return ats.length ? Math.min(...ats) : null;
  }
  /** Moves the clock on, firing due timers in order. */
  advance(ms: number): void {
    const end = this.t + ms;
    for (;;) {
      // The map is read again on each pass, so a timer set by a callback still fires in the same
      // advance if it falls due before the end. Timers with equal times keep their insertion
      // order, since the sort is stable.
      const due = [...this.timers.entries()].filter(([, x]) => x.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      this.timers.delete(due[0]);
      // The clock stands at the timer's own time while it runs, so a delay set inside the callback
      // counts from there and not from the end of the advance.
      this.t = due[1].at;
      due[1].run();
    }
    this.t = end;
  }
}

let fake: FakeCloud;
let scope: FakeScope;
let n = 0;
let state: AppState;
let clock: ManualClock;
let scheduler: AutoSyncScheduler;
let forced = false;
let unsubscribe: () => void;
let ws: string;

beforeAll(async () => {
  fake = await startFakeCloud();
});
afterAll(async () => {
  setCloudBaseUrl(null);
  await fake.close();
});

/**
 * Signs in by writing the settings directly, before the scheduler exists, so these writes schedule
 * nothing. The user argument is merged over the e-mail and decides whether the stored account
 * counts as confirmed or banned.
 */
async function start(user: Record<string, unknown> = { email_verified: true }): Promise<void> {
  const s = fake.scope('a' + ++n);
  scope = s.scope;
  setCloudBaseUrl(s.url);
  scope.addUser({ email: 'a@x.ir' });
  state = await createTestState();
  await state.setSetting('cloud.token', scope.issueToken('a@x.ir'));
  await state.setSetting('cloud.user', JSON.stringify({ email: 'a@x.ir', ...user }));
  ws = scope.addWorkspace('a@x.ir', 'خانه');
  await state.setSetting('cloud.workspace', ws);
  clock = new ManualClock();
  forced = false;
  // The host reads forced through a closure, so a test can change the variable later and the
  // scheduler sees the new value.
  scheduler = new AutoSyncScheduler(storeSyncHost(state, { updateForced: () => forced }), clock);
  // As the gate does: every notification, and the first showing of the home screen.
  unsubscribe = state.subscribe(() => scheduler.notify());
  scheduler.notify();
}

beforeEach(() => {
  forced = false;
});
afterEach(() => {
  // The subscription ends before the scheduler is disposed, so late store notifications no longer
  // reach it.
  unsubscribe?.();
  scheduler?.dispose();
});

/** Waits until no run is under way (without touching the store, whose notifications reschedule). */
async function settle(): Promise<void> {
  for (let i = 0; i < 400; i++) {
    await new Promise((r) => setTimeout(r, 10));
    if (!scheduler.syncing) {
      // A second look after 20 ms catches a run that starts just after another ended. The loop
      // gives up after 400 rounds, at least 4 s of real time.
      await new Promise((r) => setTimeout(r, 20));
      if (!scheduler.syncing) return;
    }
  }
  throw new Error('the run did not end');
}

const blobReads = () => scope.requests('GET').filter((r) => r.path.endsWith('/blob')).length;
const lastError = () => state.settings.get('cloud.lastAutoSyncError');

async function edit(name: string): Promise<void> {
  const now = Date.now();
  await state.saveBuilding(Building.fromMap({ id: crypto.randomUUID(), name, createdAt: now, updatedAt: now }), true);
}

describe('automatic sync timing', () => {
  it('runs 20 s after the last of changes made every 5 s', async () => {
    await start();
    // Edits fall at 5, 10, 15 and 20 s, and each moves the timer on, so the run is due at 40 s:
    // 19,999 ms after the last edit nothing has been read, one more millisecond starts it.
    for (let i = 0; i < 4; i++) {
      clock.advance(5_000);
      await edit('ساختمان ' + i);
    }
    clock.advance(19_999);
    await settle();
    expect(blobReads()).toBe(0);
    clock.advance(1);
    await settle();
    expect(blobReads()).toBe(1);
    expect(JSON.parse(scope.workspace(ws)!.data!).data.buildings).toHaveLength(4);
    // The revision reached by the run is recorded; being equal to the store's, it leaves nothing
    // to schedule.
    expect(scheduler.lastSyncedRevision).toBe(state.revision);
    // Nothing new: nothing scheduled.
    expect(scheduler.pending).toBe(false);
    expect(lastError()).toBe('');
  });

  it('a run that merges records reloads and does not schedule another for its own merges', async () => {
    await start();
    const other = await createTestState();
    await other.saveBuilding(Building.fromMap({ id: crypto.randomUUID(), name: 'از سرور', createdAt: 1, updatedAt: 1 }), true);
    const w = scope.workspace(ws)!;
    scope.workspaces.find((x) => x.uuid === w.uuid)!.data = await other.exportJson();
    // The second store became the process-wide one; this store keeps its own database.
    const before = state.revision;
    clock.advance(20_000);
    await settle();
    expect(state.buildings.map((b) => b.name)).toEqual(['از سرور']);
    // The merge itself raises the revision, so the recorded one must be taken after it; otherwise
    // the run would trigger itself again.
    expect(state.revision).toBeGreaterThan(before);
    expect(scheduler.lastSyncedRevision).toBe(state.revision);
    expect(scheduler.pending).toBe(false);
  });

  it('a failed run records its text, holds change-driven runs five minutes, and a resume runs 2 s later', async () => {
    await start();
    // The connection is cut once, so the run after the resume meets a working server.
    scope.override({ method: 'GET', path: `/workspaces/${ws}/blob`, times: 1, behaviour: { cut: true } });
    clock.advance(20_000);
    await settle();
    expect(lastError()).toBe('اتصال اینترنت برقرار نیست یا سرور در دسترس نیست.');
    // The manual clock stands still during the run, so the five minutes count from the moment the
    // timer fired.
    expect(scheduler.backoffUntilMs).toBe(clock.t + 300_000);
    clock.advance(60_000);
    // At 60 s there are still 240 s of waiting left, so the edit sets no timer, while resume
    // passes over the waiting period.
    await edit('بعد از خطا');
    expect(scheduler.pending).toBe(false);
    scheduler.resume();
    expect(clock.next).toBe(clock.t + 2_000);
    clock.advance(2_000);
    await settle();
    // The log includes the request that was cut, hence 2.
    expect(blobReads()).toBe(2);
    expect(lastError()).toBe('');
    expect(scheduler.backoffUntilMs).toBe(0);
  });

  it('a failure that is not a service error records "خطای غیرمنتظره"', async () => {
    await start();
    // The reply arrives with status 200, but its version is not a number, so the failure comes
    // from handling it and not from the service.
    scope.override({ method: 'GET', path: `/workspaces/${ws}/blob`, times: 1, behaviour: { json: { version: 'x' } } });
    clock.advance(20_000);
    await settle();
    expect(lastError()).toBe('خطای غیرمنتظره');
  });

  it('with an unconfirmed e-mail each run only empties the error text and the next follows 20 s later', async () => {
    await start({ email_verified: false });
    await state.setSetting('cloud.lastAutoSyncError', 'قدیمی');
    clock.advance(20_000);
    await settle();
    expect(lastError()).toBe('');
    expect(blobReads()).toBe(0);
    // No sync took place, so the revision stays at -1 and the store still counts as changed, which
    // is why another timer follows.
    expect(scheduler.lastSyncedRevision).toBe(-1);
    expect(clock.next).toBe(clock.t + 20_000);
  });

  it('an edit made while a run is under way is synchronised 20 s after the run', async () => {
    await start();
    scope.override({ method: 'POST', path: `/workspaces/${ws}/blob`, times: 1, behaviour: { gate: 'upload' } });
    clock.advance(20_000);
    // Waits until the server holds the upload, so the edit surely falls after the data for it was
    // gathered.
    await scope.whenHeld('upload');
    await edit('در حین همگام\u200cسازی');
    // A resume during the run fires its timer while the run is still held: it returns at once.
    scheduler.resume();
    clock.advance(2_000);
    scope.release('upload');
    await settle();
    // One read means the resume timer did not start a second run beside the held one.
    expect(blobReads()).toBe(1);
    expect(scheduler.lastSyncedRevision).toBeLessThan(state.revision);
    expect(clock.next).toBe(clock.t + 20_000);
    clock.advance(20_000);
    await settle();
    const names = (JSON.parse(scope.workspace(ws)!.data!).data.buildings as { name: string }[]).map((b) => b.name);
    expect(names).toEqual(['در حین همگام\u200cسازی']);
    expect(scheduler.pending).toBe(false);
  });

  it('schedules nothing for a banned account, a switched-off sync or under a mandatory update; a resume still runs', async () => {
    await start({ email_verified: true, banned: true });
    expect(scheduler.pending).toBe(false);
    // Called directly, without a timer: the run itself also checks the account, and writes no
    // error text.
    await scheduler.run();
    expect(blobReads()).toBe(0);
    expect(lastError()).toBeUndefined();

    // Switched off before the ban is lifted, so the next write cannot set a timer by itself.
    await state.setSetting('cloud.autoSync', '0');
    await state.setSetting('cloud.user', JSON.stringify({ email_verified: true }));
    expect(scheduler.pending).toBe(false);
    await state.setSetting('cloud.autoSync', '1');
    expect(scheduler.pending).toBe(true);
    // Switched off before the timer fires: the run finds nothing to do.
    await state.setSetting('cloud.autoSync', '0');
    clock.advance(20_000);
    await settle();
    expect(blobReads()).toBe(0);
    await state.setSetting('cloud.autoSync', '1');

    forced = true;
    // Disposing drops the timer that the last switch-on set; otherwise the old scheduler could add
    // a read to the count below.
    scheduler.dispose();
    scheduler = new AutoSyncScheduler(storeSyncHost(state, { updateForced: () => forced }), clock);
    unsubscribe();
    unsubscribe = state.subscribe(() => scheduler.notify());
    await edit('زیر به\u200cروزرسانی');
    expect(scheduler.pending).toBe(false);
    scheduler.resume();
    clock.advance(2_000);
    await settle();
    expect(blobReads()).toBe(1);
  });

  it('dispose cancels the pending run', async () => {
    await start();
    expect(scheduler.pending).toBe(true);
    scheduler.dispose();
    expect(clock.timers.size).toBe(0);
    await edit('بعد از بستن');
    expect(clock.timers.size).toBe(0);
  });
});
