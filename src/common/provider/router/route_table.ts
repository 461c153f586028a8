/** Names of the app's routes, as screens and holders navigate by them. */
export type RouteName =
  | 'splash'
  | 'devices'
  | 'add_device'
  | 'edit_device'
  | 'broker_settings'
  | 'wifi'
  | 'info'
  | 'device';

/** Path parameters of a push, by name (the device id in decimal, for example). */
export type RouteParams = Readonly<Record<string, string>>;

/** The shell's branches, in bottom-bar order. */
export const BRANCHES = ['devices', 'wifi', 'info'] as const;
export type BranchIndex = 0 | 1 | 2;
export type BranchRouteName = (typeof BRANCHES)[number];

/** Full paths of the routes. The trailing ":" of the add-device path is a literal segment. */
export const ROUTE_PATHS: Readonly<Record<RouteName, string>> = {
  splash: '/',
  devices: '/devices',
  add_device: '/devices/add_device/:',
  edit_device: '/devices/edit_device/:deviceId',
  broker_settings: '/devices/broker_settings',
  wifi: '/wifi',
  info: '/info',
  device: '/device/:deviceId',
};

const ROUTE_NAMES = Object.keys(ROUTE_PATHS) as RouteName[];

const segmentsOf = (path: string) => path.split('/').filter((segment) => segment !== '');

/** A parameter segment is a colon followed by a name; a bare ":" is an ordinary segment. */
const parameterName = (segment: string): string | undefined =>
  segment.length > 1 && segment.startsWith(':') ? segment.slice(1) : undefined;

export function isBranchRoute(name: RouteName): name is BranchRouteName {
  return (BRANCHES as readonly string[]).includes(name);
}

/**
 * The location a push by name opens: the route's full path with each parameter segment replaced
 * by its value from `param`. There is never a query part.
 */
export function locationFor(name: RouteName, param: RouteParams = {}): string {
  const segments = segmentsOf(ROUTE_PATHS[name]).map((segment) => {
    const key = parameterName(segment);
    if (key === undefined) return segment;
    const value = param[key];
    if (value === undefined) throw new Error(`route "${name}" needs the parameter "${key}"`);
    return encodeURIComponent(value);
  });
  return `/${segments.join('/')}`;
}

export interface MatchedLocation {
  name: RouteName;
  params: Record<string, string>;
}

/** The route a location points at, with its path parameters; undefined when none matches. */
export function matchLocation(location: string): MatchedLocation | undefined {
  const pathOnly = location.split(/[?#]/, 1)[0];
  const wanted = segmentsOf(pathOnly);
  for (const name of ROUTE_NAMES) {
    const pattern = segmentsOf(ROUTE_PATHS[name]);
    if (pattern.length !== wanted.length) continue;
    const params: Record<string, string> = {};
    const matches = pattern.every((segment, index) => {
      const key = parameterName(segment);
      if (key === undefined) return safeDecode(wanted[index]) === segment;
      const value = safeDecode(wanted[index]);
      if (value === undefined) return false;
      params[key] = value;
      return true;
    });
    if (matches) return { name, params };
  }
  return undefined;
}

function safeDecode(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}

/**
 * The device id of a location, read as a decimal integer. Anything else gives NaN, which the
 * device screen shows as a record that does not exist.
 */
export function parseDeviceId(text: string | undefined): number {
  return text !== undefined && /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : Number.NaN;
}
