/** Android and iOS install the app from its package: there is nothing to register. */
export function registerServiceWorker(): void {}
