/*
 * Pins down the text handling around device sync, with no network or store involved. Typed
 * addresses and codes are normalised or refused, URLs and QR payloads are built and read back, and
 * results and errors are turned into the Persian messages the page shows. The expected strings are
 * exact, so a change of wording or punctuation has to be made here too.
 */
import { describe, expect, it } from 'vitest';
import {
  buildQrPayload,
  fieldsFromPayload,
  parseHostAddress,
  parseQrPayload,
  parseSyncCode,
  pickSyncPayload,
  syncUrl,
} from '../../src/screens/sync/sync-address';
import { generateSyncCode } from '../../src/screens/sync/sync-code';
import { resultDialogText, receiveFailureText } from '../../src/screens/sync/sync-texts';
import { SyncFormatError, SyncReceiveError } from '../../src/screens/sync/sync-receive';
import { BackupFormatError } from '../../src/data/store/backup-merge';

describe('the address field', () => {
  // Persian and Arabic digits become Latin ones and outer spaces go. A port that is absent, empty
  // or not a number falls back to 8646.
  it.each([
    ['192.168.1.5', { host: '192.168.1.5', port: 8646 }],
    ['  ۱۹۲.۱۶۸.۱.۵  ', { host: '192.168.1.5', port: 8646 }],
    ['١٩٢.١٦٨.١.٥:٩٠٠٠', { host: '192.168.1.5', port: 9000 }],
    ['192.168.1.5:9000', { host: '192.168.1.5', port: 9000 }],
    ['192.168.1.5:', { host: '192.168.1.5', port: 8646 }],
    ['192.168.1.5:abc', { host: '192.168.1.5', port: 8646 }],
    ['laptop.local', { host: 'laptop.local', port: 8646 }],
    ['my-pc:65535', { host: 'my-pc', port: 65535 }],
  ])('%s', (typed, want) => {
    expect(parseHostAddress(typed)).toEqual(want);
  });

  it.each(['', '   ', ':9000', '192.168.1.5:0', '192.168.1.5:65536', '999.1.1.1', '1.2.3', 'a b', 'x/y', 'evil.com/..', 'a@b', '-pc', '[::1]'])(
    'refuses %j',
    (typed) => {
      expect(parseHostAddress(typed)).toBeNull();
    },
  );

  it('builds URLs with the URL API, the id percent-encoded and the code as given', () => {
    expect(syncUrl({ host: '192.168.1.5', port: 8646 }, '123456')).toBe('http://192.168.1.5:8646/sync?code=123456');
    // Port 80 disappears because the URL API drops the default port of http. The id is encoded as
    // one segment, so its slash, question mark and hash cannot end the path early.
    expect(syncUrl({ host: 'pc', port: 80 }, '123456', 'a/b ?#')).toBe('http://pc/file/a%2Fb%20%3F%23?code=123456');
  });
});

describe('the code', () => {
  it.each([
    ['۱۲۳۴۵۶', '123456'],
    ['12 34-56', '123456'],
    ['12345', null],
    ['1234567', null],
  ])('%j → %j', (typed, code) => {
    expect(parseSyncCode(typed)).toBe(code);
  });

  it('draws six digits uniformly by rejection, never from the biased top of the range', () => {
    // 4772 times 900000 is 4,294,800,000, the first refused value. An accepted draw gives 100000
    // plus its remainder by 900000: 0 gives 100000, 899,999 gives 999999, and 900,000 wraps round
    // to 100000.
    const draws = [2 ** 32 - 1, 4_294_800_000, 0, 899_999, 900_000];
    const next = (v: Uint32Array) => {
      v[0] = draws.shift()!;
    };
    // The first two draws are at or above the largest multiple of 900000 and are refused.
    expect(generateSyncCode(next)).toBe('100000');
    expect(generateSyncCode(next)).toBe('999999');
    expect(generateSyncCode(next)).toBe('100000');
    // Without an argument the generator uses its own random source; the first digit is never 0, so
    // the code keeps six digits as a number.
    for (let i = 0; i < 200; i++) expect(generateSyncCode()).toMatch(/^[1-9]\d{5}$/);
  });
});

