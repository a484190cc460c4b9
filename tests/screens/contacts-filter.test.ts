/*
 * Checks the contact search and the step from form to record on plain objects, without a store.
 */
import { describe, expect, it } from 'vitest';
import { filterContacts } from '../../src/screens/contacts/service-contacts-filter';
import { contactFromForm } from '../../src/screens/contacts/service-contacts-screen';

const contacts = [
  { id: 'a', name: 'علی رضایی', job: 'لوله\u200cکش', phone: '09121234567' },
  { id: 'b', name: 'حسن', job: 'برق\u200cکار', phone: '02188776655' },
  { id: 'c', name: 'Sam 12', job: '', phone: '09350001111' },
];

describe('filterContacts', () => {
  it.each<[string, string, string[]]>([
    ['letters match name or job', 'برق', ['b']],
    ['a name part', 'رضا', ['a']],
    ['ASCII digits match phone digits', '0912', ['a']],
    ['Persian digits', '۰۹۱۲', ['a']],
    ['Arabic-Indic digits', '٨٨٧٧', ['b']],
    ['digits in a name count too', '12', ['a', 'c']],
    ['spaces only count as empty', '   ', ['a', 'b', 'c']],
    ['case is not folded', 'sam', []],
    ['no match', 'کلید', []],
  ])('%s', (_n, q, ids) => {
    // Digits of any script are compared as the same digits, in names as well as phones: "12" finds
    // the first contact by 0912 and "Sam 12" by name, since 09350001111 has no 12. The order of
    // the list is kept.
    expect(filterContacts(contacts, q).map((c) => c.id)).toEqual(ids);
  });
});

describe('contactFromForm', () => {
  it('saves the phone as digits only and trims the texts', () => {
    const c = contactFromForm(null, { name: ' رضا ', job: ' ', phone: '+98 912-123 ۴۵۶۷', note: ' خوب ' });
    // The plus sign, blanks and hyphen go, and the Persian digits become ASCII.
    expect([c.name, c.job, c.phone, c.note, c.updatedAt]).toEqual(['رضا', '', '989121234567', 'خوب', 0]);
  });
});
