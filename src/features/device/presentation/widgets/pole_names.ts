/** What a screen reader calls the pole shown `row`-th (counting from 1) in a panel or a timer box. */
export function poleName(row: number): string {
  return `پل ${row}`;
}

/**
 * What a screen reader calls the picture of that pole: the state the device last reported, and
 * whether a command sent since still waits for its report.
 */
export function poleStateName(row: number, on: boolean, waiting = false): string {
  const reported = `وضعیت ${poleName(row)}: ${on ? 'روشن' : 'خاموش'}`;
  return waiting ? `${reported}، در انتظار پاسخ` : reported;
}