describe('the QR payload', () => {
  it('carries the first address, the real port and the code', () => {
    expect(buildQrPayload(['10.0.0.4', '172.16.0.2'], 41234, '654321')).toBe('VLKRO|10.0.0.4|41234|654321');
    // With no address there is nothing to connect to, so no payload is made.
    expect(buildQrPayload([], 8646, '654321')).toBeNull();
  });

  // The port is shown only when it differs from 8646, and an unreadable one counts as 8646. The
  // code is put in the field in Persian digits.
  it.each([
    ['VLKRO|192.168.1.5|8646|123456', { address: '192.168.1.5', code: '۱۲۳۴۵۶' }],
    ['VLKRO|192.168.1.5|9000|123456', { address: '192.168.1.5:9000', code: '۱۲۳۴۵۶' }],
    ['VLKRO|192.168.1.5|x|123456', { address: '192.168.1.5', code: '۱۲۳۴۵۶' }],
  ])('%s fills the fields', (scanned, fields) => {
    expect(fieldsFromPayload(parseQrPayload(scanned)!)).toEqual(fields);
  });

  // Exactly four parts are needed, and the marker must match in case and stand at the very start.
  it.each(['VLKRO|192.168.1.5|8646', 'VLKRO|a|1|2|3', 'vlkro|a|1|2', 'XVLKRO|a|1|2'])('refuses %s', (scanned) => {
    expect(parseQrPayload(scanned)).toBeNull();
  });

  it('the scan page takes the first code that starts with the marker', () => {
    // The bare word VLKRO is passed over, so the separator after it is part of the match; null
    // entries are tolerated.
    expect(pickSyncPayload([null, 'https://x', 'VLKRO', 'VLKRO|a|1|2', 'VLKRO|b|1|2'])).toBe('VLKRO|a|1|2');
    expect(pickSyncPayload(['vlkro|a|1|2', ''])).toBeNull();
  });
});

describe('what the page says', () => {
  const imported = (added: number, updated = 0, deleted = 0) => ({ added, updated, deleted, skipped: 0 });

  // The added count is shown even when it is zero, while zero updates, deletions and photos are
  // left out. In one-way mode the push is not mentioned, although pushed is true in the first row.
  it.each([
    { name: 'nothing merged', r: { imported: imported(0), photosReceived: 0, pushed: true, photosSent: 0 }, twoWay: false, text: 'از دستگاه میزبان: ۰ مورد جدید.' },
    {
      name: 'everything',
      r: { imported: imported(12, 3, 2), photosReceived: 4, pushed: true, photosSent: 5 },
      twoWay: true,
      text: 'از دستگاه میزبان: ۱۲ مورد جدید، ۳ به\u200cروزرسانی، ۲ حذف هماهنگ\u200cشده.\n۴ عکس مدرک نیز دریافت شد.\n\nاطلاعات این دستگاه هم به میزبان ارسال و آنجا ادغام شد (شامل ۵ عکس مدرک).',
    },
    {
      name: 'a failed push',
      r: { imported: imported(1), photosReceived: 0, pushed: false, photosSent: 0 },
      twoWay: true,
      text: 'از دستگاه میزبان: ۱ مورد جدید.\n\nارسال اطلاعات به میزبان ناموفق بود؛ می\u200cتوانید دوباره تلاش کنید.',
    },
  ])('result: $name', ({ r, twoWay, text }) => {
    expect(resultDialogText(r, twoWay)).toBe(text);
  });

  it('failures: wrong code and transport in the connection message, format errors as they are', () => {
    const conn = 'اتصال برقرار نشد. مطمئن شوید هر دو دستگاه روی یک وای\u200cفای هستند و آدرس و کد درست است.\n(';
    // A SyncReceiveError gets the prefix "Exception: " inside the brackets, a plain Error only its
    // own message.
    expect(receiveFailureText(new SyncReceiveError('کد وارد شده درست نیست.'))).toBe(conn + 'Exception: کد وارد شده درست نیست.)');
    expect(receiveFailureText(new Error('connect ECONNREFUSED 127.0.0.1:1'))).toBe(conn + 'connect ECONNREFUSED 127.0.0.1:1)');
    expect(receiveFailureText(new BackupFormatError())).toBe(new BackupFormatError().message);
    expect(receiveFailureText(new SyncFormatError())).toBe(new SyncFormatError().message);
  });
});
