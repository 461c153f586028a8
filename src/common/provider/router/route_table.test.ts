/*
 * Checks the route table and the navigation tree as pairs of opposites: a route name becomes a
 * location and is read back, and a location becomes a navigation state whose focused page gives
 * the location again. Nothing is rendered; the states are plain objects in the shapes that React
 * Navigation passes around, including those where a branch has no stack state yet.
 */
import { locationForState, stateForLocation } from './navigation_tree';
import { locationFor, matchLocation, parseDeviceId } from './route_table';

describe('locations of a push by name', () => {
  it.each([
    ['splash', undefined, '/'],
    ['devices', undefined, '/devices'],
    ['add_device', undefined, '/devices/add_device/:'],
    ['edit_device', { deviceId: '7' }, '/devices/edit_device/7'],
    ['broker_settings', {}, '/devices/broker_settings'],
    ['wifi', undefined, '/wifi'],
    ['info', undefined, '/info'],
    ['device', { deviceId: '7' }, '/device/7'],
    ['device', { deviceId: '12' }, '/device/12'],
  ] as const)('%s %j opens %s, with no query part', (name, param, location) => {
    expect(locationFor(name, param)).toBe(location);
  });

  it('keeps a parameter value inside its segment', () => {
    // Unescaped, the slash would split the value into two segments and the question mark would
    // start a query; here they become %2F and %3F.
    expect(locationFor('device', { deviceId: 'a/b?c' })).toBe('/device/a%2Fb%3Fc');
  });

  it('refuses a push that lacks a path parameter', () => {
    expect(() => locationFor('device')).toThrow('deviceId');
  });
});

describe('reading a location back', () => {
  // A trailing slash, an escaped colon and a query part are all accepted and leave no trace in the
  // result.
  it.each([
    ['/', 'splash', {}],
    ['/devices', 'devices', {}],
    ['/devices/', 'devices', {}],
    ['/devices/add_device/:', 'add_device', {}],
    ['/devices/add_device/%3A', 'add_device', {}],
    ['/wifi?x=1', 'wifi', {}],
    ['/device/7', 'device', { deviceId: '7' }],
    ['/devices/edit_device/7', 'edit_device', { deviceId: '7' }],
    ['/device/abc', 'device', { deviceId: 'abc' }],
  ])('%s is route %s', (location, name, params) => {
    expect(matchLocation(location)).toEqual({ name, params });
  });

  // Too few or too many segments do not match. The last address ends in a broken percent escape,
  // which decodeURIComponent throws on; it has to come out as no match, not as an error.
  it.each(['/nowhere', '/device', '/device/7/8', '/devices/add_device', '/device/%E0%A4%A'])(
    '%s matches no route',
    (location) => {
      expect(matchLocation(location)).toBeUndefined();
    },
  );
});

describe('device ids in a location', () => {
  it.each([
    ['7', 7],
    ['012', 12],
    ['-3', -3],
  ])('"%s" is %d', (text, id) => {
    expect(parseDeviceId(text)).toBe(id);
  });

  // Rules out the lenient built-in conversions: parseInt would read '7a' as 7 and '1.5' as 1, and
  // Number would turn '' into 0 and ' 7' into 7.
  it.each(['abc', '7a', '1.5', '', ' 7', undefined])('%j is no id (NaN)', (text) => {
    expect(parseDeviceId(text)).toBeNaN();
  });
});

describe('the address bar of a navigation state', () => {
  const splash = { name: 'splash' };

  // The second and third states have no stack inside the branch. The branch then comes from the
  // shell's screen parameter (wifi_branch gives /wifi) or from the tab index (2 is info_branch,
  // giving /info).
  it.each([
    ['the splash', { routes: [splash] }, '/'],
    [
      'a shell just pushed for a branch',
      {
        index: 1,
        routes: [splash, { name: 'shell', params: { screen: 'wifi_branch' } }],
      },
      '/wifi',
    ],
    [
      'a branch shown for the first time',
      {
        index: 1,
        routes: [
          splash,
          {
            name: 'shell',
            state: {
              index: 2,
              routes: [
                { name: 'devices_branch' },
                { name: 'wifi_branch' },
                { name: 'info_branch' },
              ],
            },
          },
        ],
      },
      '/info',
    ],
    [
      'the device page',
      {
        index: 2,
        routes: [splash, { name: 'shell' }, { name: 'device', params: { deviceId: '7' } }],
      },
      '/device/7',
    ],
    [
      'the add-device page',
      {
        index: 2,
        routes: [splash, { name: 'shell' }, { name: 'add_device', params: {} }],
      },
      '/devices/add_device/:',
    ],
  ])('%s', (_what, state, location) => {
    expect(locationForState(state)).toBe(location);
  });

  it.each([
    '/',
    '/devices',
    '/wifi',
    '/info',
    '/devices/add_device/:',
    '/devices/edit_device/7',
    '/devices/broker_settings',
    '/device/7',
  ])('the state for %s, with the splash beneath, leads back to it', (location) => {
    // Every address in the list matches a route, so the state is never undefined here.
    const state = stateForLocation(location)!;
    expect(state.routes[0].name).toBe('splash');
    expect(locationForState(state)).toBe(location);
  });
});
