/** Native players render with the platform's own Lottie library: nothing to point at. */
export function useShippedLottieRenderer(): void {}
