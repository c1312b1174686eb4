/** Browsers give no tap under the finger worth having: nothing happens. */
export function pulse(): void {}
