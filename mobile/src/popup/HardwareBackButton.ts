import { BackHandler } from 'react-native';

/** Registers a handler of the hardware back button; the newest registration is asked first. */
export function onHardwareBack(handler: () => boolean): { remove(): void } {
  return BackHandler.addEventListener('hardwareBackPress', handler);
}
