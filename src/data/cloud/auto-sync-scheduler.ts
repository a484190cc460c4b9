/**
 * When the automatic workspace sync runs: 20 seconds after the last change of the data
 * (and 20 seconds after the home screen first shows), 2 seconds after the app comes
 * back to the foreground, one run at a time, and after a failed run no change-driven
 * run for five minutes (a resume cuts that short).
 *
 * Free of React: the account gate tells it of every store notification (`notify`) and
 * every resume (`resume`); it checks once more itself when a run ends, since a
 * notification during a run finds it running. Clock and timers are injected.
 */
import type { AppState } from '../app-state';
import { ApiException } from './api-exception';
import { CloudService } from './cloud-service';
import type { SyncOutcome } from './workspace-sync';

export const AUTO_SYNC_DELAY_MS = 20_000;
export const RESUME_DELAY_MS = 2_000;
export const FAILURE_BACKOFF_MS = 300_000;
export const UNEXPECTED_ERROR_TEXT = 'خطای غیرمنتظره';

export interface SchedulerClock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const realClock: SchedulerClock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** What the scheduler reads and calls; each read is made afresh at the moment it is needed. */
export interface AutoSyncHost {
  /** The store's revision counter. */
  revision(): number;
  /** A workspace is chosen and the switch is not off. */
  autoSyncEnabled(): boolean;
  /** Signed in. */
  loggedIn(): boolean;
  /** The stored user record is marked banned. */
  banned(): boolean;
  /** The gate shows the mandatory-update page: notifications schedule nothing. */
  updateForced(): boolean;
  /** One sync of the chosen workspace, or null when none is due. */
  runAutoSync(): Promise<SyncOutcome | null>;
  /** Stores the text of the last failed run ("" after one that did not fail). */
  setLastError(text: string): Promise<void>;
  /** Reads every list of the store again. */
  reload(): Promise<void>;
  /** The Persian text of a failure, or null for one the service did not report. */
  friendly(error: unknown): string | null;
}

export class AutoSyncScheduler {
  /** The revision counter recorded as synchronised; -1 before the first run. */
  lastSyncedRevision = -1;
  syncing = false;
  backoffUntilMs = 0;
  private timer: unknown = null;
  private disposed = false;

  constructor(
    private readonly host: AutoSyncHost,
    private readonly clock: SchedulerClock = realClock,
  ) {}

  /** Whether a run is pending. */
  get pending(): boolean {
    return this.timer !== null;
  }

  /** A notification of the store (a rebuild of the gate). */
  notify(): void {
    if (this.disposed || this.host.updateForced()) return;
    const h = this.host;
    if (!h.loggedIn() || h.banned()) return;
    if (
      h.autoSyncEnabled() &&
      h.revision() !== this.lastSyncedRevision &&
      !this.syncing &&
      this.clock.now() >= this.backoffUntilMs
    ) {
      this.schedule(false);
    }
  }

  /** The app came back to the foreground: no back-off, a run 2 s from now. */
  resume(): void {
    if (this.disposed) return;
    this.backoffUntilMs = 0;
    this.schedule(true);
  }

  dispose(): void {
    this.disposed = true;
    this.cancel();
  }

  private cancel(): void {
    if (this.timer !== null) {
      this.clock.clearTimeout(this.timer);
      this.timer = null;
    }
  }

  private schedule(immediate: boolean): void {
    this.cancel();
    const handle = this.clock.setTimeout(
      () => {
        if (this.timer === handle) this.timer = null;
        void this.run();
      },
      immediate ? RESUME_DELAY_MS : AUTO_SYNC_DELAY_MS,
    );
    this.timer = handle;
  }

  /** One automatic run. */
  async run(): Promise<void> {
    if (this.disposed || this.syncing) return;
    const h = this.host;
    if (!h.autoSyncEnabled() || !h.loggedIn() || h.banned()) return;
    this.syncing = true;
    try {
      const outcome = await h.runAutoSync();
      await h.setLastError('');
      if (outcome) {
        // Everything up to the sync's last export is in the workspace, its own merges
        // included; a change made after that export is still to be synchronised.
        this.lastSyncedRevision = outcome.syncedRevision;
        if (outcome.added + outcome.updated + outcome.deleted > 0) await h.reload();
      }
    } catch (e) {
      this.backoffUntilMs = this.clock.now() + FAILURE_BACKOFF_MS;
      if (!this.disposed) {
        try {
          await h.setLastError(h.friendly(e) ?? UNEXPECTED_ERROR_TEXT);
        } catch {
          // the settings write failed too: nothing more to record
        }
      }
    } finally {
      this.syncing = false;
    }
    this.notify();
  }
}

/** The host of a store: a fresh `CloudService` around it for every read and call. */
export function storeSyncHost(state: AppState, opts: { updateForced?: () => boolean } = {}): AutoSyncHost {
  const cloud = () => new CloudService(state);
  return {
    revision: () => state.revision,
    autoSyncEnabled: () => cloud().autoSyncEnabled,
    loggedIn: () => cloud().loggedIn,
    banned: () => cloud().banned,
    updateForced: opts.updateForced ?? (() => false),
    // A failed automatic run is never shown as a message, a ban met by it neither.
    runAutoSync: () => new CloudService(state, { quiet: true }).runAutoSync(),
    setLastError: (text) => state.setSetting('cloud.lastAutoSyncError', text),
    reload: () => state.load(),
    friendly: (e) => (e instanceof ApiException ? e.friendly : null),
  };
}
