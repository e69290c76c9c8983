// A browser has no hardware back button: its Back button walks the session history, which the
// screen stack keeps in step with itself. While a popup is attached, Back must reach the newest
// popup first, as the hardware button does on a phone, and leave the screens where they are.
// So a history step taken while a handler is registered is caught before the stack hears of it,
// undone, and offered to the handlers, newest first.

type Handler = () => boolean;

type NavigationEntry = { index: number };
type NavigationApi = {
  currentEntry?: NavigationEntry | null;
  addEventListener(
    type: 'currententrychange',
    listener: (event: { from?: NavigationEntry; navigationType?: string | null }) => void,
  ): void;
};

const handlers: Handler[] = [];
/** Set while the step that was caught is being undone; the undoing step is caught as well. */
let undoing = false;
/** Set when no handler took a press: the step taken again then goes through to the screens. */
let passing = false;
/** Where the last step came from, when the browser tells (its navigation entries). */
let lastFrom: number | null = null;
let listening = false;

function navigationApi(): NavigationApi | undefined {
  return (window as unknown as { navigation?: NavigationApi }).navigation;
}

function offerToHandlers(): void {
  for (let i = handlers.length - 1; i >= 0; i -= 1) {
    if (handlers[i]()) return;
  }
  // Nobody took the press: the step goes through to the screens after all.
  passing = true;
  window.history.back();
}

function onPopState(event: PopStateEvent): void {
  if (undoing) {
    undoing = false;
    event.stopImmediatePropagation();
    // Back where the step started: the screens never moved, and a popup may now act, even
    // navigate, without racing the browser's history.
    offerToHandlers();
    return;
  }
  if (passing || handlers.length === 0) {
    passing = false;
    return;
  }
  event.stopImmediatePropagation();
  const to = navigationApi()?.currentEntry?.index;
  // Undo the step: forward again after Back, back again after Forward.
  const delta = lastFrom !== null && to !== undefined && lastFrom !== to ? lastFrom - to : 1;
  undoing = true;
  window.history.go(delta);
}

function listen(): void {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  // The capture listener at the window runs before the stack's own listener there.
  window.addEventListener('popstate', onPopState, { capture: true });
  // A traversal is told before its popstate, with the entry it came from. Other changes
  // (a replace of the entry, which may come between the two) say nothing of the step.
  navigationApi()?.addEventListener('currententrychange', (event) => {
    if (event.navigationType === 'traverse') lastFrom = event.from?.index ?? null;
  });
}

/** Registers a handler of the Back button; the newest registration is asked first. */
export function onHardwareBack(handler: Handler): { remove(): void } {
  listen();
  handlers.push(handler);
  return {
    remove: () => {
      const at = handlers.lastIndexOf(handler);
      if (at >= 0) handlers.splice(at, 1);
    },
  };
}
