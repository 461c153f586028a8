import { createNavigationContainerRef } from '@react-navigation/native';

import {
  initialNavigationState,
  linking,
  pushActionFor,
  rootRouteOf,
  type RootStackParamList,
} from './navigation_tree';
import { closeAllModals } from '@/common/widgets/sheet/sheet_host';
import { Notifier } from '../container/notifier';
import type { RouteName, RouteParams } from './route_table';

/**
 * The app's router: the navigation container's handle and its configuration. Made once and kept
 * for the whole run; its state never changes.
 */
export class AppRouter extends Notifier<null> {
  readonly navigation = createNavigationContainerRef<RootStackParamList>();
  readonly linking = linking;
  readonly initialState = initialNavigationState;
  readonly documentTitle = { formatter: () => 'Nuvel' };

  private readyWaiters: (() => void)[] = [];
  private shownPageKey: string | undefined;

  constructor() {
    super(null);
  }

  /** Called by the navigation container once it can take actions. */
  readonly onReady = () => {
    const waiters = this.readyWaiters;
    this.readyWaiters = [];
    for (const wake of waiters) wake();
  };

  /**
   * Called by the navigation container after each change of its state. A dialog or sheet belongs
   * to the page it was opened on: when another page is shown (the browser's Back, a page closed
   * from code), its modals go with it.
   */
  readonly onStateChange = () => {
    const shown = this.navigation.getCurrentRoute()?.key;
    if (shown === this.shownPageKey) return;
    this.shownPageKey = shown;
    closeAllModals();
  };

  private whenReady(): Promise<void> {
    if (this.navigation.isReady()) return Promise.resolve();
    return new Promise((resolve) => this.readyWaiters.push(resolve));
  }

  /**
   * Pushes `name` on top of the current page. Completes when the pushed page has been closed
   * (with no value: no page of this app returns one).
   */
  async push(name: RouteName, param: RouteParams = {}): Promise<unknown> {
    await this.whenReady();
    const navigation = this.navigation;
    const target = rootRouteOf(name);
    const rootKeys = () => navigation.getRootState()?.routes.map((route) => route.key) ?? [];
    const before = new Set(rootKeys());

    return new Promise((resolve) => {
      let pushedKey: string | undefined;
      const check = () => {
        const routes = navigation.getRootState()?.routes ?? [];
        if (pushedKey === undefined) {
          pushedKey = routes.find((route) => route.name === target && !before.has(route.key))?.key;
        } else if (!routes.some((route) => route.key === pushedKey)) {
          stop();
          resolve(undefined);
        }
      };
      const stop = navigation.addListener('state', check);
      navigation.dispatch(pushActionFor(name, param));
      check();
    });
  }

  canPop(): boolean {
    return this.navigation.isReady() && this.navigation.canGoBack();
  }

  pop(): void {
    if (this.canPop()) this.navigation.goBack();
  }
}
