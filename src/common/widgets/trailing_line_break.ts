/** The text as the platform's text view needs it to show a last line break as an empty line. */
export const keepTrailingLineBreak = (text: string): string => text;
