/** What the account page's user card shows of the stored user record. */
import { jsonText, type JsonObject } from '../../data/cloud/api-exception';

export interface AccountCard {
  /** The name's first character, "؟" without a name. */
  initial: string;
  /** The name, "—" when the record has none (an empty name stays empty). */
  name: string;
  /** The e-mail address, "—" when the record has none. */
  email: string;
}

function member(user: JsonObject, key: string): string | null {
  const v = user[key];
  return v === undefined || v === null ? null : jsonText(v);
}

export function accountCard(user: JsonObject): AccountCard {
  const name = member(user, 'name');
  const first = name === null ? undefined : name[Symbol.iterator]().next().value;
  return {
    initial: first === undefined ? '\u061f' : first,
    name: name ?? '\u2014',
    email: member(user, 'email') ?? '\u2014',
  };
}
