import fs from 'node:fs';
import path from 'node:path';

// The time picker draws the toolkit's dial from one of its internal files, which a release of
// the toolkit may move; the version is pinned, and this says so before the build breaks.
const DIAL_MODULE = 'react-native-paper-dates/lib/module/Time/AnalogClock';

describe('the time picker dial', () => {
  it('is still where the picker imports it from', () => {
    let resolved: string | undefined;
    try {
      resolved = require.resolve(DIAL_MODULE);
    } catch {
      resolved = undefined;
    }
    if (resolved === undefined) {
      throw new Error(
        `${DIAL_MODULE} is gone: the installed react-native-paper-dates moved its dial; ` +
          'point time_picker_dialog.tsx and analog_clock_module.d.ts at its new place, or pin the ' +
          'version that has it.',
      );
    }
  });

  it('comes from a toolkit pinned to one exact version', () => {
    const manifest = JSON.parse(
      fs.readFileSync(path.join(__dirname, '../../../../package.json'), 'utf8'),
    ) as { dependencies: Record<string, string> };
    expect(manifest.dependencies['react-native-paper-dates']).toMatch(/^\d+\.\d+\.\d+$/);
  });
});
