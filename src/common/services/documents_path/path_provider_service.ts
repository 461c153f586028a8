import { platform } from '@/common/platform/registry';

/** Knows where the app's private documents directory is. */
export class PathProviderService {
  /** Absolute path of the documents directory; unset until `init` has run. */
  path: string | undefined;

  async init(): Promise<void> {
    this.path = await platform().documents.path();
  }
}
