/**
 * Why a row or a table of a backup was refused, in Persian. The record readers give their
 * reasons as short technical sentences ("units: "area" must be a number, got text "80"");
 * the merge shows the user the Persian sentence of each. Table and column names stay as
 * they are.
 */

/** The kind of a JSON value, as a Persian noun. */
export function persianKind(kind: string): string {
  switch (kind) {
    case 'string':
    case 'text':
      return 'متن';
    case 'number':
      return 'عدد';
    case 'integer':
      return 'عدد صحیح';
    case 'boolean':
      return 'مقدار درست یا نادرست';
    case 'object':
      return 'شیء';
    case 'a list':
      return 'فهرست';
    default:
      return 'مقداری از نوع دیگر';
  }
}

/** A value as the reasons name it: its kind and, for a text or a number, the value itself. */
export function persianValue(v: unknown): string {
  if (typeof v === 'string') return `متن ${JSON.stringify(v.length > 40 ? v.slice(0, 40) + '…' : v)}`;
  if (typeof v === 'number' || typeof v === 'boolean') return `${persianKind(typeof v)} ${String(v)}`;
  if (v === null) return 'تهی';
  return persianKind(Array.isArray(v) ? 'a list' : typeof v);
}

/** The readers' described values: `text "…"`, `number 7`, `integer 9`, `boolean true`, `a list`, or a kind. */
function persianDescribed(described: string): string {
  const m = /^(text|number|integer|boolean) (.*)$/s.exec(described);
  if (m) return `${persianKind(m[1]!)} ${m[2]!}`;
  return persianKind(described);
}

const EXPECTED: Record<string, string> = {
  text: 'متن',
  'a safe integer': 'عدد صحیح',
  'a number': 'عدد',
};

/** A column that must hold a value of a kind, but holds another. */
export function wrongKindReason(column: string, expected: string, got: string): string {
  return `ستون «${column}» باید ${expected} باشد، اما ${got} است.`;
}

/**
 * The Persian sentence of a record reader's reason (`message`, which names its table
 * first); a reason of another form gives a general sentence.
 */
export function persianReadReason(message: string, table: string): string {
  const text = message.startsWith(table + ': ') ? message.slice(table.length + 2) : message;
  let m = /^"([^"]*)" must be (text|a safe integer|a number), got (.*)$/s.exec(text);
  if (m) return wrongKindReason(m[1]!, EXPECTED[m[2]!]!, persianDescribed(m[3]!));
  m = /^"([^"]*)" is required$/.exec(text);
  if (m) return `ستون «${m[1]!}» خالی است و باید مقدار داشته باشد.`;
  m = /^"([^"]*)" is not valid JSON$/.exec(text);
  if (m) return `ستون «${m[1]!}» متن JSON درستی ندارد.`;
  m = /^"([^"]*)" must be a JSON list$/.exec(text);
  if (m) return `ستون «${m[1]!}» باید فهرستی به JSON باشد.`;
  m = /^"([^"]*)" holds (.*), not a unit id$/s.exec(text);
  if (m) return `در ستون «${m[1]!}» به‌جای شناسه واحد، ${persianDescribed(m[2]!)} آمده است.`;
  m = /^a row must be a map, got (.*)$/s.exec(text);
  if (m) return `ردیف باید یک شیء باشد، اما ${persianDescribed(m[1]!)} است.`;
  return 'یکی از مقدارهای ردیف از نوع درست نیست.';
}
