/** Takes the keyboard focus off the control that has it; a device's buttons keep none. */
export function dropFocus(): void {}
