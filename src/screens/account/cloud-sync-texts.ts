/** What the cloud workspaces page shows of a workspace, an invitation and a sync. */
import type { ImportResult } from '../../data/app-state';
import { jsonText, type JsonObject } from '../../data/cloud/api-exception';
import { formatJalali, ltrWrap, toPersianDigits } from '../../core/format';

/** A member as text, the empty text when absent or null. */
function member(record: JsonObject, key: string): string {
  const v = record[key];
  return v === undefined || v === null ? '' : jsonText(v);
}

/** Seconds as an integer: a number (truncated) or a text of digits; null otherwise. */
export function secondsOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) return Number(value);
  return null;
}

export interface WorkspaceCard {
  uuid: string;
  name: string;
  owner: boolean;
  /** The muted line under the title (may hold a line break). */
  detail: string;
}

export const NO_SERVER_DATA = 'هنوز داده\u200cای روی سرور نیست';

export function workspaceCard(record: JsonObject): WorkspaceCard {
  const owner = member(record, 'role') === 'owner';
  const seconds = secondsOf(record.data_updated_at);
  let detail = NO_SERVER_DATA;
  if (seconds !== null && seconds !== 0) {
    detail = 'آخرین به\u200cروزرسانی سرور: ' + formatJalali(seconds * 1000);
    const ownerEmail = member(record, 'owner_email');
    if (!owner && ownerEmail !== '') detail += '\nمالک: ' + ltrWrap(ownerEmail);
  }
  return { uuid: member(record, 'uuid'), name: member(record, 'name'), owner, detail };
}

export function inviteCard(record: JsonObject): { title: string; subtitle: string } {
  const sender = member(record, 'sender_name') || member(record, 'sender_email') || '—';
  return { title: member(record, 'workspace_name'), subtitle: 'از طرف ' + sender };
}

export const AUTO_SUBTITLE = 'بعد از هر تغییر و هر بار باز شدن اپ، خودکار با سرور همگام می\u200cشود';
export const MANUAL_SUBTITLE = 'فقط با زدن دکمه همگام\u200cسازی';

/** The subtitle of a card's automatic-sync switch. */
export function autoSyncSubtitle(isAuto: boolean, lastAutoSyncAtMs: number | null): string {
  if (!isAuto) return MANUAL_SUBTITLE;
  return lastAutoSyncAtMs === null ? AUTO_SUBTITLE : AUTO_SUBTITLE + ' — آخرین: ' + formatJalali(lastAutoSyncAtMs);
}

/** The green report of a sync by hand. */
export function syncDoneText(r: ImportResult): string {
  const d = (x: number) => toPersianDigits(String(x));
  return (
    'همگام\u200cسازی انجام شد — ' +
    d(r.added) +
    ' مورد جدید، ' +
    d(r.updated) +
    ' به\u200cروزرسانی، ' +
    d(r.deleted) +
    ' حذف.'
  );
}

export function joinedText(workspaceName: string): string {
  return 'به فضای کاری «' + workspaceName + '» اضافه شدید؛ حالا همگام\u200cسازی کنید.';
}
