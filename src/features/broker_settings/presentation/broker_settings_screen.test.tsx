/*
 * Tests the broker settings page by way of the device list, from the gear button to the stored
 * account. Each case puts build settings on the app fixture, renders the devices flow and opens
 * the page, then types and presses by test ID. Results are read from the screen, the account
 * service and the fixture's toast spy. The cases cover the first look at the page, refused input,
 * saving and forgetting, and a trial connection that fails.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { locator } from '@/common/locator/locator';
import { NodeMqttTransport } from '@/common/platform/node/node_mqtt_transport';
import { BrokerAccountService } from '@/common/services/broker_account/broker_account_service';
import { setUpAppFixture } from '@/testing/app_fixture';
import { freePort } from '@/testing/free_port';
import { renderDevicesFlow, settle } from '@/testing/render_devices_flow';

// Timers move only when a test moves them; `waitFor` and the `find` queries advance Jest's fake
// timers themselves while they poll.
jest.useFakeTimers();

const app = setUpAppFixture();

/**
 * Each value differs from what the tests type, so a field's text tells which account it came from.
 */
const BUILD = { mqttHost: 'build.broker.test', mqttUsername: 'builder', mqttPassword: 'b1u2i3l4' };

function typeInto(testID: string, text: string) {
  fireEvent.changeText(screen.getByTestId(testID), text);
}

/**
 * Awaits `settle` because the page's buttons run async handlers; an assertion straight after the
 * press could come before their redraw.
 */
async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
}

/**
 * The settings go in before rendering, so that the page finds them when it opens. A partial
 * `build` replaces just the settings it names: the trial test passes a host alone and leaves the
 * others as the fixture has them.
 */
async function openSettings(build: Partial<typeof BUILD> = BUILD) {
  Object.assign(app.services.platform.settings, build);
  await renderDevicesFlow();
  await press('broker-settings-button');
}

const shownText = (testID: string) => screen.getByTestId(testID).props.value as string;

describe('the broker settings page', () => {
  it('opens from the gear of the device list with the build account, the password hidden', async () => {
    await openSettings();
    expect(screen.getByText('تنظیمات اتصال')).toBeOnTheScreen();
    expect(shownText('broker-host')).toBe('build.broker.test');
    expect(shownText('broker-port')).toBe('39128');
    expect(shownText('broker-username')).toBe('builder');
    expect(screen.getByTestId('broker-password').props.secureTextEntry).toBe(true);
    // The build's password can be kept, but not shown.
    expect(screen.queryByTestId('broker-password-toggle')).toBeNull();
    // Nothing has been entered yet, so there is nothing to forget.
    expect(screen.queryByTestId('broker-forget')).toBeNull();
  });

  it('shows each refusal under its field and stores nothing', async () => {
    await openSettings();
    // Three fields are wrong at once: a space in the host, a port above 65535 and a user name that
    // is not Latin. Each must get its own message, not just the first.
    typeInto('broker-host', 'my broker');
    typeInto('broker-port', '70000');
    typeInto('broker-username', 'خانه');
    await press('broker-save');

    expect(screen.getByTestId('broker-host-error')).toHaveTextContent(/آدرس سرور نادرست است/);
    expect(screen.getByTestId('broker-port-error')).toHaveTextContent(
      'درگاه باید عددی از 1 تا 65535 باشد',
    );
    expect(screen.getByTestId('broker-username-error')).toHaveTextContent(
      'فقط حروف، ارقام و نشانه های لاتین پذیرفته می شود',
    );
    expect(locator.get(BrokerAccountService).hasEntered).toBe(false);
    expect(app.toastSuccess).not.toHaveBeenCalled();
  });

  it('stores what was entered, toasts, and forgets it back to the build account', async () => {
    await openSettings();
    // Two hosts on two lines, the second with its own port. The stored text keeps the line break,
    // while the port typed as '1883' is stored as the number 1883.
    typeInto('broker-host', 'home.broker.test\n10.0.0.7:8883');
    typeInto('broker-port', '1883');
    fireEvent.press(screen.getByTestId('broker-tls'));
    typeInto('broker-username', 'household');
    typeInto('broker-password', '');
    typeInto('broker-password', 's3cret-pass');
    // The toggle that is absent for the build's password is there for one typed by the user.
    await press('broker-password-toggle');
    expect(screen.getByTestId('broker-password').props.secureTextEntry).toBe(false);
    await press('broker-save');

    // The forget button appears once `onSaved` has run, so it marks the end of a successful save.
    await waitFor(() => expect(screen.getByTestId('broker-forget')).toBeOnTheScreen());
    expect(app.toastSuccess).toHaveBeenCalledWith('Success', { description: 'با موفقیت ذخیره شد' });
    const accounts = locator.get(BrokerAccountService);
    expect(accounts.account).toEqual({
      hosts: 'home.broker.test\n10.0.0.7:8883',
      port: 1883,
      tls: true,
      webSocketUrl: '',
      username: 'household',
      password: 's3cret-pass',
    });

    await press('broker-forget');
    // Forgetting mounts a new form, whose draft starts from the build's account again.
    await waitFor(() => expect(shownText('broker-host')).toBe('build.broker.test'));
    expect(accounts.hasEntered).toBe(false);
    expect(shownText('broker-username')).toBe('builder');
  });

  it('tells a trial connection to a broker out of reach under the button', async () => {
    app.services.platform.mqtt = new NodeMqttTransport();
    // Nothing should be listening on this local port, so the trial fails without any outside
    // broker.
    await openSettings({ mqttHost: `127.0.0.1:${await freePort()}` });
    await press('broker-test');
    expect(await screen.findByTestId('broker-test-result')).toHaveTextContent('سرور در دسترس نیست');

    // The outcome is of the fields as tried: an edit takes it away, also one made during a trial.
    typeInto('broker-username', 'someone');
    expect(screen.queryByTestId('broker-test-result')).toBeNull();
    // Pressed without `settle`, so that the next edit lands while the trial is still running.
    fireEvent.press(screen.getByTestId('broker-test'));
    typeInto('broker-username', 'someone else');
    await settle();
    // The enabled button is the sign that the trial has ended; checked sooner, a missing result
    // would prove nothing.
    await waitFor(() => expect(screen.getByTestId('broker-test')).toBeEnabled());
    expect(screen.queryByTestId('broker-test-result')).toBeNull();
  });
});
