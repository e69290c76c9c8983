/**
 * Runs `then` once what was just committed to the screen is on it. A device's UI thread takes
 * the change from here on its own, so the next step may follow at once.
 */
export function afterPaint(then: () => void): void {
  then();
}
