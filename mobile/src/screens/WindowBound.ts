import { DEVICE_HEIGHT } from '../ui/DeviceMetrics';

// In a browser the stack's card grows with its content, so a list taller than the window would
// push the page down instead of scrolling inside its panel; a screen bounded by the window keeps
// its list scrolling in place. On a device the card is already the window.
export const WINDOW_BOUND = { maxHeight: DEVICE_HEIGHT };
