/*
 * Checks the texts and cards of the cloud sync page and the update notices. Records as the service
 * sends them go in, and the finished title, detail line or message comes out, with fallbacks for
 * missing or odd members. The last test covers an action instead of a text: openDownload hands the
 * address to the current launcher, which is replaced by a recording one so that nothing is really
 * opened.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { autoSyncSubtitle, inviteCard, MANUAL_SUBTITLE, NO_SERVER_DATA, syncDoneText, workspaceCard } from '../../src/screens/account/cloud-sync-texts';
import { openDownload, optionalUpdateText } from '../../src/screens/account/update-screen';
import { browserLauncher, createRecordingLauncher, setLauncherService } from '../../src/platform/launcher';
import { formatJalali } from '../../src/core/format';

const T = 1_766_700_000; // seconds

describe('workspace card', () => {
  // The owner's e-mail is added for a guest only, and only when there is server data; a time of 0
  // counts as none. A time sent as a digit string is accepted.
  it.each([
    ['owner with data', { uuid: 'u', name: 'خانه', role: 'owner', data_updated_at: T, owner_email: 'a@x.ir' }, true, 'آخرین به\u200cروزرسانی سرور: ' + formatJalali(T * 1000)],
    ['guest with data', { role: 'member', data_updated_at: T, owner_email: 'a@x.ir' }, false, 'آخرین به\u200cروزرسانی سرور: ' + formatJalali(T * 1000) + '\nمالک: \u2066a@x.ir\u2069'],
    ['guest without an owner e-mail', { role: 'member', data_updated_at: String(T) }, false, 'آخرین به\u200cروزرسانی سرور: ' + formatJalali(T * 1000)],
    ['guest without data', { role: 'member', data_updated_at: 0, owner_email: 'a@x.ir' }, false, NO_SERVER_DATA],
    ['no role, no time', {}, false, NO_SERVER_DATA],
    ['a time that is not a number', { role: 'owner', data_updated_at: 'دیروز' }, true, NO_SERVER_DATA],
  ])('%s', (_label, record, owner, detail) => {
    const card = workspaceCard(record);
    expect(card.owner).toBe(owner);
    expect(card.detail).toBe(detail);
  });
});

describe('invitation card and texts', () => {
  // The sender's name comes first, then the e-mail if the name is empty, then a dash if both are
  // missing.
  it.each([
    [{ workspace_name: 'برج', sender_name: 'مریم', sender_email: 'm@x.ir' }, 'از طرف مریم'],
    [{ workspace_name: 'برج', sender_name: '', sender_email: 'm@x.ir' }, 'از طرف m@x.ir'],
    [{ workspace_name: 'برج', sender_name: null }, 'از طرف —'],
  ])('%j', (record, subtitle) => {
    expect(inviteCard(record)).toEqual({ title: 'برج', subtitle });
  });

  it('reports a sync in Persian digits, zeros included', () => {
    // Skipped records are left out of the text, even when there are 4 of them.
    expect(syncDoneText({ added: 0, updated: 0, deleted: 0, skipped: 4 })).toBe(
      'همگام\u200cسازی انجام شد — ۰ مورد جدید، ۰ به\u200cروزرسانی، ۰ حذف.',
    );
    expect(syncDoneText({ added: 12, updated: 3, deleted: 1, skipped: 0 })).toBe(
      'همگام\u200cسازی انجام شد — ۱۲ مورد جدید، ۳ به\u200cروزرسانی، ۱ حذف.',
    );
  });

  it('shows the last automatic sync only on the automatic workspace', () => {
    expect(autoSyncSubtitle(false, 1_766_700_000_000)).toBe(MANUAL_SUBTITLE);
    expect(autoSyncSubtitle(true, null)).toBe('بعد از هر تغییر و هر بار باز شدن اپ، خودکار با سرور همگام می\u200cشود');
    // Milliseconds here, unlike T: the moment is in late December 2025, which falls in the Jalali
    // year 1404.
    expect(autoSyncSubtitle(true, 1_766_700_000_000)).toMatch(/ — آخرین: .+۱۴۰۴$/);
  });
});

describe('update notices', () => {
  // The launcher is shared by the whole module, so the browser one is put back after each test.
  afterEach(() => setLauncherService(browserLauncher));

  it('adds the trimmed change log after an empty line', () => {
    const info = { version: '1.2.0', url: 'https://x.ir/a', force: false };
    expect(optionalUpdateText({ ...info, changelog: null })).toBe('نسخه 1.2.0 منتشر شده است.');
    // A change log of blanks is treated like null: no heading and no empty lines.
    expect(optionalUpdateText({ ...info, changelog: '   ' })).toBe('نسخه 1.2.0 منتشر شده است.');
    expect(optionalUpdateText({ ...info, changelog: ' رفع خطا \n' })).toBe('نسخه 1.2.0 منتشر شده است.\n\nتغییرات:\nرفع خطا');
  });

  it('opens only an https download address', () => {
    const rec = createRecordingLauncher();
    setLauncherService(rec);
    // The six addresses are opened in turn; the five without https, the empty one included, are
    // dropped without an exception, so the record holds a single launch.
    for (const url of ['http://x.ir/a.apk', 'javascript:alert(1)', 'sms:123', '', 'not a url', 'https://x.ir/app.apk']) openDownload(url);
    expect(rec.launched).toEqual([{ url: 'https://x.ir/app.apk', mode: 'external' }]);
  });
});
