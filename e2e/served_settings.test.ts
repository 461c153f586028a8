import { after, before, test } from 'node:test';

import { accessPointPasswordLine } from '../src/features/wifi/presentation/wifi_texts';
import { openDeviceList } from './app_steps';
import { byTestId, closeBrowser, ensureWebBuild, startApp } from './harness';

before(() => ensureWebBuild());
after(() => closeBrowser());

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
    await byTestId(page, 'wifi-screen')
      .getByText(accessPointPasswordLine(shown), { exact: true })
      .waitFor();
  });
}
