/** The search of the service contacts: name and job as typed, phone by its digits in any script. */
import { digitsOnly } from '../../core/format';
import type { ServiceContact } from '../../data/models';

/** The contacts matching the query, in list order; a blank query matches all. */
export function filterContacts<T extends Pick<ServiceContact, 'name' | 'job' | 'phone'>>(contacts: readonly T[], query: string): T[] {
  const q = query.trim();
  if (q === '') return [...contacts];
  const qDigits = digitsOnly(q);
  return contacts.filter(
    (c) => c.name.includes(q) || c.job.includes(q) || (qDigits !== '' && digitsOnly(c.phone).includes(qDigits)),
  );
}

/** The search field shows only above this many contacts. */
export const CONTACTS_SEARCH_MIN = 6;
