/**
 * What the account gate does when an open account gets banned: it shows the ban answer
 * of the call that met it ("حساب شما مسدود شده است." with the reason, in red), then
 * closes every page, dialog and sheet above the root, so that the banned page below
 * shows. The call's own page may report the same answer; each ban answer is shown once,
 * by whichever comes first (`reportBan`).
 */
import type { AppState } from '../../data/app-state';
import { ApiException, CloudService, takeBanAnswer } from '../../data/cloud/cloud-service';
import { showSnack } from '../../core/dialogs';
import { STATUS_RED } from '../../core/status-colors';

export type Later = (task: () => void) => void;

const afterCurrentTask: Later = (task) => void setTimeout(task, 0);

const reported = new WeakSet<ApiException>();

export function isBanAnswer(e: unknown): e is ApiException & { message: 'banned' } {
  return e instanceof ApiException && e.message === 'banned';
}

/** Shows a ban answer in a red snack, unless it has been shown already. */
export function reportBan(e: ApiException): void {
  if (reported.has(e)) return;
  reported.add(e);
  showSnack(e.friendly, { color: STATUS_RED });
}

export class BanWatch {
  /** The last check found a signed-in account that is not banned. */
  private wasOpen = false;

  constructor(
    readonly state: AppState,
    private readonly closePages: () => void,
    private readonly later: Later = afterCurrentTask,
  ) {}

  /** Called on every change of the store. */
  check(): void {
    const cloud = new CloudService(this.state);
    const banned = cloud.loggedIn && cloud.banned;
    const answer = takeBanAnswer(this.state);
    if (this.wasOpen && banned) {
      if (answer) reportBan(answer);
      this.later(this.closePages);
    }
    this.wasOpen = cloud.loggedIn && !cloud.banned;
  }
}
