import { locator } from '@/common/locator/locator';
import type { ConnectionKind } from '@/common/platform/ports';
import { platform } from '@/common/platform/registry';
import { Notifier, Provider, type Ref } from '@/common/provider/container';
import { RouteHandler } from '@/common/provider/router/route_handler';
import { KeyValueStorageService } from '@/common/services/key_value_storage/key_value_storage_service';
import { errorText } from '@/common/utils/error_text';
import { keyGenerated } from '@/common/utils/key_generated';
import { log } from '@/common/utils/log';
import { errorState, loadingState, type ScreenState } from '@/common/utils/screen_state';
import { devicesProvider } from '@/features/devices/presentation/providers/devices_notifier';

/** Connection kinds that count as a way to the internet, in the order they are tested. */
const ACCEPTED_KINDS: readonly ConnectionKind[] = ['mobile', 'wifi', 'vpn', 'other'];

export const NO_CONNECTION_ERROR = 'network Connection';

/**
 * Behind the splash: checks for a network connection, makes sure the app has a client code and
 * then opens the device list above the splash.
 */
export class SplashNotifier extends Notifier<ScreenState<boolean>> {
  // True while a device list opened from here is still open, so that two checks that both
  // succeed (a retry tapped twice) open it once.
  private deviceListOpen = false;
  private readonly stopWatchingConnection: () => void;

  constructor(readonly ref: Ref) {
    super(loadingState<boolean>());
    this.stopWatchingConnection = platform().connectivity.onChange(
      () => void this.connectionChanged(),
    );
  }

  override dispose(): void {
    this.stopWatchingConnection();
    super.dispose();
  }

  async init(): Promise<void> {
    // The list's holder loads the stored devices while the checks run and the splash is drawn,
    // instead of after the list page has been pushed.
    this.ref.read(devicesProvider);
    await this.checkInternet();
  }

  /**
   * The splash page is shown again (the user went back from the device list): nothing waits
   * behind its spinner any more, so it checks again and opens the list or shows the error.
   */
  async checkAgain(): Promise<void> {
    this.state = loadingState<boolean>();
    await this.checkInternet();
  }

  async checkInternet(): Promise<void> {
    if (await this.connected()) {
      await this.checkClientToken();
      return;
    }
    this.state = errorState<boolean>(NO_CONNECTION_ERROR);
  }

  /** Back online while the no-connection page shows: the check runs again without a tap. */
  private async connectionChanged(): Promise<void> {
    // The list is open above: the splash beneath checks again when it is shown again.
    if (this.deviceListOpen || this.state.kind !== 'error' || !(await this.connected())) return;
    // A tap on the retry may have begun the check meanwhile.
    if (this.state.kind === 'error') await this.checkAgain();
  }

  private async connected(): Promise<boolean> {
    const kinds = await this.connectionKinds();
    return ACCEPTED_KINDS.some((kind) => kinds.includes(kind));
  }

  async checkClientToken(): Promise<void> {
    const storage = locator.get(KeyValueStorageService);
    const code = await this.storedClientCode(storage);
    // Stored without waiting: the list opens even when the box cannot keep the code.
    if (code === undefined) storage.setClientCode(keyGenerated());
    this.openDeviceList();
  }

  /** A query that fails counts as no connection. */
  private async connectionKinds(): Promise<readonly ConnectionKind[]> {
    try {
      return await platform().connectivity.connectionKinds();
    } catch (error) {
      log('splash: ' + errorText(error));
      return [];
    }
  }

  /** A stored value that cannot be read counts as none, so a fresh code replaces it. */
  private async storedClientCode(storage: KeyValueStorageService): Promise<string | undefined> {
    try {
      return await storage.getClientCode();
    } catch (error) {
      log('splash: ' + errorText(error));
      return undefined;
    }
  }

  private openDeviceList(): void {
    if (this.deviceListOpen) return;
    this.deviceListOpen = true;
    void new RouteHandler(this.ref).devices().finally(() => {
      this.deviceListOpen = false;
    });
  }
}

/** Lives while the splash page watches it (the page stays beneath the shell). */
export const splashProvider = new Provider(
  (ref) => {
    const notifier = new SplashNotifier(ref);
    void notifier.init();
    return notifier;
  },
  { name: 'splashProvider' },
);
