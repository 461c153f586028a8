// Metro picks index.native.ts on the phone and index.web.ts in the browser; this file only
// gives the type checker the shape both of them export. Tests never import either.
import type { PlatformServices } from './ports';

export declare function createPlatform(): Promise<PlatformServices>;
