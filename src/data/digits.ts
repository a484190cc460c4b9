/** Digit conversions between ASCII, Persian and Arabic-Indic digits (pure). */

const PERSIAN_ZERO = 0x06f0;
const ARABIC_INDIC_ZERO = 0x0660;

/** ASCII digits become Persian digits; everything else (Arabic-Indic digits too) stays. */
export function toPersianDigits(text: string): string {
  let out = '';
  for (const ch of text) {
    const c = ch.charCodeAt(0);
    out += c >= 0x30 && c <= 0x39 ? String.fromCharCode(PERSIAN_ZERO + (c - 0x30)) : ch;
  }
  return out;
}

/** Persian and Arabic-Indic digits become ASCII digits; everything else stays. */
export function toEnglishDigits(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= PERSIAN_ZERO && c <= PERSIAN_ZERO + 9) out += String.fromCharCode(0x30 + c - PERSIAN_ZERO);
    else if (c >= ARABIC_INDIC_ZERO && c <= ARABIC_INDIC_ZERO + 9) {
      out += String.fromCharCode(0x30 + c - ARABIC_INDIC_ZERO);
    } else out += text[i];
  }
  return out;
}

/** The ASCII digits of a text (Persian and Arabic-Indic digits converted), nothing else. */
export function digitsOnly(text: string): string {
  return toEnglishDigits(text).replace(/[^0-9]/g, '');
}
