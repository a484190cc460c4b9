/**
 * What the account gate does when an open account gets banned: it closes every page,
 * dialog and sheet above the root, so that the banned page below shows. The ban arrives
 * as the answer to some call, and that call's page reports it ("حساب شما مسدود شده
 * است." with the reason) once the answer has been stored; the pages are therefore closed
 * only after the current task, when that report has been made while its page was shown.
 */
import type { AppState } from '../../data/app-state';
import { CloudService } from '../../data/cloud/cloud-service';

export type Later = (task: () => void) => void;

const afterCurrentTask: Later = (task) => void setTimeout(task, 0);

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
    if (this.wasOpen && banned) this.later(this.closePages);
    this.wasOpen = cloud.loggedIn && !cloud.banned;
  }
}
