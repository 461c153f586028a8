import { REPORT_TOPIC_SUFFIX } from '@/common/services/mqtt/mqtt_constants';

/**
 * The texts the app exchanges with a device: commands on the device topic T, reports on T + "-l".
 * Everything here is plain ASCII with no framing; the payload is the text itself.
 */

/** A pole number as a text: "1", "2" or "3". */
export type Pole = '1' | '2' | '3';

/** "sen" switches poles on at a time of day, "sfn" switches them off. */
export type ProgramKey = 'sen' | 'sfn';

export const SWITCH_ON_PROGRAM = 'sen' satisfies ProgramKey;
export const SWITCH_OFF_PROGRAM = 'sfn' satisfies ProgramKey;

/** The topic a device with topic `topic` reports on. */
export function reportTopic(topic: string): string {
  return topic + REPORT_TOPIC_SUFFIX;
}

const PANEL_POLES: Readonly<Record<number, readonly Pole[]>> = {
  1: ['2'],
  2: ['1', '3'],
  3: ['1', '2', '3'],
};

/**
 * The poles a switch or cooler panel shows, in order: a single-pole switch is wired to pole "2",
 * a two-pole switch to "1" and "3". Counts outside 1–3 show none.
 */
export function panelPoles(switchCount: number): Pole[] {
  return [...(PANEL_POLES[switchCount] ?? [])];
}

export function poleSuffix(pole: Pole): string {
  return pole === '1' ? '' : pole;
}

export function switchCommand(pole: Pole, on: boolean): string {
  return (on ? 'on' : 'off') + poleSuffix(pole);
}

export interface PoleReport {
  pole: Pole;
  on: boolean;
}

const REPORTS: ReadonlyMap<string, PoleReport> = new Map(
  (['1', '2', '3'] as const).flatMap((pole): [string, PoleReport][] => [
    [switchCommand(pole, true), { pole, on: true }],
    [switchCommand(pole, false), { pole, on: false }],
  ]),
);

/** The six texts a device reports a pole's state with ("on", "off2", …). */
export const REPORT_TEXTS: readonly string[] = [...REPORTS.keys()];

/**
 * Applies a device report to the shown pole states. Only an exact, case-sensitive match of one of
 * the six report texts changes anything, and then only the named pole.
 */
export function applyReport(report: string, poleStates: Map<string, boolean>): void {
  const match = reportOf(report);
  if (match) poleStates.set(match.pole, match.on);
}

/**
 * The pole states after a device report, as a new map; the same map when the report changes
 * nothing. A pole the map lacks is added at its end.
 */
export function withReport(
  report: string,
  poleStates: ReadonlyMap<Pole, boolean>,
): ReadonlyMap<Pole, boolean> {
  const match = reportOf(report);
  if (!match || poleStates.get(match.pole) === match.on) return poleStates;
  return new Map(poleStates).set(match.pole, match.on);
}

/** The pole and state a report text names, or undefined for any other text. */
export function reportOf(report: string): PoleReport | undefined {
  return REPORTS.get(report);
}

export function timerProgramCommand(programKey: ProgramKey, programText: string): string {
  return `${programKey}1-${programText}`;
}

export function timerDeleteCommand(programKey: ProgramKey): string {
  return `${programKey}0`;
}
