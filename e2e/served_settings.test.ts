/*
 * Checks which settings the preview server hands to the page: the access point password reaches
 * the Wi-Fi guide, while the broker account stays on the server.
 */
import assert from 'node:assert/strict';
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

test('the page is given no broker account, even with one configured', async (t) => {
  const account = { mqttUsername: 'pageless', mqttPassword: 'Kept0nTheServer99' };
  const app = await startApp({ mqttHost: 'broker.nuvel.test', ...account });
  t.after(() => app.close());
  const bodies: Promise<string>[] = [];
  // Listens before the page opens, so the first responses are caught. A body that cannot be read
  // counts as empty text and does not reject the Promise.all below.
  app.context.on('response', (response) => bodies.push(response.text().catch(() => '')));
  const page = await app.openApp();
  await openDeviceList(page);
  const received = await Promise.all(bodies);
  // Without this, the searches below would pass even if no response had been recorded.
  assert.ok(received.length > 1, 'the page loaded its files');
  for (const secret of Object.values(account)) {
    assert.equal(received.filter((body) => body.includes(secret)).length, 0, 'a response');
    assert.ok(!app.consoleLines.some((line) => line.includes(secret)), 'a console line');
  }
  const settings = await page.evaluate(async () => (await fetch('/settings.json')).json());
  // The strict comparison covers the whole object, so an added field, such as a user name, would
  // fail it.
  assert.deepEqual(settings, {
    mqttHost: 'broker.nuvel.test',
    deviceSetupUrl: '',
    deviceApPassword: '',
  });
});
