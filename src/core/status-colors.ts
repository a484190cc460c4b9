/**
 * The fixed status colours of the app, as ARGB integers. Every screen takes them from
 * here: red for failure, debt and unpaid; green for success, paid and settled; amber for
 * warnings, partly paid and open tickets; sky for information, credit and ready to
 * settle; grey for inactive invoices.
 */
export const STATUS_RED = 0xffef4444;
export const STATUS_GREEN = 0xff10b981;
export const STATUS_AMBER = 0xfff59e0b;
export const STATUS_SKY = 0xff0ea5e9;
export const STATUS_GREY = 0xff9ca3af;

export const statusColors = {
  red: STATUS_RED,
  green: STATUS_GREEN,
  amber: STATUS_AMBER,
  sky: STATUS_SKY,
  grey: STATUS_GREY,
} as const;

export type StatusColorName = keyof typeof statusColors;
