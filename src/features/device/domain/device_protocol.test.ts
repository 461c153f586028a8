/*
 * Pins the exact command and report texts of the device protocol and the numbering of poles on a
 * panel. Most cases are table rows run through one small function. `applyReport` changes the map
 * it is given, so each case builds its own and compares the spread entries, which checks the order
 * of the poles as well as their states.
 */
import {
  applyReport,
  panelPoles,
  poleSuffix,
  reportTopic,
  switchCommand,
  timerDeleteCommand,
  timerProgramCommand,
  type Pole,
} from './device_protocol';

describe('pole numbering', () => {
  // Counts 0 and 4 have no entry in the pole table and must give an empty list, not undefined.
  it.each([
    [1, ['2']],
    [2, ['1', '3']],
    [3, ['1', '2', '3']],
    [0, []],
    [4, []],
  ])('a device with %i poles shows panel poles %j', (count, panel) => {
    expect(panelPoles(count)).toEqual(panel);
  });

  it('gives each caller its own list', () => {
    // Shortens the returned array on purpose: if `panelPoles` handed out its shared table entry,
    // the next call would give only "1" and "2".
    panelPoles(3).pop();
    expect(panelPoles(3)).toEqual(['1', '2', '3']);
  });

  it.each([
    ['1', ''],
    ['2', '2'],
    ['3', '3'],
  ] as const)('pole %s has the suffix "%s"', (pole, suffix) => {
    expect(poleSuffix(pole)).toBe(suffix);
  });
});

describe('switch commands', () => {
  // The two numbers are the pole count and a zero-based position on the panel, not a pole number.
  // With count 2 and index 1, the panel is ["1", "3"], so the pole is "3" and the text "on3".
  it.each<[string, number, number, boolean, string]>([
    ['the only switch of a single-pole switch, on', 1, 0, true, 'on2'],
    ['the only switch of a single-pole switch, off', 1, 0, false, 'off2'],
    ['the second switch of a two-pole switch, on', 2, 1, true, 'on3'],
    ['the first switch of a two-pole switch, off', 2, 0, false, 'off'],
    ['the first button of a cooler, off', 3, 0, false, 'off'],
    ['the third button of a cooler, on', 3, 2, true, 'on3'],
  ])('%s sends %s', (_case, count, index, on, command) => {
    expect(switchCommand(panelPoles(count)[index], on)).toBe(command);
  });

  it('sends reports on the device topic followed by "-l"', () => {
    expect(reportTopic('dev42')).toBe('dev42-l');
  });
});

describe('applying a report', () => {
  const states = (entries: [string, boolean][]) => new Map<string, boolean>(entries);

  it.each<[string, Pole, boolean]>([
    ['on', '1', true],
    ['off', '1', false],
    ['on2', '2', true],
    ['off2', '2', false],
    ['on3', '3', true],
    ['off3', '3', false],
  ])('"%s" sets pole %s to %s and leaves the others', (report, pole, on) => {
    // Every pole starts opposite to the reported state, so the named one must really change. For
    // "off2" all start on, and only pole 2 may end off.
    const poles = states([
      ['1', !on],
      ['2', !on],
      ['3', !on],
    ]);
    applyReport(report, poles);
    expect([...poles]).toEqual((['1', '2', '3'] as const).map((p) => [p, p === pole ? on : !on]));
  });

  // Each text is one a loose reading (any case, trimmed, a prefix) would take for a report; the
  // poles start opposite to what that reading would set, so such a reading fails the case.
  it.each<[string, Pole, boolean]>([
    ['ON', '1', true],
    ['On3', '3', true],
    ['OFF2', '2', false],
    ['on ', '1', true],
    ['on\n', '1', true],
    [' on', '1', true],
    ['onn', '1', true],
  ])('"%s" changes nothing (pole %s stays as it was, not %s)', (report, pole, looseOn) => {
    const before = (['1', '2', '3'] as const).map((p): [string, boolean] => [
      p,
      p === pole ? !looseOn : looseOn,
    ]);
    const poles = states(before);
    applyReport(report, poles);
    expect([...poles]).toEqual(before);
  });

  // "on4" has the form of a report but names no known pole, and "sen0" is a timer delete command,
  // not a report.
  it.each(['on4', 'sen0', ''])('"%s" changes nothing', (report) => {
    const poles = states([
      ['1', true],
      ['2', false],
      ['3', true],
    ]);
    applyReport(report, poles);
    expect([...poles]).toEqual([
      ['1', true],
      ['2', false],
      ['3', true],
    ]);
  });

  it('keeps earlier reports: "on3" then "on" leaves poles 1 and 3 on', () => {
    const poles = states([
      ['1', false],
      ['3', false],
    ]);
    // After "on3" the map holds 1 off and 3 on; "on" then changes pole 1 alone, so the earlier
    // result must survive.
    applyReport('on3', poles);
    applyReport('on', poles);
    expect([...poles]).toEqual([
      ['1', true],
      ['3', true],
    ]);
  });

  it('adds a pole the panel does not show at the end, leaving the shown ones alone', () => {
    const poles = states([['2', false]]);
    // "on" means pole 1, which a single-pole panel lacks. A Map puts a new key last, so it follows
    // "2" despite its lower number.
    applyReport('on', poles);
    expect([...poles]).toEqual([
      ['2', false],
      ['1', true],
    ]);
  });
});

describe('timer commands', () => {
  it('builds the program and delete commands', () => {
    // The program text goes in unchanged, trailing dash included, after the key and "1-"; a delete
    // is just the key and "0".
    expect(timerProgramCommand('sen', '07:05-2-13-')).toBe('sen1-07:05-2-13-');
    expect(timerProgramCommand('sfn', '22:30-1-1-')).toBe('sfn1-22:30-1-1-');
    expect(timerDeleteCommand('sen')).toBe('sen0');
    expect(timerDeleteCommand('sfn')).toBe('sfn0');
  });
});
