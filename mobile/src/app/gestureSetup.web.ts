// In a browser the stack and the drawer use plain views and pointer events: the gesture handler
// (and the animation engine it pulls in) would be a third of the page's script for nothing.
export {};
