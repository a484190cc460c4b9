/**
 * The account gate around the home screen.
 *
 * `CloudGate` chooses what fills the root page on every change of the store: the
 * mandatory-update page, the account page of a banned account, or the home screen
 * (signed in or not).
 *
 * `CloudGateWork` carries the background work beside the page stack (so that it keeps
 * running while other pages cover the home screen): one update check per start, which
 * offers an optional update in a dialog or demands a mandatory one; the automatic
 * workspace sync, told of every store notification and of the app coming back to the
 * foreground; and, when the account gets banned while it was open, closing every page,
 * dialog and sheet so that the banned page below shows (`BanWatch`: after the failed
 * call has shown the ban and its reason).
 */
import { useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { AppState } from '../../data/app-state';
import { useAppState } from '../../data/use-app-state';
import { ChangeNotifier } from '../../data/change-notifier';
import { CloudService, type UpdateInfo } from '../../data/cloud/cloud-service';
import { AutoSyncScheduler, storeSyncHost, type SchedulerClock } from '../../data/cloud/auto-sync-scheduler';
import { appNavigatorKey, useMounted } from '../../core/nav';
import { lifecycle } from '../../platform/lifecycle';
import { BanWatch } from './ban-watch';
import { AccountScreen } from './account-screen';
import { showOptionalUpdateDialog, UpdateScreen } from './update-screen';

/** What the background work found, per store: the mandatory update once one is demanded. */
class GateStatus extends ChangeNotifier {
  forcedUpdate: UpdateInfo | null = null;

  force(info: UpdateInfo): void {
    this.forcedUpdate = info;
    this.notifyListeners();
  }
}

const statuses = new WeakMap<AppState, GateStatus>();

export function gateStatusOf(state: AppState): GateStatus {
  let s = statuses.get(state);
  if (!s) {
    s = new GateStatus();
    statuses.set(state, s);
  }
  return s;
}

/** Closes every page, dialog and sheet above the root page. */
function popToRoot(): void {
  while (appNavigatorKey.canPop()) appNavigatorKey.pop();
}

export function CloudGate(props: { children: ReactNode }) {
  const state = useAppState();
  const status = gateStatusOf(state);
  useSyncExternalStore(status.subscribe, status.getSnapshot, status.getSnapshot);
  if (status.forcedUpdate) return <UpdateScreen info={status.forcedUpdate} />;
  const cloud = new CloudService(state);
  if (cloud.loggedIn && cloud.banned) return <AccountScreen gateMode />;
  return <>{props.children}</>;
}

/** Mounted once beside the page stack, from the moment the store has loaded. */
export function CloudGateWork(props: { clock?: SchedulerClock } = {}) {
  const state = useAppState();
  const tick = state.getSnapshot();
  const status = gateStatusOf(state);
  const mounted = useMounted();
  const scheduler = useRef<AutoSyncScheduler | null>(null);
  const banWatch = useRef<BanWatch | null>(null);
  const checked = useRef(false);
  const clock = props.clock;

  useEffect(() => {
    const s = new AutoSyncScheduler(storeSyncHost(state, { updateForced: () => status.forcedUpdate !== null }), clock);
    scheduler.current = s;
    const stop = lifecycle.onResume(() => s.resume());
    return () => {
      stop();
      s.dispose();
      if (scheduler.current === s) scheduler.current = null;
    };
  }, [state, status, clock]);

  // The update check, once per start.
  useEffect(() => {
    if (checked.current) return;
    checked.current = true;
    void (async () => {
      const cloud = new CloudService(state, { quiet: true });
      let info: UpdateInfo | null = null;
      try {
        info = await cloud.checkAppUpdate();
      } catch {
        info = null;
      }
      if (!mounted.current || !info) return;
      if (info.force) {
        status.force(info);
        popToRoot();
        return;
      }
      if (cloud.isVersionSkipped(info.version)) return;
      const offered = info;
      setTimeout(() => {
        if (mounted.current) void showOptionalUpdateDialog(new CloudService(state), offered);
      }, 0);
    })();
  }, [state, status, mounted]);

  // Every notification of the store (this runs after the commit, never during render).
  useEffect(() => {
    if (status.forcedUpdate === null) {
      if (banWatch.current?.state !== state) banWatch.current = new BanWatch(state, popToRoot);
      banWatch.current.check();
    }
    scheduler.current?.notify();
  }, [tick, state, status]);

  return null;
}
