import { after, before, test } from 'node:test';

import { openDeviceList } from './app_steps';
import { byTestId, closeBrowser, ensureWebBuild, startApp } from './harness';

before(() => ensureWebBuild());
after(() => closeBrowser());

/** The line of the Wi-Fi guide that tells the switch's access-point password. */
const passwordLine = (password: string) => `(${password} : پسورد)`;

for (const [served, shown] of [
  ['', 'tesvo847'],
  ['ap-pass-from-preview', 'ap-pass-from-preview'],
]) {
  test(`the Wi-Fi guide tells ${shown} when the preview serves ${JSON.stringify(served)}`, async (t) => {
    const app = await startApp({ deviceApPassword: served });
    t.after(() => app.close());
    const page = await app.openApp();
    await openDeviceList(page);
    await byTestId(page, 'bottom-tab-wifi').click();
    await byTestId(page, 'wifi-screen').getByText(passwordLine(shown), { exact: true }).waitFor();
  });
}
