// A browser has no hardware back button, and react-native-web reports an error for every
// BackHandler registration; popups there register nothing.
export function onHardwareBack(_handler: () => boolean): { remove(): void } {
  return { remove: () => {} };
}
