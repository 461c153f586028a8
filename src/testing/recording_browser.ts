import type { Browser } from '@/common/platform/ports';

/** Records the addresses it is asked to open; `canOpen` decides the answer. */
export class RecordingBrowser implements Browser {
  readonly opened: string[] = [];

  constructor(public canOpen = true) {}

  async openExternal(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.canOpen;
  }
}
