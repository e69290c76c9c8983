/**
 * Takes the keyboard focus off the control that has it (a button just pressed keeps it in a
 * browser), so that it is not lost later, at a moment that matters, when that control is hidden.
 */
export function dropFocus(): void {
  const active = typeof document === 'undefined' ? null : document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}
