// The browser's text layout draws no line after a final line break; an invisible character
// after it gives the empty last line that the phone shows.
const ZERO_WIDTH_SPACE = '\u200B';

/** The text as the platform's text view needs it to show a last line break as an empty line. */
export const keepTrailingLineBreak = (text: string): string =>
  text.endsWith('\n') ? text + ZERO_WIDTH_SPACE : text;
