/*
 * Checks which link schemes may be launched and how the in-memory doubles for launcher, picker,
 * share and clipboard behave. The launcher and share doubles keep a record that a test compares
 * after acting, the picker is fed through its queue beforehand, and the clipboard gives back the
 * text written to it.
 */
import { describe, expect, it } from 'vitest';
import { createRecordingLauncher, launchableScheme } from '../../src/platform/launcher';
import { createQueuedPicker, hasExtension, WrongFileTypeError } from '../../src/platform/picker';
import { createRecordingShare } from '../../src/platform/share';
import { createMemoryClipboard } from '../../src/platform/clipboard';

describe('URL launcher', () => {
  it.each([
    ['sms:09121234567?body=%D8%B3%D9%84%D8%A7%D9%85', 'sms:'],
    ['tel:+989121234567', 'tel:'],
    ['mailto:info@example.com?subject=x', 'mailto:'],
    ['https://wa.me/989121234567?text=x', 'https:'],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['not a url', null],
  ])('%s -> %s', (url, scheme) => {
    // The scheme comes back with its colon. A refused scheme and text that is no URL both give
    // null, so neither throws.
    expect(launchableScheme(url)).toBe(scheme);
  });

  it('the test double records opened links and refuses the rest', async () => {
    const l = createRecordingLauncher();
    expect(await l.launchUrl('tel:123', { mode: 'default' })).toBe(true);
    expect(await l.launchUrl('data:text/html,x')).toBe(false);
    expect(l.launched).toEqual([{ url: 'tel:123', mode: 'default' }]);
  });
});

describe('file picker', () => {
  it('matches extensions without regard to case or a leading dot', () => {
    expect(hasExtension('backup.JSON', ['json'])).toBe(true);
    // Only the last extension counts: this name ends in txt, although it contains .json.
    expect(hasExtension('backup.json.txt', ['.json'])).toBe(false);
    expect(hasExtension('data.csv', ['json', 'csv'])).toBe(true);
  });

  it('hands out queued files, null on cancel, and refuses another type', async () => {
    const p = createQueuedPicker();
    // Two picks are queued, each an array of files. The refused png is used up too, so the third
    // call finds the queue empty and gets null.
    p.queue.push([new File(['{}'], 'a.json')], [new File(['x'], 'a.png')]);
    expect((await p.pickFile(['json']))?.name).toBe('a.json');
    await expect(p.pickFile(['json'])).rejects.toBeInstanceOf(WrongFileTypeError);
    expect(await p.pickFile(['json'])).toBeNull();
  });
});

describe('share and clipboard doubles', () => {
  it('record what was shared and copied', async () => {
    const s = createRecordingShare('dismissed');
    expect(await s.shareText('متن', { subject: 'موضوع' })).toBe('dismissed');
    expect(s.shares).toEqual([{ kind: 'text', text: 'متن', subject: 'موضوع' }]);
    const c = createMemoryClipboard();
    await c.writeText('۱۲۳');
    expect(await c.readText()).toBe('۱۲۳');
  });
});
