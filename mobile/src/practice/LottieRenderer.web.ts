import { setWasmUrl } from '@lottiefiles/dotlottie-react';
import { Asset } from 'expo-asset';

// The web player fetches its renderer from a CDN unless told where it is; it ships with the app.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const rendererModule = require('@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm');
let pointed = false;

export function useShippedLottieRenderer(): void {
  if (pointed) return;
  pointed = true;
  setWasmUrl(Asset.fromModule(rendererModule).uri);
}
