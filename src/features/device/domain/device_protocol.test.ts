import {
  applyReport,
  panelPoles,
  poleSuffix,
  reportTopic,
  switchCommand,
  timerDeleteCommand,
  timerPoles,
  timerProgramCommand,
  timerProgramText,
  type Pole,
  type TimerProgram,
} from './device_protocol';

describe('pole numbering', () => {
  it.each([
    [1, ['2'], ['1']],
    [2, ['1', '3'], ['1', '2']],
    [3, ['1', '2', '3'], ['1', '2', '3']],
    [0, [], []],
    [4, [], []],
  ])('a device with %i poles shows panel poles %j and timer poles %j', (count, panel, timer) => {
    expect(panelPoles(count)).toEqual(panel);
    expect(timerPoles(count)).toEqual(timer);
  });

  it('gives each caller its own list', () => {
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
    const poles = states([
      ['1', !on],
      ['2', !on],
      ['3', !on],
    ]);
    applyReport(report, poles);
    expect([...poles]).toEqual((['1', '2', '3'] as const).map((p) => [p, p === pole ? on : !on]));
  });

  it.each(['ON', 'On3', 'on ', 'on\n', ' on', 'on4', 'sen0', '', 'onn'])(
    '"%s" changes nothing',
    (report) => {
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
    },
  );

  it('keeps earlier reports: "on3" then "on" leaves poles 1 and 3 on', () => {
    const poles = states([
      ['1', false],
      ['3', false],
    ]);
    applyReport('on3', poles);
    applyReport('on', poles);
    expect([...poles]).toEqual([
      ['1', true],
      ['3', true],
    ]);
  });

  it('adds a pole the panel does not show at the end, leaving the shown ones alone', () => {
    const poles = states([['2', false]]);
    applyReport('on', poles);
    expect([...poles]).toEqual([
      ['2', false],
      ['1', true],
    ]);
  });
});

describe('timer programs', () => {
  const program = (changes: Partial<TimerProgram>): TimerProgram => ({
    hour: 7,
    minute: 5,
    repeat: '2',
    poles: ['1', '3'],
    ...changes,
  });

  it.each<[string, Partial<TimerProgram>, string]>([
    ['7:05, twice, poles 1 and 3', {}, '07:05-2-13-'],
    ['22:30, once, pole 1', { hour: 22, minute: 30, repeat: '1', poles: ['1'] }, '22:30-1-1-'],
    ['9:00 as 09:00', { hour: 9, minute: 0 }, '09:00-2-13-'],
    ['a repeat typed as 05', { repeat: '05' }, '07:05-5-13-'],
    ['a repeat of zero', { repeat: '000' }, '07:05-0-13-'],
    ['a numeric repeat', { repeat: 12 }, '07:05-12-13-'],
    ['fifteen repeat digits', { repeat: '999999999999999' }, '07:05-999999999999999-13-'],
    ['poles given out of order and twice', { poles: ['3', '1', '3'] as Pole[] }, '07:05-2-13-'],
    ['midnight, all poles', { hour: 0, minute: 0, poles: ['2', '1', '3'] }, '00:00-2-123-'],
  ])('%s gives the text %s', (_case, changes, text) => {
    expect(timerProgramText(program(changes))).toBe(text);
  });

  it.each<[string, Partial<TimerProgram>]>([
    ['no pole', { poles: [] }],
    ['an hour of 24', { hour: 24 }],
    ['a minute of 60', { minute: 60 }],
    ['a fractional hour', { hour: 7.5 }],
    ['an empty repeat', { repeat: '' }],
    ['a repeat with a sign', { repeat: '-1' }],
    ['sixteen repeat digits', { repeat: '1234567890123456' }],
  ])('refuses %s', (_case, changes) => {
    expect(() => timerProgramText(program(changes))).toThrow(RangeError);
  });

  it('builds the program and delete commands', () => {
    expect(timerProgramCommand('sen', '07:05-2-13-')).toBe('sen1-07:05-2-13-');
    expect(timerProgramCommand('sfn', '22:30-1-1-')).toBe('sfn1-22:30-1-1-');
    expect(timerDeleteCommand('sen')).toBe('sen0');
    expect(timerDeleteCommand('sfn')).toBe('sfn0');
  });
});
