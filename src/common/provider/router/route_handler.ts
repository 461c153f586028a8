import type { AppRouter } from './app_router';
import type { Ref } from '../container/container';
import { routeProvider } from './route_provider';
import type { RouteName, RouteParams } from './route_table';

export { locationFor } from './route_table';

/** Navigation by route name for screens and state holders; made for one use. */
export class RouteHandler {
  private readonly _router: AppRouter;

  constructor(readonly ref: Ref) {
    this._router = ref.read(routeProvider);
  }

  /** Pushes the named route; completes when that page is closed. */
  navigate(name: RouteName, param?: RouteParams): Promise<unknown> {
    return this._router.push(name, param ?? {});
  }

  devices(): Promise<unknown> {
    return this.navigate('devices');
  }

  addDevice(): Promise<unknown> {
    return this.navigate('add_device');
  }

  /** The edit page of the device with record id `id`. */
  editDevice(id: number): Promise<unknown> {
    return this.navigate('edit_device', { deviceId: id.toString(10) });
  }

  /** The page where the household enters its broker account. */
  brokerSettings(): Promise<unknown> {
    return this.navigate('broker_settings');
  }

  device(id: number): Promise<unknown> {
    return this.navigate('device', { deviceId: id.toString(10) });
  }

  canPop(): boolean {
    return this._router.canPop();
  }

  /** Closes the top-most page that can be closed; does nothing when there is none. */
  pop(): void {
    this._router.pop();
  }
}
