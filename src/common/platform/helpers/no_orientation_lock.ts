import type { ScreenOrientation } from '../ports';

/**
 * For runtimes with nothing to turn: Node, and browsers (a page may not lock the orientation
 * outside full screen; the layout is portrait anyway).
 */
export class NoOrientationLock implements ScreenOrientation {
  async lockPortrait(): Promise<void> {}
}
