import type { PlatformServices } from './ports';

let installed: PlatformServices | undefined;

/** Called once by the composition root (or by a test with the Node adapters). */
export function installPlatform(services: PlatformServices): void {
  installed = services;
}

export function platform(): PlatformServices {
  if (!installed) throw new Error('platform adapters are not installed');
  return installed;
}
