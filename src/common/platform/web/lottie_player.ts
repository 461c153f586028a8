import { setWasmUrl } from '@lottiefiles/dotlottie-react';
import { Asset } from 'expo-asset';

/**
 * The browser's Lottie player runs on a wasm engine that it would fetch from a CDN; point it at
 * the copy bundled with the app so animations also play offline.
 */
export function prepareLottiePlayer(): void {
  // The bundler turns the required file into an asset id; there is no typed import for it.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const engine = Asset.fromModule(require('@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm'));
  setWasmUrl(engine.uri);
}
