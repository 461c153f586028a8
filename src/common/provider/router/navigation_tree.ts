import {
  StackActions,
  type LinkingOptions,
  type NavigationAction,
  type NavigationState,
  type NavigatorScreenParams,
  type PartialState,
} from '@react-navigation/native';

import {
  BRANCHES,
  isBranchRoute,
  locationFor,
  matchLocation,
  type BranchRouteName,
  type RouteName,
  type RouteParams,
} from './route_table';

/*
 * How the route table sits on React Navigation's navigators: a root stack (splash, the shell and
 * every page that covers the bottom bar) and, inside the shell, one stack per branch.
 */

export type BranchStackParamList = {
  devices: RouteParams | undefined;
  wifi: RouteParams | undefined;
  info: RouteParams | undefined;
};

export type BranchTabName = `${BranchRouteName}_branch`;

export type ShellParamList = {
  [Tab in BranchTabName]: NavigatorScreenParams<BranchStackParamList> | undefined;
};

export type RootStackParamList = {
  splash: undefined;
  shell: NavigatorScreenParams<ShellParamList> | undefined;
  add_device: RouteParams | undefined;
  edit_device: { deviceId: string };
  broker_settings: RouteParams | undefined;
  device: { deviceId: string };
};

export type RootRouteName = keyof RootStackParamList;

export const tabNameOf = (branch: BranchRouteName): BranchTabName => `${branch}_branch`;

export const branchTabNames: readonly BranchTabName[] = BRANCHES.map(tabNameOf);

/** The root-stack route a push of `name` adds: a branch route brings up the shell. */
export const rootRouteOf = (name: RouteName): RootRouteName =>
  isBranchRoute(name) ? 'shell' : name;

/** The action of a push by name. Dispatched from any page, it reaches the root stack. */
export function pushActionFor(name: RouteName, param: RouteParams = {}): NavigationAction {
  if (isBranchRoute(name)) {
    return StackActions.push('shell', {
      screen: tabNameOf(name),
      params: { screen: name, params: param },
    });
  }
  return StackActions.push(name, param);
}

type AnyState = NavigationState | PartialState<NavigationState>;
type AnyRoute = AnyState['routes'][number];

const focusedRoute = (state: AnyState | undefined): AnyRoute | undefined =>
  state ? state.routes[state.index ?? state.routes.length - 1] : undefined;

interface NestedParams {
  screen?: string;
  params?: NestedParams & Record<string, unknown>;
}

/** The branch route shown by a shell route, also before the branch's stack has a state. */
function focusedBranchRoute(shell: AnyRoute): { name: BranchRouteName; params?: object } {
  const tab = focusedRoute(shell.state as AnyState | undefined);
  const shellParams = shell.params as NestedParams | undefined;
  const tabName = tab?.name ?? shellParams?.screen ?? branchTabNames[0];
  const branch = BRANCHES.find((name) => tabNameOf(name) === tabName) ?? BRANCHES[0];
  const page = focusedRoute(tab?.state as AnyState | undefined);
  if (page && isBranchRoute(page.name as RouteName)) {
    return { name: page.name as BranchRouteName, params: page.params };
  }
  return { name: branch };
}

const textParams = (params: object | undefined): RouteParams => {
  const result: Record<string, string> = {};
  for (const [key, value] of Object.entries(params ?? {})) {
    if (typeof value === 'string' || typeof value === 'number') result[key] = String(value);
  }
  return result;
};

/** The address-bar location of a navigation state: that of its focused page. */
export function locationForState(state: AnyState): string {
  const top = focusedRoute(state);
  if (!top) return locationFor('splash');
  if (top.name === 'shell') {
    const branch = focusedBranchRoute(top);
    return locationFor(branch.name, textParams(branch.params));
  }
  return locationFor(top.name as RouteName, textParams(top.params));
}

const shellRoute = (branch: BranchRouteName) => ({
  name: 'shell' as const,
  state: {
    index: BRANCHES.indexOf(branch),
    routes: BRANCHES.map((name) => ({
      name: tabNameOf(name),
      ...(name === branch ? { state: { routes: [{ name }] } } : {}),
    })),
  },
});

/**
 * The navigation state for a location, with the pages that sit beneath it on the phone (the
 * splash, then the shell). Used when the browser moves through its history.
 */
export function stateForLocation(location: string): PartialState<NavigationState> | undefined {
  const match = matchLocation(location);
  if (!match) return undefined;
  const splash = { name: 'splash' as const };
  switch (match.name) {
    case 'splash':
      return { routes: [splash] };
    case 'devices':
    case 'wifi':
    case 'info':
      return { index: 1, routes: [splash, shellRoute(match.name)] };
    case 'add_device':
    case 'edit_device':
    case 'broker_settings':
    case 'device':
      return {
        index: 2,
        routes: [splash, shellRoute('devices'), { name: match.name, params: match.params }],
      };
  }
}

/** Every start, at whatever address, begins at the splash. */
export const initialNavigationState: PartialState<NavigationState> = {
  routes: [{ name: 'splash' }],
};

/** Keeps the browser's address bar on the shown page; the phone has no links to follow. */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  getPathFromState: (state) => locationForState(state),
  getStateFromPath: (path) => stateForLocation(path) as ReturnType<typeof stateForLocation>,
  getInitialURL: () => locationFor('splash'),
};
