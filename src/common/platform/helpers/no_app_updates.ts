import type { AppUpdates } from '../ports';

/** For runtimes whose new versions come from elsewhere: the phone's store, Node, the preview. */
export class NoAppUpdates implements AppUpdates {
  watch(): void {}
  apply(): void {}
}
