const ARABIC_INDIC_ZERO = 0x0660;
const PERSIAN_ZERO = 0x06f0;
const LOCAL_DIGITS = /[\u0660-\u0669\u06F0-\u06F9]/g;

/** `text` with Arabic-Indic (٠…٩) and Persian (۰…۹) digits written as 0…9. */
export function withLatinDigits(text: string): string {
  return text.replace(LOCAL_DIGITS, (digit) => {
    const code = digit.charCodeAt(0);
    return String(code - (code >= PERSIAN_ZERO ? PERSIAN_ZERO : ARABIC_INDIC_ZERO));
  });
}
