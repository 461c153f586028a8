// Metro picks index.native.ts on the phone and index.web.ts in the browser; this file only
// gives the type checker the shape both of them export. Tests never import either.
import type { PlatformServices } from './ports';

export declare function createPlatform(): Promise<PlatformServices>;

/**
 * What start-up can begin before the app's code is evaluated. In the browser: the tab's claim and
 * then the database engine's load; it rejects when another tab holds the app (createPlatform then
 * fails the same way). On the phone: nothing.
 */
export declare function startEarly(): Promise<void>;
