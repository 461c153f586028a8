/*
 * Pins how .env text becomes named values, how these merge with the process environment and the
 * defaults, and that an unusable port stops loading.
 */
import { loadPreviewSettings, parseDotEnv, SettingsError } from './settings';

describe('.env parsing', () => {
  it('reads plain, quoted and exported values and skips comments and junk', () => {
    // The CRLF line ends, the blanks around one equals sign and the blank after the URL must all
    // vanish from the values.
    const text = [
      '# broker',
      'MQTT_HOST=broker.example.test',
      'export MQTT_USERNAME = "home user"',
      "MQTT_PASSWORD='p#ss word'",
      'DEVICE_SETUP_URL=http://192.168.4.1 ',
      'not a setting',
      '',
    ].join('\r\n');
    expect(parseDotEnv(text)).toEqual({
      MQTT_HOST: 'broker.example.test',
      MQTT_USERNAME: 'home user',
      MQTT_PASSWORD: 'p#ss word',
      DEVICE_SETUP_URL: 'http://192.168.4.1',
    });
  });

  it('keeps a # inside an unquoted value', () => {
    expect(parseDotEnv('MQTT_PASSWORD=abc#123')).toEqual({ MQTT_PASSWORD: 'abc#123' });
  });
});

describe('preview settings', () => {
  it('defaults to loopback, port 8080 and the embedded broker on 39128', () => {
    expect(loadPreviewSettings({})).toEqual({
      host: '127.0.0.1',
      port: 8080,
      mqttHost: '',
      mqttUsername: '',
      mqttPassword: '',
      deviceSetupUrl: '',
      deviceApPassword: '',
      embeddedBrokerPort: 39128,
    });
  });

  it('takes the environment over the .env file', () => {
    // The lookup goes name by name: the username is missing from the environment, so the file
    // still supplies it.
    const settings = loadPreviewSettings(
      { PORT: '9000', MQTT_HOST: 'env.example.test' },
      { PORT: '7000', MQTT_HOST: 'file.example.test', MQTT_USERNAME: 'u' },
    );
    expect(settings).toMatchObject({ port: 9000, mqttHost: 'env.example.test', mqttUsername: 'u' });
  });

  // "eighty" and "-1" fail the digits-only check; "70000" passes it and fails the upper bound of
  // 65535.
  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['EMBEDDED_BROKER_PORT', '-1'],
  ])('refuses %s=%s with a message naming the setting', (name, value) => {
    expect(() => loadPreviewSettings({ [name]: value })).toThrow(SettingsError);
    expect(() => loadPreviewSettings({ [name]: value })).toThrow(name);
  });
});
