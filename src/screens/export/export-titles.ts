/** The titles of the three poster pages, shared by each page and its stand-in while it loads. */
export const EXPORT_TITLES = {
  invoice: 'خروجی عکس فاکتور',
  unit: 'خروجی صورت\u200cوضعیت واحد',
  building: 'صورت\u200cوضعیت کلیه واحدها',
} as const;
